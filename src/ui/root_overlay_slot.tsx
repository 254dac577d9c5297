import { FLOATS_OVER_SHEETS_ATTRIBUTE } from './floating_layer'

/** The id of the element the root overlay's host is mounted into. */
export const ROOT_OVERLAY_SLOT_ID = 'vx-root-overlay-slot'

/**
 * Where the root application keeps its root overlay: after the navigator, before the session
 * pause, so a pause holds it inert like any page below (a bottom sheet does not: the overlay's
 * bars and banners stay usable above it). An empty element until the first entry
 * goes in; the overlay and its host are a chunk of their own, so the start-up carries none of it.
 */
export function RootOverlaySlot() {
  return <div id={ROOT_OVERLAY_SLOT_ID} {...{ [FLOATS_OVER_SHEETS_ATTRIBUTE]: '' }} />
}
