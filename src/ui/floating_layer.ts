/**
 * Marks a layer of floating controls that a bottom sheet leaves usable: the sheet holds the page
 * below it inert, but not an element with this attribute (the root overlay, whose bars and
 * banners are drawn above the sheets). Dialogs, menus and the session pause still hold it.
 */
export const FLOATS_OVER_SHEETS_ATTRIBUTE = 'data-floats-over-sheets'
