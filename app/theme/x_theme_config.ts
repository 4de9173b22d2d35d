import { color666, XLightColor } from './x_colors'

/**
 * Rubik ships with the build; the fallbacks cover CJK text, which Rubik has no glyphs for. Only CJK fonts
 * follow it: every name the browser cannot find is a look-up of its own in the first layout (on Linux a
 * round trip to the browser's font service), and Apple's system fonts, which Android never has, would only
 * stand in for Latin text that Rubik already draws.
 */
export const FONT_FAMILY = "Rubik, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif"

export interface XTheme {
  brightness: 'light'
  primary: string
  text: string
  background: string
  onColor: string
  dividerColor: string
  hint: string
  fontFamily: string
  error: string
  iconSize: number
  divider: { color: string; thickness: number; space: number }
  card: { margin: number; clip: boolean }
  button: { textColor: string; padding: number }
  input: {
    label: { color: string; fontSize: number; fontWeight: number; fontFamily: string }
    hint: { color: string; fontSize: number; fontWeight: number }
    errorColor: string
  }
  displayLarge: { color: string; fontSize: number; fontWeight: number }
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
    // The label is the text colour at half opacity (an 8-digit hex colour).
    const labelColor = text + '80'
    return {
      brightness: 'light',
      primary,
      text,
      background,
      onColor,
      dividerColor: divider,
      hint,
      fontFamily: FONT_FAMILY,
      error,
      iconSize: 16,
      divider: { color: divider, thickness: 1, space: 1 },
      card: { margin: 0, clip: true },
      button: { textColor: primary, padding: 16 },
      input: {
        label: { color: labelColor, fontSize: 16, fontWeight: 600, fontFamily: FONT_FAMILY },
        hint: { color: hint, fontSize: 13, fontWeight: 300 },
        errorColor: error,
      },
      displayLarge: { color: text, fontSize: 34, fontWeight: 300 },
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
        '--x-input-label-color': labelColor,
        '--x-input-label-font-size': '16px',
        '--x-input-label-font-weight': '600',
        '--x-input-hint-color': hint,
        '--x-input-hint-font-size': '13px',
        '--x-input-hint-font-weight': '300',
        '--x-button-text-color': primary,
        '--x-button-padding': '16px',
        '--x-display-large-color': text,
        '--x-display-large-font-size': '34px',
        '--x-display-large-font-weight': '300',
        '--x-icon-size': '16px',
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
