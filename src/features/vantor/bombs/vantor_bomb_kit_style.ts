// The bomb kit's colours (ARGB), sizes in px and bare button style, shared by its panel and its
// controls.

export const CYAN = 0xff35d7f2
export const ORANGE = 0xffff8a1c
export const YELLOW = 0xffffc928
export const KEYPAD_RED = 0xffff4d4d
export const DARK = 0xff071012
export const FONT = 'system-ui, sans-serif'

export const PANEL_WIDTH = 198
export const DETAILS_WIDTH = 224
export const DETAILS_HEIGHT = 288
export const CARD_WIDTH = 208
export const CARD_HEIGHT = 238
export const CARD_HEIGHT_TIME = 204

export const BARE_BUTTON = {
  display: 'inline-grid',
  placeItems: 'center',
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
} as const
