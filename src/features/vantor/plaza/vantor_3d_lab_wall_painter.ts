// The publication wall's textures in the page: the heart (128 × 80) and the author label (320 × 64)
// drawn on an offscreen canvas, and the pictures through the plaza's safe image loader.
import { vantorOffscreenSpriteCanvas } from '../store/vantor_sprite_canvas'
import { loadPlazaNetworkImage } from './vantor_3d_lab_network_image'
import type { PublicationWallPainter } from './vantor_3d_lab_publication_wall'
import type { VantorLabImage } from './vantor_3d_lab_types'

/**
 * Paints the wall's two sprites through one path: a canvas is taken, a callback paints on its
 * context, and the result becomes an image before the canvas is handed back. Both callbacks fill a
 * rounded panel first and set the font before shortening the text, because measured widths depend
 * on the current font. Pictures skip this path and go straight to the plaza's loader.
 */
function roundedRect(
  g: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  width: number,
  height: number,
  radius: number,
  color: string,
): void {
  g.fillStyle = color
  g.beginPath()
  g.roundRect(0, 0, width, height, radius)
  g.fill()
}

/** A sprite of whole pixels drawn by `paint`, or null where there is no OffscreenCanvas. */
export function draw(
  width: number,
  height: number,
  paint: (g: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D) => void,
): VantorLabImage | null {
  if (typeof OffscreenCanvas === 'undefined') return null
  const canvas = vantorOffscreenSpriteCanvas(width, height)
  try {
    paint(canvas.context)
    return canvas.toImage()
  } finally {
    // Runs even when the paint callback throws, and after the image has been made from the canvas.
    canvas.release()
  }
}

function ellipsize(
  g: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  text: string,
  max: number,
): string {
  if (g.measureText(text).width <= max) return text
  let end = text.length
  // Drops one UTF-16 unit at a time from the end, counting the ellipsis in the width. If nothing
  // fits, the ellipsis alone is returned, even when it is wider than max.
  while (end > 0 && g.measureText(`${text.slice(0, end)}…`).width > max) end -= 1
  return `${text.slice(0, end)}…`
}

export const browserPublicationWallPainter: PublicationWallPainter = {
  heart: (label, liked) =>
    draw(128, 80, (g) => {
      roundedRect(g, 128, 80, 20, 'rgba(6, 36, 44, 0.933)')
      g.font = '700 38px system-ui, sans-serif'
      g.fillStyle = liked ? '#adfbff' : '#36d9ee'
      g.textAlign = 'center'
      g.textBaseline = 'middle'
      g.fillText(ellipsize(g, `♡ ${label}`, 124), 64, 42)
    }),
  author: (name, avatar) =>
    draw(320, 64, (g) => {
      roundedRect(g, 320, 64, 14, 'rgba(24, 41, 50, 0.94)')
      let x = 14
      if (avatar !== null) {
        // Crops a centred square so the avatar isn't stretched: 300 × 200 gives side 200, taken
        // from x 50, y 0.
        const side = Math.min(avatar.width, avatar.height)
        g.save()
        g.beginPath()
        g.arc(32, 32, 24, 0, Math.PI * 2)
        g.clip()
        g.drawImage(
          avatar as unknown as CanvasImageSource,
          (avatar.width - side) / 2,
          (avatar.height - side) / 2,
          side,
          side,
          8,
          8,
          48,
          48,
        )
        // Lifts the circular clip, which would otherwise cut off the name drawn next.
        g.restore()
        x = 66
      }
      g.font = '600 29px system-ui, sans-serif'
      g.fillStyle = '#ffffff'
      g.textBaseline = 'middle'
      // The width left for the name is 242 px beside an avatar and 294 px without one.
      g.fillText(ellipsize(g, name, 320 - x - 12), x, 33)
    }),
  loadImage: (url, widthPx) => loadPlazaNetworkImage(url, widthPx),
}
