// The condensed face the showroom's panel, scan face and terminal are drawn in: Roboto Condensed
// (Latin, weights 700 to 900) bundled with the showroom's chunk and registered under the family
// name the drawings ask for. Canvas text falls back to the default face when a weight is not yet
// loaded, so the painters wait for `vantorCondensedFontReady` before their first paint.
import condensed700 from '@fontsource/roboto-condensed/files/roboto-condensed-latin-700-normal.woff2?url'
import condensed800 from '@fontsource/roboto-condensed/files/roboto-condensed-latin-800-normal.woff2?url'
import condensed900 from '@fontsource/roboto-condensed/files/roboto-condensed-latin-900-normal.woff2?url'
import { VANTOR_CONDENSED_FAMILY } from './vantor_showroom_panel'

let ready: Promise<void> | null = null

/** Registers the face once and resolves when its three weights are loaded (or failed to). */
export function vantorCondensedFontReady(): Promise<void> {
  ready ??= load()
  return ready
}

async function load(): Promise<void> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return
  const faces: [string, string][] = [
    ['700', condensed700],
    ['800', condensed800],
    ['900', condensed900],
  ]
  for (const [weight, url] of faces) {
    document.fonts.add(new FontFace(VANTOR_CONDENSED_FAMILY, `url(${url}) format("woff2")`, { weight }))
  }
  try {
    await Promise.all(
      faces.map(([weight]) => document.fonts.load(`${weight} 16px "${VANTOR_CONDENSED_FAMILY}"`)),
    )
  } catch {
    // A face that cannot load leaves the drawings in the fallback face.
  }
}
