import { useEffect, useState } from 'react'

// The applications tab is drawn with the tab shell's first paint, and its pictures all lie in its own folder:
// this table holds that folder alone. The table of every picture (app/common/asset_image.ts, some 570 of
// them) would otherwise be compiled and run before that paint. Names are read as that table reads them.
const FOLDER = 'assets/images/application/'
const inFolder = import.meta.glob('../../assets/images/application/*.{svg,png,jpg,jpeg,gif,webp}', {
  eager: true,
  query: '?no-inline',
  import: 'default',
}) as Record<string, string>

const folderEntry = (key: string): string | undefined =>
  Object.hasOwn(inFolder, `../../${key}`) ? inFolder[`../../${key}`] : undefined

/**
 * The bundled address of a picture of the tab's folder: "" when the folder has no such picture, undefined
 * when the name is of another folder (this table cannot tell).
 */
function pictureInFolder(name: string): string | undefined {
  const key = name.replace(/^\.?\//, '')
  if (!key.startsWith(FOLDER) || key.slice(FOLDER.length).includes('/')) return undefined
  return folderEntry(key) ?? folderEntry(key.replace(/\.[^./]+$/, '.svg')) ?? ''
}

/** The bundled address of one of the tab's own pictures, "" when there is no such picture. */
export function applicationPictureUrl(name: string): string {
  return pictureInFolder(name) ?? ''
}

/**
 * A tile's picture. A stored strip entry may name a picture of another folder: that one is looked up in the
 * table of every picture, loaded when first asked for, and drawn once it is there.
 */
export function useApplicationPicture(name: string): string {
  const own = name ? pictureInFolder(name) : ''
  const [other, setOther] = useState<{ name: string; url: string }>()
  useEffect(() => {
    if (own !== undefined) return
    let current = true
    void import('../../common/asset_image').then(({ assetUrl }) => {
      if (current) setOther({ name, url: assetUrl(name) })
    })
    return () => {
      current = false
    }
  }, [name, own])
  return own ?? (other?.name === name ? other.url : '')
}
