import { SingleLocationPage } from './location_demo_pages'

// "/location/single" opens the single-fix demonstration directly, without a binding.
export { SingleLocationPage }
export default SingleLocationPage
