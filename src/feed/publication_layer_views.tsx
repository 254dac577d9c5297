import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react'
import { resolveBackendAssetUrl } from '../core/backend_assets'
import type { JsonMap } from '../core/json_read'
import type { PublicationLocalFile } from '../core/publication_local_file'
import { platform } from '../platform/platform'
import { publicationLinkTarget, splitLinkRuns } from '../ui/kit/publication_link_text'
import { type GestureDetails, type Travel, useLayerPointerGestures } from './layer_gestures'
import {
  cssColor,
  editingControlsBar,
  expandedBoxSide,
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
import { useLocalFileUrl } from './use_local_file_url'
import './publication_layer_views.css'

// The views of a publication's decorations over its photos: the text overlay card and the
// visual-element layers, each placed by the coordinate rule. Published posts draw them read-only
// (they take no touches except the links of a text layer); the composer draws the same views
// editable, with a selection frame and gesture callbacks that report the thing's free travel.

/** The composer accent of frames; 40 % of it frames an editable card that is neither selected nor moving. */
const ACCENT = '#36e4d4'
const ACCENT_FAINT = 'rgba(54, 228, 212, 0.4)'

/** Gesture callbacks of an editable layer; a finger movement divided by the travel moves it. */
export interface LayerGestureHandlers {
  onTap?: (() => void) | null
  onLongPress?: (() => void) | null
  onLongPressStart?: (() => void) | null
  onLongPressMoveUpdate?: ((offset: { x: number; y: number }, travel: Travel) => void) | null
  onTransformUpdate?: ((details: GestureDetails, travel: Travel) => void) | null
  onTransformEnd?: (() => void) | null
}

/** Places its child in the stage by the coordinate rule: centre offset, then turn, then scale. */
function PublicationTextTransformStage({
  stageSize,
  placement,
  applyScale,
  expandBox = false,
  gestures,
  layerKind,
  children,
}: {
  stageSize: ElementSize
  placement: OverlayPlacement
  /** The text card scales here; a visual element's box already has its scale in its size. */
  applyScale: boolean
  /** A roomier square (the scaled diagonal plus 36) for an editable thing that turns. */
  expandBox?: boolean
  /** Set in the composer: the placed box takes touches. */
  gestures?: LayerGestureHandlers
  /** Marks the box for the canvas under it: "text", "sticker" or "card". */
  layerKind?: string
  children: ReactNode
}) {
  const contentRef = useRef<HTMLDivElement | null>(null)
  const child = useElementSize(contentRef)
  const scale = applyScale ? placement.scale : 1
  const scaled = { width: child.width * scale, height: child.height * scale }
  const { dx, dy } = stageOffset(stageSize, scaled, placement.x, placement.y)
  const travel: Travel = {
    width: Math.max(1, stageSize.width - scaled.width),
    height: Math.max(1, stageSize.height - scaled.height),
  }
  const travelRef = useRef(travel)
  travelRef.current = travel
  const handlers = useLayerPointerGestures({
    onTap: gestures?.onTap,
    onLongPress: gestures?.onLongPress,
    onLongPressStart: gestures?.onLongPressStart,
    onLongPressMoveUpdate: gestures?.onLongPressMoveUpdate
      ? (offset) => gestures.onLongPressMoveUpdate?.(offset, travelRef.current)
      : null,
    onTransformUpdate: gestures?.onTransformUpdate
      ? (details) => gestures.onTransformUpdate?.(details, travelRef.current)
      : null,
    onTransformEnd: gestures?.onTransformEnd,
  })
  const side = expandBox ? expandedBoxSide(scaled.width, scaled.height) / (scale || 1) : null
  const style: CSSProperties = {
    transform: `translate(-50%, -50%) translate(${dx}px, ${dy}px) rotate(${placement.rotation}rad) scale(${scale})`,
    // Hidden until measured, so a layer never flashes at the wrong place.
    visibility: child.width === 0 || stageSize.width === 0 ? 'hidden' : undefined,
    ...(side === null ? {} : { width: side, height: side }),
  }
  return (
    <div
      className={gestures ? 'vx-layer-stage__child vx-layer-stage__child--editable' : 'vx-layer-stage__child'}
      style={style}
      data-vx-layer={gestures ? (layerKind ?? 'layer') : undefined}
      data-vx-transform={gestures?.onTransformUpdate ? 'true' : undefined}
      {...(gestures ? handlers : {})}
    >
      <div ref={contentRef} className="vx-layer-stage__content">
        {children}
      </div>
    </div>
  )
}

export interface EditableTextCardProps {
  selected: boolean
  transforming: boolean
  editing: boolean
  /** The in-place editor of the main text, shown while `editing`. */
  editor?: ReactNode
  /** Local stickers and GIFs inserted into a text publication. */
  inlineMedia: readonly PublicationLocalFile[]
  onRemoveInlineMedia?: ((index: number) => void) | null
  onDone?: (() => void) | null
  onCancel?: (() => void) | null
  gestures: LayerGestureHandlers
  english: boolean
  /** Told the stage's and the card's laid-out sizes whenever either changes. */
  onCardMeasured?: ((stage: ElementSize, card: ElementSize) => void) | null
}

/** The text overlay card: the publication's title and text, read-only on a plate or editable in the composer. */
function PublicationImageTextLayer({
  title,
  text,
  placement,
  color,
  editable,
}: {
  title: string
  text: string
  placement: OverlayPlacement
  color: number
  /** Set in the composer. */
  editable?: EditableTextCardProps
}) {
  const stageRef = useRef<HTMLDivElement | null>(null)
  const cardRef = useRef<HTMLDivElement | null>(null)
  const stage = useElementSize(stageRef)
  const card = useElementSize(cardRef)
  const hasContent = title.trim() !== '' || text.trim() !== ''
  const plate = relativeLuminance(color) < 0.25 ? 'rgba(255, 255, 255, 0.58)' : 'rgba(0, 0, 0, 0.36)'
  const isShown = editable !== undefined || hasContent
  const cardStyle: CSSProperties = editable
    ? {
        width: textOverlayCardWidth(stage.width),
        color: cssColor(color),
        background: 'transparent',
        border: `${editable.transforming ? 2.5 : 2}px solid ${editable.transforming || editable.selected ? ACCENT : ACCENT_FAINT}`,
        borderRadius: 12,
        minHeight: 56,
      }
    : { width: textOverlayCardWidth(stage.width), color: cssColor(color), background: plate }
  const showsEditor = editable?.editing === true && editable.editor !== undefined
  const onCardMeasured = editable?.onCardMeasured ?? null
  useEffect(() => {
    if (onCardMeasured !== null && stage.width > 0 && card.width > 0)
      onCardMeasured({ width: stage.width, height: stage.height }, { width: card.width, height: card.height })
  }, [onCardMeasured, stage.width, stage.height, card.width, card.height])
  return (
    <div ref={stageRef} className="vx-layer-stage" data-testid="publication-text-overlay">
      {isShown && stage.width > 0 ? (
        <PublicationTextTransformStage
          stageSize={stage}
          placement={placement}
          applyScale
          expandBox={editable !== undefined && editable.gestures.onTransformUpdate != null}
          gestures={
            editable
              ? { ...editable.gestures, onTap: editable.editing ? null : editable.gestures.onTap }
              : undefined
          }
          layerKind="card"
        >
          <div ref={cardRef} className="vx-text-overlay-card" style={cardStyle}>
            {title.trim() !== '' ? <h3 className="vx-text-overlay-card__title">{title}</h3> : null}
            {showsEditor ? (
              editable?.editor
            ) : text.trim() !== '' ? (
              <p className="vx-text-overlay-card__text">{text}</p>
            ) : null}
            {editable && editable.inlineMedia.length > 0 ? (
              <EditableInlineMedia
                files={editable.inlineMedia}
                onRemove={editable.editing ? editable.onRemoveInlineMedia : null}
                english={editable.english}
              />
            ) : null}
          </div>
        </PublicationTextTransformStage>
      ) : null}
      {editable?.editing && editable.onDone && editable.onCancel && stage.width > 0 ? (
        <PublicationTextEditingControls
          stageSize={stage}
          childSize={card}
          position={placement}
          scale={placement.scale}
          rotation={placement.rotation}
          onDone={editable.onDone}
          onCancel={editable.onCancel}
          english={editable.english}
        />
      ) : null}
    </div>
  )
}

function EditableInlineMedia({
  files,
  onRemove,
  english,
}: {
  files: readonly PublicationLocalFile[]
  onRemove: ((index: number) => void) | null | undefined
  english: boolean
}) {
  return (
    <div className="vx-inline-media vx-inline-media--editable">
      {files.map((file, index) => (
        <span key={file.path} className="vx-inline-media__item" style={{ width: 66, height: 66 }}>
          <LocalImage file={file} />
          {onRemove ? (
            <button
              type="button"
              className="vx-inline-media__remove vx-hit-area"
              title={english ? 'Remove sticker or GIF' : 'Quitar sticker o GIF'}
              aria-label={english ? 'Remove sticker or GIF' : 'Quitar sticker o GIF'}
              onClick={() => onRemove(index)}
            >
              ×
            </button>
          ) : null}
        </span>
      ))}
    </div>
  )
}

/** Cancel and Done just above a text edited in place, following its place, size and turn. */
function PublicationTextEditingControls({
  stageSize,
  childSize,
  position,
  scale,
  rotation,
  onDone,
  onCancel,
  english,
}: {
  stageSize: ElementSize
  childSize: ElementSize
  position: { x: number; y: number }
  scale: number
  rotation: number
  onDone: () => void
  onCancel: () => void
  english: boolean
}) {
  const bar = editingControlsBar(stageSize, childSize, position, scale, rotation)
  return (
    <div className="vx-text-editing-controls" style={{ left: bar.left, top: bar.top, width: bar.width }}>
      <button
        type="button"
        className="vx-text-editing-controls__cancel vx-hit-area"
        title={english ? 'Cancel text' : 'Cancelar texto'}
        aria-label={english ? 'Cancel text' : 'Cancelar texto'}
        onClick={onCancel}
      >
        ×
      </button>
      <button type="button" className="vx-text-editing-controls__done vx-hit-area" onClick={onDone}>
        {english ? 'Done' : 'Listo'}
      </button>
    </div>
  )
}

export interface EditableVisualElementProps {
  file: PublicationLocalFile | null
  selected: boolean
  transforming: boolean
  onRemove?: (() => void) | null
  gestures: LayerGestureHandlers
}

/** One sticker or text layer: published (from its URL) or, with `editable`, the composer's. */
function PublicationVisualElementLayer({
  element,
  editable,
}: {
  element: RemoteVisualElement
  editable?: EditableVisualElementProps
}) {
  const stageRef = useRef<HTMLDivElement | null>(null)
  const stage = useElementSize(stageRef)
  const isText = element.text !== null
  const isEditable = editable !== undefined
  const side = stickerBoxSide(stage, element.scale, isEditable)
  const showsFrame = isEditable && (editable.transforming || editable.selected)
  const frame: CSSProperties | undefined = showsFrame
    ? {
        outline: `${editable.transforming ? 2.5 : 2}px solid ${editable.transforming || isText ? ACCENT : 'rgba(255, 255, 255, 0.7)'}`,
        borderRadius: 8,
      }
    : undefined
  return (
    <div ref={stageRef} className="vx-layer-stage" data-layer={isText ? 'text' : 'sticker'}>
      {stage.width > 0 ? (
        <PublicationTextTransformStage
          stageSize={stage}
          placement={element}
          applyScale={false}
          expandBox={isEditable && isText}
          gestures={editable?.gestures}
          layerKind={isText ? 'text' : 'sticker'}
        >
          {isText ? (
            <div className="vx-text-layer" style={{ maxWidth: Math.max(1, side - 14) + 14, ...frame }}>
              <PublicationNativeTextContent
                text={element.text ?? ''}
                fontSize={textLayerFontSize(stage, element.scale)}
                linksEnabled={!isEditable}
              />
            </div>
          ) : (
            <div
              className="vx-sticker"
              style={{ width: side, height: side, padding: isEditable ? 12 : 0, ...frame }}
            >
              {editable?.file ? (
                <LocalImage file={editable.file} />
              ) : (
                <StickerImage url={resolveBackendAssetUrl(element.url)} />
              )}
              {isEditable && editable.selected && editable.onRemove ? (
                <button
                  type="button"
                  className="vx-sticker__remove vx-hit-area"
                  title="Quitar elemento"
                  aria-label="Quitar elemento"
                  onPointerDown={(event) => event.stopPropagation()}
                  onClick={editable.onRemove}
                >
                  ×
                </button>
              ) : null}
            </div>
          )}
        </PublicationTextTransformStage>
      ) : null}
    </div>
  )
}

function StickerImage({ url }: { url: string }) {
  return url === '' ? null : <img src={url} alt="" decoding="async" draggable={false} />
}

function LocalImage({ file }: { file: PublicationLocalFile }) {
  const url = useLocalFileUrl(file.path, file.contentType)
  return url === null ? null : <img src={url} alt="" decoding="async" draggable={false} />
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

export const _PublicationTextEditingControls = PublicationTextEditingControls
