import { PlaceholderPage } from '../../placeholder_page'

/** Nearby construction sites; the map page replaces this stand-in. */
export function NearbyConstructionPage() {
  return <PlaceholderPage title="附近工地" />
}
