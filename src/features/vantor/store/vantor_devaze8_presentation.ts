// The Devaze8 rifle and the basic rifle as the store and the combat draw them: the test that marks
// the Devaze8's metadata, its baked artifact (loaded once for the whole process), its top-down
// sprite, and the basic rifle's catalogue picture turned into the combat's sprite. Every picture
// comes from the app's own assets or the catalogue image loader, never from an address the item's
// metadata names for the artifact.
import type { JsonMap } from '../../../core/json_read'
import { readValue } from '../../../core/json_read'
import type { DecodedImage } from '../../../platform/image_decoding'
import { debugLog } from '../../../ui/debug_log'
import type { VantorBakedArtifact } from '../engine_3d/vantor_baked_artifact'
import { loadVantorBakedArtifact, VANTOR_ARTIFACT_ASSETS } from '../render_3d/vantor_baked_artifact_assets'
import { loadVantorCatalogImage } from './vantor_catalog_image_loader'
import { type VantorSpriteCanvas, vantorOffscreenSpriteCanvas } from './vantor_sprite_canvas'

export const VANTOR_DEVAZE8_ARTIFACT_ID = 'artifact_e553ec5e_53b0_4017_a781_fce78110c781'
export const VANTOR_DEVAZE8_ARTIFACT_ASSET = VANTOR_ARTIFACT_ASSETS.devaze8
export const VANTOR_BASIC_RIFLE_CATALOG_IMAGE = 'assets/vantor/store/basic-rifle-master.png'
export const VANTOR_DEVAZE8_TOP_DOWN_SPRITE = 'assets/vantor/store/devaze8-top-down.png'

/** The basic rifle's combat sprite: its catalogue picture turned 32° about the middle of 700 × 350. */
export const VANTOR_RIFLE_SPRITE_WIDTH = 700
export const VANTOR_RIFLE_SPRITE_HEIGHT = 350
export const VANTOR_RIFLE_SPRITE_TURN = 0.5585053606381855

/** Metadata naming exactly the Devaze8 baked artifact: its id and its asset, neither trimmed. */
export function vantorIsDevaze8Metadata(metadata: JsonMap): boolean {
  return (
    readValue(metadata, 'artifact_id') === VANTOR_DEVAZE8_ARTIFACT_ID &&
    readValue(metadata, 'artifact_asset') === VANTOR_DEVAZE8_ARTIFACT_ASSET
  )
}

export interface VantorRifleSpriteOptions<Image extends DecodedImage> {
  /** The catalogue image loader (the app's unless a test gives its own). */
  loadImage?: (reference: string) => Promise<Image | null>
  /** A canvas of the sprite's size; an `OffscreenCanvas` unless a test gives its own. */
  createCanvas?: (width: number, height: number) => VantorSpriteCanvas<Image>
}

/**
 * The combat sprite of a rifle's catalogue picture, or null. The basic rifle's master picture is
 * redrawn turned by 32° (clockwise on screen) about the middle of a 700 × 350 image; any other
 * picture comes back as loaded. The loaded picture and the drawing canvas are released on every
 * path; the caller owns the result.
 */
export async function loadVantorRifleCatalogSprite<Image extends DecodedImage = ImageBitmap>(
  reference: string,
  options: VantorRifleSpriteOptions<Image> = {},
): Promise<Image | null> {
  const loadImage =
    options.loadImage ?? ((path: string) => loadVantorCatalogImage(path) as Promise<Image | null>)
  const image = await loadImage(reference)
  if (image === null) return null
  if (reference !== VANTOR_BASIC_RIFLE_CATALOG_IMAGE) return image
  let canvas: VantorSpriteCanvas<Image> | null = null
  try {
    canvas =
      options.createCanvas?.(VANTOR_RIFLE_SPRITE_WIDTH, VANTOR_RIFLE_SPRITE_HEIGHT) ??
      (vantorOffscreenSpriteCanvas(
        VANTOR_RIFLE_SPRITE_WIDTH,
        VANTOR_RIFLE_SPRITE_HEIGHT,
      ) as unknown as VantorSpriteCanvas<Image>)
    const { context } = canvas
    context.imageSmoothingEnabled = true
    context.imageSmoothingQuality = 'high'
    context.translate(VANTOR_RIFLE_SPRITE_WIDTH / 2, VANTOR_RIFLE_SPRITE_HEIGHT / 2)
    context.rotate(VANTOR_RIFLE_SPRITE_TURN)
    context.drawImage(image as unknown as CanvasImageSource, -image.width / 2, -image.height / 2)
    return canvas.toImage()
  } catch (error) {
    debugLog('VantorRifleSprite', { asset: reference, error: String(error) })
    return null
  } finally {
    canvas?.release()
    image.close()
  }
}

/** The Devaze8's top-down combat sprite, or null. The caller owns it. */
export function loadVantorDevaze8TopDownSprite<Image extends DecodedImage = ImageBitmap>(
  loadImage: (reference: string) => Promise<Image | null> = (path) =>
    loadVantorCatalogImage(path) as Promise<Image | null>,
): Promise<Image | null> {
  return loadImage(VANTOR_DEVAZE8_TOP_DOWN_SPRITE)
}

let devaze8Artifact: Promise<VantorBakedArtifact | null> | null = null

/**
 * The Devaze8's baked artifact, read on the first call and shared for the rest of the process,
 * a failure included (null, logged once). Never rejects.
 */
export function vantorDevaze8Artifact(): Promise<VantorBakedArtifact | null> {
  devaze8Artifact ??= loadVantorBakedArtifact(VANTOR_DEVAZE8_ARTIFACT_ASSET, {
    failureText: 'No se pudo cargar el Devaze8: ',
  })
  return devaze8Artifact
}
