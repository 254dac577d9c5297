import { useCallback, useEffect, useRef } from 'react'
import type { ElementSize } from '../../feed/use_element_size'
import { decodePictureBitmap, scratchCanvas } from '../../platform/picture_decode'
import { platform } from '../../platform/platform'
import {
  cardYClearOfDrawing,
  type DrawingInkGrid,
  drawingInkGrid,
  type PlacementSize,
} from './composer_card_placement'
import type { _PublicationComposerScreenState } from './publication_composer_state'

// The composer's side of fitting the card to a drawing from the studio: the drawing is read once at
// a coarse size for where its ink lies, and as soon as the card has been laid out the card's
// starting height is set clear of it. A drawing that cannot be read leaves the card where it is.

/** The ink grid's longer side, in cells. */
const INK_GRID_SIDE = 96
/**
 * The stage's controls the card keeps clear of: the close button and the tool rail at the top,
 * the camera button at the bottom (where the stage's other cards also stop, 76 from it).
 */
const PAGE_CONTROLS = { top: 72, bottom: 76 }

interface DrawingInk {
  readonly grid: DrawingInkGrid
  readonly size: PlacementSize
}

async function drawingInk(path: string): Promise<DrawingInk | null> {
  const bytes = await platform().files.readBytes(path)
  const bitmap = await decodePictureBitmap(bytes, INK_GRID_SIDE)
  if (bitmap === null) return null
  try {
    const canvas = scratchCanvas(bitmap.width, bitmap.height)
    const context = canvas.getContext('2d') as
      | CanvasRenderingContext2D
      | OffscreenCanvasRenderingContext2D
      | null
    if (context === null) return null
    context.drawImage(bitmap, 0, 0)
    return {
      grid: drawingInkGrid(context.getImageData(0, 0, bitmap.width, bitmap.height)),
      size: { width: bitmap.width, height: bitmap.height },
    }
  } finally {
    bitmap.close()
  }
}

/**
 * The card's measure callback while the card's starting height is still to be fitted to the
 * studio's drawing; null once it is (or for any other publication).
 */
export function useCardClearOfDrawing(
  state: _PublicationComposerScreenState,
): ((stage: ElementSize, card: ElementSize) => void) | null {
  const path = state.cardPlacementPending ? (state._images[0]?.path ?? null) : null
  const ink = useRef<DrawingInk | null | undefined>(undefined)
  const measured = useRef<{ stage: ElementSize; card: ElementSize } | null>(null)
  const place = useCallback(() => {
    const drawing = ink.current
    const sizes = measured.current
    if (drawing === undefined || sizes === null || !state.cardPlacementPending) return
    state.placeCardClearOfDrawing(
      drawing === null
        ? state._textOverlayY
        : cardYClearOfDrawing(
            drawing.grid,
            drawing.size,
            sizes.stage,
            sizes.card,
            state._textOverlayX,
            state._textOverlayY,
            PAGE_CONTROLS,
          ),
    )
  }, [state])
  useEffect(() => {
    if (path === null) return
    let isCurrent = true
    drawingInk(path).then(
      (drawing) => {
        if (!isCurrent) return
        ink.current = drawing
        place()
      },
      () => {
        if (!isCurrent) return
        ink.current = null
        place()
      },
    )
    return () => {
      isCurrent = false
    }
  }, [path, place])
  const onCardMeasured = useCallback(
    (stage: ElementSize, card: ElementSize) => {
      measured.current = { stage, card }
      place()
    },
    [place],
  )
  return path === null ? null : onCardMeasured
}
