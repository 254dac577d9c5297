/*
 * Mounts the publication composer in a fixture navigator and catches its state through
 * `onStateCreated`, so that `window.composerFixture` can work on that state directly. `seed` first
 * draws and writes the files, then changes the state in a single update; `snapshot` turns the
 * state into plain data; `restrict` feeds a made-up reply to the restriction handler. Until the
 * screen has created its state, `seed` and `restrict` fail, while `snapshot` answers null.
 */
import { ApiResult } from '../../src/core/api_result'
import { PublicationLocalFile } from '../../src/core/publication_local_file'
import { handlePublicationRestriction } from '../../src/features/publications/composer_restriction'
import { _PublicationComposerScreen } from '../../src/features/publications/publication_composer_screen'
import type { _PublicationComposerScreenState } from '../../src/features/publications/publication_composer_state'
import { _PublicationVisualElement } from '../../src/features/publications/publication_visual_element'
import { createBrowserPlatform, installPlatform, platform } from '../../src/platform/platform'
import { NavigatorController } from '../../src/ui/navigation/route_stack'
import '../../src/ui/styles'
import { renderFixtureNavigator } from './fixture_navigator'

// The composer on its own, with a draft the test seeds: photos drawn in a canvas and written to the
// app's file system, text layers and stickers tied to photos or to none. The app cannot add
// layers yet without its text sheet and keyboard stickers, so the gestures are proven here.

interface SeedElement {
  kind: 'text' | 'sticker'
  text?: string
  /**
   * Counts from 0, in the order of `photos`. Null and absent both mean tied to no photo.
   */
  imageIndex?: number | null
  x?: number
  y?: number
}

interface ComposerFixture {
  seed(options: { photos: string[]; elements: SeedElement[]; title?: string }): Promise<void>
  snapshot(): unknown
  /** A failed publishing reply with this body, as the submission hands it on. */
  restrict(body: Record<string, unknown>): boolean
}

declare global {
  interface Window {
    composerFixture: ComposerFixture
  }
}

installPlatform(createBrowserPlatform())
const navigator = new NavigatorController()
let composer: _PublicationComposerScreenState | null = null

/**
 * Fills a square with `colour` and centres the label on it, the letters a fifth of the side high:
 * 96 px for the default 480, 32 px for the sticker's 160.
 */
async function drawnPng(colour: string, label: string, side = 480): Promise<Uint8Array> {
  const canvas = document.createElement('canvas')
  canvas.width = side
  canvas.height = side
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2d context')
  context.fillStyle = colour
  context.fillRect(0, 0, side, side)
  context.fillStyle = 'rgba(255,255,255,0.85)'
  context.font = `bold ${Math.round(side / 5)}px sans-serif`
  context.textAlign = 'center'
  context.textBaseline = 'middle'
  context.fillText(label, side / 2, side / 2)
  // `toBlob` reports through a callback, and with null when it cannot encode; the null becomes an
  // error below.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  if (!blob) throw new Error('no png')
  return new Uint8Array(await blob.arrayBuffer())
}

/**
 * The name alone tells the files in the directory apart, so the files of one seed need different
 * names. The recorded size is that of the bytes written.
 */
async function writeFile(name: string, bytes: Uint8Array): Promise<PublicationLocalFile> {
  const files = platform().files
  const path = files.joinPath(await files.temporaryDirectory(), name)
  await files.writeBytes(path, bytes)
  return new PublicationLocalFile(path, name, bytes.byteLength, 'image/png')
}

window.composerFixture = {
  async seed({ photos, elements, title }) {
    // Held in a constant across the awaits below, so the whole seed goes to one state even if
    // `composer` is replaced meanwhile.
    const state = composer
    if (!state) throw new Error('the composer is not open')
    const images: PublicationLocalFile[] = []
    // Written one after another, so `images[i]` belongs to `photos[i]`, which is what an element's
    // `imageIndex` counts on.
    for (const [index, colour] of photos.entries())
      images.push(await writeFile(`foto-${index + 1}.png`, await drawnPng(colour, String(index + 1))))
    // One file serves all stickers of the seed, and it is written even when there are none.
    const sticker = await writeFile('sticker.png', await drawnPng('#f59e0b', '★', 160))
    // The callback is synchronous, so everything that has to be awaited is done before it.
    state.update(() => {
      // Chosen first, so that the images and index assigned below have the last word over whatever
      // this changes.
      state._selectPublicationType('image')
      state._images = images
      state._currentImageIndex = 0
      if (title !== undefined) state.title = title
      for (const seed of elements) {
        // A text without wording becomes 'Hola'; a sticker ignores `text`.
        const element = new _PublicationVisualElement(
          seed.kind === 'text' ? { text: seed.text ?? 'Hola' } : { file: sticker },
          seed.imageIndex ?? null,
        )
        // `??` replaces only a missing value, so a seeded 0 stays 0.
        element.x = seed.x ?? 0.5
        element.y = seed.y ?? 0.5
        // Appended to what the list already holds, whereas `_images` was replaced whole.
        state._visualElements.push(element)
      }
    })
  },
  restrict(body) {
    const state = composer
    if (!state) throw new Error('the composer is not open')
    return handlePublicationRestriction(state, new ApiResult(403, body))
  },
  snapshot() {
    const state = composer
    // Null instead of an error lets a caller poll until the composer exists.
    if (!state) return null
    return {
      images: state._images.map((file) => file.fileName),
      currentImageIndex: state._currentImageIndex,
      selectedVisualElement: state._selectedVisualElement,
      textLayerSelected: state._textLayerSelected,
      imageSelected: state._imageSelected,
      overlay: {
        x: state._textOverlayX,
        y: state._textOverlayY,
        scale: state._textOverlayScale,
        rotation: state._textOverlayRotation,
      },
      elements: state._visualElements.map((element) => ({
        kind: element.isText ? 'text' : 'sticker',
        text: element.text,
        imageIndex: element.imageIndex,
        x: element.x,
        y: element.y,
        scale: element.scale,
        rotation: element.rotation,
      })),
      zooms: Object.fromEntries(state._imageScales),
      offsets: Object.fromEntries(state._imageOffsets),
    }
  },
}

renderFixtureNavigator(navigator)
void navigator.push({
  name: 'composer',
  build: () => (
    <_PublicationComposerScreen
      currentUser={{ id: 'u-ana', nickname: 'ana', publish_terms_accepted: true }}
      onStateCreated={(state) => {
        // Runs when the screen creates its state; a later state would take the place of the
        // earlier one.
        composer = state
      }}
    />
  ),
})
