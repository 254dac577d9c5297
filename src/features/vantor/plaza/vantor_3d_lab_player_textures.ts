// The page's painter of the remote players' textures: labels, letter avatars and chat bubbles drawn
// with Canvas 2D on an OffscreenCanvas and handed over as bitmaps; avatars fetched within caps.
// Names and messages are only ever drawn as canvas text.

import { apiBaseUrl } from '../../../core/api_base_url'
import { resolveBackendAssetUrl } from '../../../core/backend_assets'
import { fetchCappedImage } from '../../../platform/capped_image_fetch'
import { chatTextX } from './vantor_3d_lab_chat'
import { identityLabelText, identityLetter } from './vantor_3d_lab_identity'
import type { VantorLabImage, VantorLabPlayerTextures } from './vantor_3d_lab_types'

const ELLIPSIS = '…'
const AVATAR_PX = 160
const LABEL_WIDTH = 256
const LABEL_HEIGHT = 56
/**
 * Leaves 6 px free on each side of the 256 px label, where the text's shadow can spread.
 */
const LABEL_MAX_WIDTH = 244
const CHAT_PX = 256
/**
 * Leaves 14 px free on each side of the 256 px bubble.
 */
const CHAT_MAX_WIDTH = 228
const CHAT_FONT = '700 54px sans-serif'
const LABEL_FONT = '800 28px sans-serif'
const LETTER_FONT = '900 72px sans-serif'

/** The text on one line within `maxWidth`, ended with "…" when it had to be cut. */
export function ellipsizeLine(text: string, maxWidth: number, measure: (piece: string) => number): string {
  // A text that fits is returned untouched, with any spaces at its end.
  if (measure(text) <= maxWidth) return text
  // Splitting by code point keeps a surrogate pair together, so a cut never leaves half an emoji.
  const characters = Array.from(text)
  let low = 0
  let high = characters.length
  // The longest prefix that still fits with the ellipsis after it.
  while (low < high) {
    // Rounding up is what ends the search: with low 3 and high 4, rounding down would give 3 again
    // and `low = middle` would change nothing.
    const middle = Math.ceil((low + high) / 2)
    // The search relies on a longer prefix never measuring narrower than a shorter one.
    if (measure(characters.slice(0, middle).join('') + ELLIPSIS) <= maxWidth) low = middle
    else high = middle - 1
  }
  // With no prefix fitting, the ellipsis is returned alone, even where it is wider than the limit
  // itself.
  return characters.slice(0, low).join('').trimEnd() + ELLIPSIS
}

type Context = OffscreenCanvasRenderingContext2D

function canvas(width: number, height: number): { canvas: OffscreenCanvas; context: Context } {
  const surface = new OffscreenCanvas(width, height)
  const context = surface.getContext('2d') as Context
  return { canvas: surface, context }
}

/**
 * Paints the whole square first, so the avatar is opaque. The alignment settings stay on this
 * context, which serves a single avatar.
 */
function drawLetterAvatar(context: Context, name: string): void {
  context.fillStyle = '#274249'
  context.fillRect(0, 0, AVATAR_PX, AVATAR_PX)
  context.font = LETTER_FONT
  context.fillStyle = '#76ffb2'
  context.textAlign = 'center'
  context.textBaseline = 'middle'
  context.fillText(identityLetter(name), AVATAR_PX / 2, AVATAR_PX / 2)
}

export class VantorLabCanvasPlayerTextures implements VantorLabPlayerTextures {
  /**
   * Kept between calls, so measuring a message does not create a canvas each time.
   */
  #measure: Context | null = null

  #measuring(): Context {
    // One pixel is enough, since text metrics do not depend on the size of the canvas.
    this.#measure ??= canvas(1, 1).context
    return this.#measure
  }

  loadAvatar(url: string): Promise<VantorLabImage | null> {
    const resolved = resolveBackendAssetUrl(url)
    if (resolved === '') return Promise.resolve(null)
    let origin = ''
    // `URL` throws on a base address that is not absolute; the origin is then left empty and the
    // fetch is still made.
    try {
      origin = new URL(apiBaseUrl()).origin
    } catch {
      origin = ''
    }
    return fetchCappedImage(resolved, { backendOrigin: origin })
  }

  /**
   * The picture is stretched to the square whatever its proportions, and it is only drawn from:
   * closing it is left to the caller. Without a picture the name's letter is drawn instead.
   */
  async identity(
    name: string,
    picture: VantorLabImage | null,
  ): Promise<{ avatar: VantorLabImage; label: VantorLabImage }> {
    const avatar = canvas(AVATAR_PX, AVATAR_PX)
    if (picture !== null) {
      avatar.context.drawImage(picture as unknown as ImageBitmap, 0, 0, AVATAR_PX, AVATAR_PX)
    } else {
      drawLetterAvatar(avatar.context, name)
    }
    const label = canvas(LABEL_WIDTH, LABEL_HEIGHT)
    const context = label.context
    // The font has to be set before the cut is measured, or the widths would belong to the
    // context's default font.
    context.font = LABEL_FONT
    const line = ellipsizeLine(
      identityLabelText(name),
      LABEL_MAX_WIDTH,
      (piece) => context.measureText(piece).width,
    )
    const width = context.measureText(line).width
    context.fillStyle = '#ffffff'
    context.shadowColor = '#000000'
    context.shadowBlur = 5
    context.textBaseline = 'middle'
    // Text is drawn from its left edge here, so centring is done by hand: a 200 px line starts at
    // (256 − 200) / 2 = 28.
    context.fillText(line, (LABEL_WIDTH - width) / 2, LABEL_HEIGHT / 2)
    return { avatar: avatar.canvas.transferToImageBitmap(), label: label.canvas.transferToImageBitmap() }
  }

  measureChatWidth(content: string): number {
    const context = this.#measuring()
    // Must be the font that `chat` draws with, because the measured width decides whether a
    // message scrolls and for how long.
    context.font = CHAT_FONT
    return context.measureText(content).width
  }

  /**
   * Draws a single frame of a bubble. A scrolling text is drawn whole at the place `chatTextX`
   * gives for `progress`, so movement comes from calling this again with a higher value; each call
   * uses a new canvas, whose pixels move into the returned bitmap.
   */
  async chat(content: string, scrolling: boolean, progress: number): Promise<VantorLabImage> {
    const { canvas: surface, context } = canvas(CHAT_PX, CHAT_PX)
    context.fillStyle = '#071619'
    context.fillRect(0, 0, CHAT_PX, CHAT_PX)
    context.font = CHAT_FONT
    // A fixed text fits the screen already (wider ones scroll); the ellipsis is a safety net.
    const line = scrolling
      ? content
      : ellipsizeLine(content, CHAT_MAX_WIDTH, (piece) => context.measureText(piece).width)
    const width = context.measureText(line).width
    context.fillStyle = '#bffff0'
    context.textBaseline = 'middle'
    context.beginPath()
    context.rect(0, 0, CHAT_PX, CHAT_PX)
    context.clip()
    context.fillText(line, chatTextX(width, scrolling, progress), CHAT_PX / 2)
    return surface.transferToImageBitmap()
  }
}
