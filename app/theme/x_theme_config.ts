import { color666, XLightColor } from './x_colors'

/** Rubik ships with the build; the fallbacks cover CJK text, which Rubik has no glyphs for. */
export const FONT_FAMILY =
  "Rubik, -apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif"

export interface XTheme {
  brightness: 'light'
  primary: string
  text: string
  background: string
  onColor: string
  divider: string
  hint: string
  fontFamily: string
  error: string
  iconSize: number
  /** The antd-mobile CSS variables this theme sets on the document. */
  cssVariables: Record<string, string>
}

export interface XThemeConfigApi {
  readonly lightTheme: XTheme
  createTheme(
    background: string,
    onColor: string,
    divider: string,
    hint: string,
    primary: string,
    text: string,
  ): XTheme
  apply(theme?: XTheme, root?: HTMLElement): void
}

export const XThemeConfig: XThemeConfigApi = {
  get lightTheme(): XTheme {
    return XThemeConfig.createTheme(
      XLightColor.commonBackground,
      XLightColor.white,
      XLightColor.separator,
      color666,
      XLightColor.primary,
      XLightColor.primaryText,
    )
  },

  createTheme(
    background: string,
    onColor: string,
    divider: string,
    hint: string,
    primary: string,
    text: string,
  ): XTheme {
    const error = '#FF3141'
    return {
      brightness: 'light',
      primary,
      text,
      background,
      onColor,
      divider,
      hint,
      fontFamily: FONT_FAMILY,
      error,
      iconSize: 16,
      cssVariables: {
        '--adm-color-primary': primary,
        '--adm-color-text': text,
        '--adm-color-text-secondary': hint,
        '--adm-color-weak': hint,
        '--adm-color-light': hint,
        '--adm-color-border': divider,
        '--adm-border-color': divider,
        '--adm-color-box': background,
        '--adm-color-background': onColor,
        '--adm-color-white': onColor,
        '--adm-color-danger': error,
        '--adm-font-family': FONT_FAMILY,
        '--x-color-background': background,
        '--x-input-label-color': text + '80',
        '--x-input-hint-color': hint,
      },
    }
  },

  /** Writes the theme's variables onto the document root, where antd-mobile reads them. */
  apply(theme: XTheme = XThemeConfig.lightTheme, root: HTMLElement = document.documentElement): void {
    for (const [name, value] of Object.entries(theme.cssVariables)) root.style.setProperty(name, value)
    root.style.setProperty('caret-color', theme.primary)
    document.body?.style.setProperty('font-family', theme.fontFamily)
    document.body?.style.setProperty('color', theme.text)
  },
}
