import { type CSSProperties, type ReactNode, useRef } from 'react'
import { resolveBackendAssetUrl } from '../core/backend_assets'
import type { JsonMap } from '../core/json_read'
import { platform } from '../platform/platform'
import { publicationLinkTarget, splitLinkRuns } from './publication_link_text'
import {
  cssColor,
  type OverlayPlacement,
  type RemoteVisualElement,
  readRemoteVisualElements,
  relativeLuminance,
  stageOffset,
  stickerBoxSide,
  textLayerFontSize,
  textOverlayCardWidth,
} from './publication_overlays'
import { type ElementSize, useElementSize } from './use_element_size'

// The published (read-only) views of a publication's decorations over its photos: the text overlay
// card and the visual-element layers, each placed by the coordinate rule. They take no touches
// except the links of a text layer.

/** Places its child in the stage by the coordinate rule: centre offset, then turn, then scale. */
function PublicationTextTransformStage({
  stageSize,
  placement,
  applyScale,
  children,
}: {
  stageSize: ElementSize
  placement: OverlayPlacement
  /** The text card scales here; a visual element's box already has its scale in its size. */
  applyScale: boolean
  children: ReactNode
}) {
  const childRef = useRef<HTMLDivElement | null>(null)
  const child = useElementSize(childRef)
  const scale = applyScale ? placement.scale : 1
  const { dx, dy } = stageOffset(
    stageSize,
    { width: child.width * scale, height: child.height * scale },
    placement.x,
    placement.y,
  )
  const style: CSSProperties = {
    transform: `translate(-50%, -50%) translate(${dx}px, ${dy}px) rotate(${placement.rotation}rad) scale(${scale})`,
    // Hidden until measured, so a layer never flashes at the wrong place.
    visibility: child.width === 0 || stageSize.width === 0 ? 'hidden' : undefined,
  }
  return (
    <div ref={childRef} className="vx-layer-stage__child" style={style}>
      {children}
    </div>
  )
}

/** The text overlay card of a photo post: its title and text on a readable plate. */
function PublicationImageTextLayer({
  title,
  text,
  placement,
  color,
}: {
  title: string
  text: string
  placement: OverlayPlacement
  color: number
}) {
  const stageRef = useRef<HTMLDivElement | null>(null)
  const stage = useElementSize(stageRef)
  const hasContent = title.trim() !== '' || text.trim() !== ''
  const plate = relativeLuminance(color) < 0.25 ? 'rgba(255, 255, 255, 0.58)' : 'rgba(0, 0, 0, 0.36)'
  return (
    <div ref={stageRef} className="vx-layer-stage" data-testid="publication-text-overlay">
      {hasContent && stage.width > 0 ? (
        <PublicationTextTransformStage stageSize={stage} placement={placement} applyScale>
          <div
            className="vx-text-overlay-card"
            style={{ width: textOverlayCardWidth(stage.width), color: cssColor(color), background: plate }}
          >
            {title.trim() !== '' ? <h3 className="vx-text-overlay-card__title">{title}</h3> : null}
            {text.trim() !== '' ? <p className="vx-text-overlay-card__text">{text}</p> : null}
          </div>
        </PublicationTextTransformStage>
      ) : null}
    </div>
  )
}

/** One published sticker or text layer. */
function PublicationVisualElementLayer({ element }: { element: RemoteVisualElement }) {
  const stageRef = useRef<HTMLDivElement | null>(null)
  const stage = useElementSize(stageRef)
  const isText = element.text !== null
  const side = stickerBoxSide(stage, element.scale, false)
  return (
    <div ref={stageRef} className="vx-layer-stage" data-layer={isText ? 'text' : 'sticker'}>
      {stage.width > 0 ? (
        <PublicationTextTransformStage stageSize={stage} placement={element} applyScale={false}>
          {isText ? (
            <div className="vx-text-layer" style={{ maxWidth: Math.max(1, side - 14) + 14 }}>
              <PublicationNativeTextContent
                text={element.text ?? ''}
                fontSize={textLayerFontSize(stage, element.scale)}
                linksEnabled
              />
            </div>
          ) : (
            <StickerImage url={resolveBackendAssetUrl(element.url)} side={side} />
          )}
        </PublicationTextTransformStage>
      ) : null}
    </div>
  )
}

function StickerImage({ url, side }: { url: string; side: number }) {
  return (
    <div className="vx-sticker" style={{ width: side, height: side }}>
      {url === '' ? null : <img src={url} alt="" decoding="async" draggable={false} />}
    </div>
  )
}

/** One layer per drawable entry of a "visual_elements" value (or a filtered part of it), in order. */
export function _remotePublicationVisualElements(entries: readonly JsonMap[]): ReactNode {
  const elements = readRemoteVisualElements(entries)
  if (elements.length === 0) return null
  return (
    <div className="vx-visual-elements">
      {elements.map((element, index) => (
        // Entries have no id; their order is their identity within one publication.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above.
        <PublicationVisualElementLayer key={index} element={element} />
      ))}
    </div>
  )
}

/** The text of a text layer, its web addresses tappable when `linksEnabled`. */
function PublicationNativeTextContent({
  text,
  fontSize,
  linksEnabled,
}: {
  text: string
  fontSize: number
  linksEnabled: boolean
}) {
  const runs = splitLinkRuns(text)
  return (
    <div className="vx-native-text" style={{ fontSize }}>
      {runs.map((run, index) =>
        run.isLink && linksEnabled ? (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: runs are positional.
            key={index}
            type="button"
            className="vx-native-text__link vx-hit-area"
            onClick={(event) => {
              event.stopPropagation()
              const target = publicationLinkTarget(run.text)
              if (target !== null) void platform().urlLauncher.openExternal(target)
            }}
          >
            {run.text}
          </button>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: runs are positional.
          <span key={index}>{run.text}</span>
        ),
      )}
    </div>
  )
}

export const _PublicationTextTransformStage = PublicationTextTransformStage

export const _PublicationImageTextLayer = PublicationImageTextLayer

export const _PublicationVisualElementLayer = PublicationVisualElementLayer

export const _PublicationNativeTextContent = PublicationNativeTextContent
