import { type CSSProperties, useEffect, useMemo, useState } from 'react'
import type { DecodedImage, ImageDecoder } from '../../../../platform/image_decoding'
import { CanvasView, type Painter } from '../../../../ui/canvas_view'
import { _EliteWeaponCardPreviewPainter } from '../../painters/elite_weapon_card_preview_painter'
import { canvasColorAt } from '../../painters/vantor_paint_colors'
import { VantorPainterView } from '../../painters/vantor_painter_view'
import { VantorDevaze8CombatArt } from '../../store/vantor_baked_artifact_card'
import { VantorLatestCatalogImage } from '../../store/vantor_catalog_image_loader'

// The picture strip at the top of a dropped weapon's pickup card: the Devaze8's baked art when the
// card presents that rifle and the item has no catalogue image of its own, else the weapon's image,
// tilted, else the drawn rifle with its name, which also shows while either loads and when it fails.
// The card owns its picture: an answer that arrives after the card changed or closed is closed
// unseen, and a picture is closed as soon as another replaces it, so the drops of a long match hold
// no stale bitmaps.

export interface EliteWeaponCardPreviewProps {
  readonly title: string
  /** 0xAARRGGBB: lime for a match-only item, cyan for a permanent one. */
  readonly accent: number
  /** The item visual's image asset; may be empty. */
  readonly imageAsset: string
  readonly usesDevaze8Presentation: boolean
  readonly hasCatalogImage: boolean
  /** Decodes the picture; the browser's own decoder unless a test hands in another. */
  readonly decoder?: ImageDecoder<DecodedImage>
}

/** The strip's height: 142 px for the Devaze8 presentation, else 72. */
export const eliteWeaponCardPreviewHeight = (usesDevaze8Presentation: boolean): number =>
  usesDevaze8Presentation ? 142 : 72

/** The image preview's picture decodes to fit this box. */
export const ELITE_WEAPON_CARD_IMAGE_BOX = Object.freeze({ width: 512, height: 300 })

export function _EliteWeaponCardPreview(props: EliteWeaponCardPreviewProps) {
  const { title, accent, imageAsset, usesDevaze8Presentation, hasCatalogImage, decoder } = props
  const frame: CSSProperties = {
    position: 'relative',
    width: '100%',
    height: eliteWeaponCardPreviewHeight(usesDevaze8Presentation),
    // In a card short of room (a landscape phone) the strip gives up height first, down to 40 px.
    flexShrink: 1,
    minHeight: 40,
    boxSizing: 'border-box',
    background: 'rgba(0, 0, 0, 0.22)',
    border: `1px solid ${canvasColorAt(accent, 0.28)}`,
    borderRadius: 7,
    overflow: 'hidden',
  }
  const fallback =
    imageAsset.trim() !== '' ? (
      <EliteWeaponCardPreviewImage imageAsset={imageAsset} accent={accent} title={title} decoder={decoder} />
    ) : (
      <EliteWeaponPainted title={title} accent={accent} />
    )
  return (
    <div
      style={frame}
      data-testid="elite-weapon-card-preview"
      data-preview={
        usesDevaze8Presentation && !hasCatalogImage
          ? 'devaze8'
          : imageAsset.trim() !== ''
            ? 'image'
            : 'painted'
      }
    >
      {usesDevaze8Presentation && !hasCatalogImage ? (
        <VantorDevaze8CombatArt fallback={fallback} />
      ) : (
        fallback
      )}
    </div>
  )
}

function EliteWeaponPainted({ title, accent }: { readonly title: string; readonly accent: number }) {
  const input = useMemo(() => ({ title, accent }), [title, accent])
  return <VantorPainterView painter={_EliteWeaponCardPreviewPainter} input={input} />
}

const TILTED: CSSProperties = {
  position: 'absolute',
  inset: '7px 14px',
  transform: 'rotate(-0.08rad)',
}

/** Draws the picture fitted inside the box, centred; nothing once it was closed. */
function fittedPicture(picture: DecodedImage): Painter {
  return (context, size) => {
    if (!(picture.width > 0) || !(picture.height > 0)) return
    const scale = Math.min(size.width / picture.width, size.height / picture.height)
    const width = picture.width * scale
    const height = picture.height * scale
    context.imageSmoothingQuality = 'high'
    context.drawImage(
      picture as unknown as CanvasImageSource,
      (size.width - width) / 2,
      (size.height - height) / 2,
      width,
      height,
    )
  }
}

/**
 * The weapon's image, tilted by −0.08 rad inside margins of 14 px aside and 7 px above and below,
 * decoded at most 512 × 300 and fitted inside; the drawn rifle while it loads and when it fails.
 */
function EliteWeaponCardPreviewImage({
  imageAsset,
  accent,
  title,
  decoder,
}: {
  readonly imageAsset: string
  readonly accent: number
  readonly title: string
  readonly decoder?: ImageDecoder<DecodedImage> | undefined
}) {
  const [shown, setShown] = useState<{ reference: string; painter: Painter } | null>(null)
  useEffect(() => {
    const latest = new VantorLatestCatalogImage<DecodedImage>(decoder, ELITE_WEAPON_CARD_IMAGE_BOX)
    let live = true
    void latest.show(imageAsset).then((current) => {
      const picture = latest.image
      if (!live || !current || picture === null) return
      setShown({ reference: imageAsset, painter: fittedPicture(picture) })
    })
    return () => {
      live = false
      // Closes the picture shown, and any answer still to come.
      latest.dispose()
    }
  }, [imageAsset, decoder])
  const background = `linear-gradient(to right, rgba(0, 0, 0, 0.14), ${canvasColorAt(accent, 0.06)}, rgba(0, 0, 0, 0.24))`
  return (
    <div
      style={{ position: 'absolute', inset: 0, background }}
      data-testid="elite-weapon-card-image"
      data-shown={shown !== null && shown.reference === imageAsset ? 'image' : 'painted'}
    >
      <div style={TILTED}>
        {shown !== null && shown.reference === imageAsset ? (
          <CanvasView painter={shown.painter} />
        ) : (
          <EliteWeaponPainted title={title} accent={accent} />
        )}
      </div>
    </div>
  )
}

export const _EliteWeaponCardPreviewImage = EliteWeaponCardPreviewImage
