// Every picture under app/assets/images, bundled by Vite. Callers name pictures by the asset paths the
// screens use ("assets/images/contacts/pic_nodata.png"); our pictures are drawn as SVG under the same
// names, so a name is looked up as given and then with .svg in place of its extension.
// The map demonstrations name their marker under "resoures/", outside the pictures folder.
const bundled = import.meta.glob(['../assets/images/**/*.{svg,png,jpg,jpeg,gif,webp}', '../resoures/*.svg'], {
  eager: true,
  query: '?no-inline',
  import: 'default',
}) as Record<string, string>

// Looked up by the table's own keys (the name under "../"), so that loading it copies nothing: the tab shell
// loads this table with its first paint.
const bundledAt = (key: string): string | undefined =>
  Object.hasOwn(bundled, `../${key}`) ? bundled[`../${key}`] : undefined

/** The bundled address of an asset picture, or "" when there is no such picture. */
export function assetUrl(name: string | null | undefined): string {
  if (!name) return ''
  const key = name.replace(/^\.?\//, '')
  return bundledAt(key) ?? bundledAt(key.replace(/\.[^./]+$/, '.svg')) ?? ''
}

export const DEFAULT_AVATAR_ASSET = 'assets/images/ic_avatar_men.png'
