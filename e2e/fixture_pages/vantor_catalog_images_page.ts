/*
 * Hangs four functions on window so that a script driving the page can load pictures by reference,
 * look up an item's picture reference and draw a sheet. One decoder serves both loading functions,
 * and activeLoadCount reads that same decoder, so it covers the two together. The ready text is
 * written last, with the object already in place, so a script that waits for it finds the
 * functions there.
 */
import type { JsonMap } from '../../src/core/json_read'
import { vantorItemVisualFor } from '../../src/features/vantor/shared/vantor_item_visual'
import { loadVantorCatalogImage } from '../../src/features/vantor/store/vantor_catalog_image_loader'
import { BrowserImageDecoder } from '../../src/platform/image_decoding_browser'

// Catalogue pictures loaded as the painters load them: each load answers the decoded size (the
// bitmap closed at once) or null; `sheet` draws a few side by side for a screenshot.
declare global {
  interface Window {
    vantorCatalogImages: {
      load(reference: string): Promise<{ width: number; height: number } | null>
      imageOfItem(category: string, itemKey: string, metadata: JsonMap): string
      activeLoadCount(): number
      sheet(references: string[]): Promise<void>
    }
  }
}

const decoder = new BrowserImageDecoder()

window.vantorCatalogImages = {
  async load(reference) {
    const image = await loadVantorCatalogImage(reference, decoder)
    if (image === null) return null
    const size = { width: image.width, height: image.height }
    // The size is copied out first because a closed ImageBitmap reports 0 by 0.
    image.close()
    return size
  },
  imageOfItem(category, itemKey, metadata) {
    return vantorItemVisualFor(category, itemKey, category, metadata, '').imageAsset
  },
  activeLoadCount: () => decoder.activeLoadCount,
  async sheet(references) {
    const canvas = document.getElementById('sheet') as HTMLCanvasElement
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no 2d context')
    // Two columns of square cells.
    const cell = canvas.width / 2
    for (const [index, reference] of references.entries()) {
      const image = await loadVantorCatalogImage(reference, decoder)
      // A null load leaves its cell blank; the index still moves on, so later pictures keep their
      // places.
      if (image === null) continue
      // Fits the picture with at least 8 px free on each side: on a 400 px canvas a cell is 200,
      // so 368 by 184 scales by 0.5 to 184 by 92, at left 8 and top 54 in the first cell. Smaller
      // pictures are enlarged.
      const scale = Math.min((cell - 16) / image.width, (cell - 16) / image.height)
      const width = image.width * scale
      const height = image.height * scale
      const left = (index % 2) * cell + (cell - width) / 2
      const top = Math.floor(index / 2) * cell + (cell - height) / 2
      context.drawImage(image, left, top, width, height)
      image.close()
    }
  },
}
const ready = document.getElementById('ready')
if (ready) ready.textContent = 'listo'
