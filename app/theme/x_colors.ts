/** The palette. Values are CSS colours of the ARGB constants (all fully opaque). */
export const XLightColor = {
  primary: '#1D4E89',
  primaryText: '#1A1A1A',
  commonBackground: '#F5F5F5',
  separator: '#E0E0E0',
  white: '#FFFFFF',
  dateText: '#B2B2B2',
  subText: '#666666',
} as const

export const XDarkColor = {
  dateText: '#666666',
  subText: '#808080',
  white: '#CCCCCC',
} as const

export const primaryColor = '#1D4E89'
export const subLabelColor = '#8F8F8F'
export const color666 = '#666666'
export const colorccc = '#CCCCCC'

export const XAppTheme = {
  black: '#000000',
} as const

export type Brightness = 'light' | 'dark'

/** Picks the light palette's colour for a light scheme, the dark one's otherwise. */
export const XColorUtil = {
  dateTextColor: (brightness: Brightness) =>
    brightness === 'light' ? XLightColor.dateText : XDarkColor.dateText,
  subTextColor: (brightness: Brightness) =>
    brightness === 'light' ? XLightColor.subText : XDarkColor.subText,
  whiteColor: (brightness: Brightness) => (brightness === 'light' ? XLightColor.white : XDarkColor.white),
}
