/*
 * Draws the draft's media and decorations from one shared, mutable screen state and turns touches
 * on them into changes of that state. The stage root holds the canvas gestures (tap to select a
 * photo, swipe to change page, transform to reframe), while touches that begin on controls or
 * transformable layers are left to their own handlers. The current photo page writes its measured
 * size into the state and into a ref, and the canvas transform reads that ref when a gesture
 * moves. Photo framing is looked up by file path, but visual elements are addressed by their index
 * in the state's list, so filters must pass on original indexes. Video loading and playback live
 * in local component state, apart from the draft.
 */
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { publicationVisibilityLabel } from '../../core/display_labels'
import type { PublicationLocalFile } from '../../core/publication_local_file'
import { formatBytesLabel } from '../../core/text_format'
import { useLayerPointerGestures } from '../../feed/layer_gestures'
import {
  _PublicationImageTextLayer,
  _PublicationVisualElementLayer,
} from '../../feed/publication_layer_views'
import { useElementSize } from '../../feed/use_element_size'
import { useLocalFileSource, useLocalFileUrl } from '../../feed/use_local_file_url'
import { _openComposerCamera } from './composer_camera'
import { ComposerIcon } from './composer_icons'
import {
  _endCanvasGesture,
  _updateCanvasGesture,
  cardTakesTransform,
  handleCardTap,
  handleCardTransformEnd,
  handleCardTransformUpdate,
  handleElementTap,
  handleElementTransformEnd,
  handleElementTransformUpdate,
  handleStickerDrag,
  handleStickerDragStart,
} from './composer_layer_gestures'
import { _removeImageAt } from './composer_media_intake'
import {
  composerRailTools,
  PublicationComposerToolButton,
  PublicationComposerToolRail,
} from './composer_tool_rail'
import { keyboardContentHandlers } from './keyboard_content_events'
import type { PublicationComposerExtensions } from './publication_composer_extensions'
import { type _PublicationComposerScreenState, ZERO_OFFSET } from './publication_composer_state'
import { _insertKeyboardContent } from './publication_keyboard_content'
import { useCardClearOfDrawing } from './use_card_clear_of_drawing'

// The preview stage at the top of the composer: the media canvas (photo pages with zoom and pan,
// the video, or a black canvas), the overlay pills, the decoration layers, the audio card, the
// camera button and the tool rail, stacked in that order.

const SWIPE_MIN_PX = 40

/** The stage's height for its width: compact under 430. */
export function previewStageHeight(width: number): number {
  // A width of 390 gives 444.6. On compact stages 320 would give 364.8 and is raised to 380, while
  // 420 would give 478.8 and is cut to 460. On wide ones 430 gives 464.4, and from 500 up the
  // height stays at 540.
  return width < 430 ? clampNumber(width * 1.14, 380, 460) : clampNumber(width * 1.08, 360, 540)
}

/**
 * The upper bound is applied last, so it would win if min were ever above max. NaN passes through
 * unchanged.
 */
function clampNumber(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value))
}

/** Elements, in order, that the layer shows: not the one in the text-layer editor, not those of other photos. */
export function shownVisualElementIndexes(state: _PublicationComposerScreenState): number[] {
  // Holds positions in state._visualElements, not positions among the shown ones, because
  // selection, removal and the gesture handlers all take the original index. With photo 1 current
  // and elements tied to null, 0 and 1, the result is [0, 2].
  const indexes: number[] = []
  state._visualElements.forEach((element, index) => {
    // Both parts are needed: _mediaTextIndex hides an element only while the editor is open.
    // Without this test the element would be drawn under its own editor.
    if (state._editingMediaText && state._mediaTextIndex === index) return
    // An element with a null imageIndex belongs to no single photo and stays on through page
    // changes. In a video draft the index is ignored, so an element that still carries one is
    // shown anyway.
    if (
      state._publicationType !== 'video' &&
      element.imageIndex !== null &&
      element.imageIndex !== state._currentImageIndex
    )
      return
    // Reached only by elements that passed both tests. List order is kept, so later elements are
    // rendered after earlier ones.
    indexes.push(index)
  })
  return indexes
}

/** Whether the text card is on the stage (layer 5). */
export function showsImageTextLayer(state: _PublicationComposerScreenState): boolean {
  const type = state._publicationType
  // This is the exact opposite of the condition under which PreviewOverlay draws, so the card and
  // the overlay's title and text never show together. Change both conditions at the same time.
  if (!(state._usesVisualCanvas || type === 'text')) return false
  // In photo and video drafts a single text element is enough to take the card off the stage, even
  // when the title or main text is filled. Text drafts skip this test and keep their card.
  if (type !== 'text' && state._visualElements.some((element) => element.isText)) return false
  // Editing counts on its own because the main text editor lives inside the card: without it,
  // deleting the last character would remove the card and the editor with it. Titles and texts
  // made only of blanks count as empty, but one inserted keyboard item is enough.
  return (
    state._editingMainText ||
    state.title.trim() !== '' ||
    state.mainText.trim() !== '' ||
    state._keyboardMedia.length > 0
  )
}

export function ComposerPreviewStage({
  state,
  extensions,
  width,
}: {
  state: _PublicationComposerScreenState
  extensions: PublicationComposerExtensions
  width: number
}) {
  const compact = width < 430
  const t = (spanish: string, english: string) => state.language.translate(spanish, english)
  // The starting 360 by 420 serves until a photo page has been measured. A ref fits here because
  // the size is only read when a gesture moves, so storing a new one need not redraw the stage.
  const pageSizeRef = useRef({ width: 360, height: 420 })
  // Without photos the tap and swipe handlers below are null, so a blank or video canvas has
  // nothing to select or page through.
  const hasPhotos = state._publicationType === 'image' && state._images.length > 0
  const canvasGestures = useLayerPointerGestures({
    capturePointer: false,
    // Keeps a drag on a transformable layer, or a press on a button or field, from also moving the
    // photo beneath. A new control on the stage that is not a button, input or textarea needs
    // data-vx-control to get the same treatment.
    ignorePointer: (target) =>
      isInside(target, '[data-vx-transform], button, input, textarea, [data-vx-control]'),
    // Wider in purpose than the pointer test: a layer that does not take transforms may still let
    // a swipe through to the pages, but a tap on it must not select the photo behind it.
    ignoreTap: (target) => isInside(target, '[data-vx-layer]'),
    onTap: hasPhotos ? () => state.selectImage() : null,
    onSwipe: hasPhotos
      ? (dx, dy) => {
          // The movement must be at least 40 px sideways and no less sideways than vertical. So dx
          // -60 with dy 20 turns the page, while dx 30 with dy 0, or dx 50 with dy 70, does
          // nothing.
          if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(dy)) return
          // Dragging left gives a negative dx and moves forward, as if pulling the next page in
          // from the right.
          const next = state._currentImageIndex + (dx < 0 ? 1 : -1)
          // There is no wrapping: swiping back on photo 0 or forward on the last one leaves the
          // index alone.
          if (next >= 0 && next < state._images.length) state.handlePageSettled(next)
        }
      : null,
    // The ref is read at each update and not captured when rendering, so a stage resized since the
    // last render is still handled with its newest measured size.
    onTransformUpdate: (details) => _updateCanvasGesture(state, details, pageSizeRef.current),
    onTransformEnd: () => _endCanvasGesture(state),
  })
  // The addition happens before the comparison, so the notice stays up until the sum of both
  // counters is back to zero, for example through 1 + 2, then 0 + 1.
  const isBusyInserting = state._pendingKeyboardInserts + state._pendingNativeContents > 0
  // When both flags are set, the recorder takes the place of the review card. The full-stage
  // dismiss button is left out while recording, so a stray tap beside the recorder does not close
  // it.
  const showsAudioCard = state._showingAudioRecorder || state.isShowingAudioCard
  return (
    <div
      className="vx-composer-stage"
      style={{ height: previewStageHeight(width) }}
      data-testid="composer-stage"
      {...canvasGestures}
    >
      <PreviewCanvas state={state} pageSizeRef={pageSizeRef} />
      <div className="vx-composer-stage__shade" aria-hidden="true" />
      <PreviewOverlay state={state} extensions={extensions} />
      {state._publicationType !== 'text' && state._visualElements.length > 0 ? (
        <VisualElementsLayer state={state} extensions={extensions} />
      ) : null}
      {showsImageTextLayer(state) ? <ImageTextLayer state={state} extensions={extensions} /> : null}
      {state._editingMediaText ? extensions.buildInlineMediaTextEditor(state) : null}
      {isBusyInserting ? (
        <div className="vx-composer-stage__busy" role="status" aria-live="polite">
          <span className="vx-composer-spinner" aria-hidden="true" />
          {t('Agregando elemento...', 'Adding item…')}
        </div>
      ) : null}
      {!state._showingAudioRecorder && state.isShowingAudioCard ? (
        <button
          type="button"
          className="vx-composer-stage__dismiss-audio"
          aria-label={t('Ocultar audio', 'Hide audio')}
          data-vx-control="true"
          onClick={() => state.hideAudioCard()}
        />
      ) : null}
      {showsAudioCard ? (
        <div className="vx-composer-stage__audio" style={{ right: compact ? 70 : 96 }} data-vx-control="true">
          {state._showingAudioRecorder
            ? extensions.buildAudioRecorder(state)
            : extensions.buildAudioReviewCard(state)}
        </div>
      ) : null}
      <div className="vx-composer-stage__camera">
        <PublicationComposerToolButton
          squared
          tool={{
            icon: 'camera',
            label: t('Cámara Vexo', 'Vexo camera'),
            active: false,
            onTap: () => void _openComposerCamera(state),
          }}
        />
      </div>
      <PublicationComposerToolRail
        tools={composerRailTools(state, extensions)}
        compact={compact}
        badgeLabel={t('Abrir audio incorporado', 'Open attached audio')}
      />
    </div>
  )
}

function isInside(target: EventTarget, selector: string): boolean {
  // An event target need not be an element (it can be the document, for instance) and would then
  // have no closest method. closest also tests the element itself, so a touch directly on a marked
  // node counts as inside.
  return target instanceof Element && target.closest(selector) !== null
}

function PreviewCanvas({
  state,
  pageSizeRef,
}: {
  state: _PublicationComposerScreenState
  pageSizeRef: { current: { width: number; height: number } }
}) {
  const t = (spanish: string, english: string) => state.language.translate(spanish, english)
  // Video is decided first, so photos still held in the state never show in a video draft. A video
  // draft without a file gets the placeholder, not the blank canvas.
  if (state._publicationType === 'video') {
    if (!state._selectedVideo) {
      return (
        <PreviewPlaceholder
          icon="video"
          title={t('Selecciona un video', 'Select a video')}
          message={t(
            'Cuando lo elijas, aquí verás su previsualización.',
            'The selected video will appear here.',
          )}
        />
      )
    }
    return <PublicationVideoPreview file={state._selectedVideo} />
  }
  // Past this return the draft has at least one photo, which the counter and the remove button
  // below rely on.
  if (state._publicationType === 'text' || state._images.length === 0) {
    return <div className="vx-composer-canvas vx-composer-canvas--blank" />
  }
  // The photos sit on one strip, and translateX percentages refer to the strip's own width, so
  // that width must equal one page: index 2 moves it by -200%. Every photo stays mounted while
  // another is current. With a single photo the remove button targets index 0 whatever the current
  // index says.
  const count = state._images.length
  return (
    <div className="vx-composer-canvas">
      <div
        className="vx-composer-pages"
        style={{ transform: `translateX(${-100 * state._currentImageIndex}%)` }}
      >
        {state._images.map((file, index) => (
          <PreviewImage key={file.path} state={state} file={file} index={index} pageSizeRef={pageSizeRef} />
        ))}
      </div>
      {count > 1 ? (
        <>
          <span className="vx-composer-canvas__counter">
            {state._currentImageIndex + 1}/{count}
          </span>
          <span className="vx-composer-canvas__swipe" role="img" aria-label="Desliza para ver las fotos">
            <ComposerIcon name="swipe" size={18} />
          </span>
        </>
      ) : null}
      <RemoveImageButton state={state} index={count > 1 ? state._currentImageIndex : 0} />
    </div>
  )
}

/**
 * Being a real button, it is matched by the stage's ignorePointer selector, so pressing it does
 * not also select or drag the photo. The label counts from one, while the index passed on counts
 * from zero.
 */
function RemoveImageButton({ state, index }: { state: _PublicationComposerScreenState; index: number }) {
  const label = `Eliminar foto ${index + 1}`
  return (
    <button
      type="button"
      className="vx-composer-remove-photo"
      title={label}
      aria-label={label}
      onClick={() => _removeImageAt(state, index)}
    >
      <ComposerIcon name="close" size={21} />
    </button>
  )
}

/** One photo page: the photo covering it, zoomed and then moved by its own framing. */
function PreviewImage({
  state,
  file,
  index,
  pageSizeRef,
}: {
  state: _PublicationComposerScreenState
  file: PublicationLocalFile
  index: number
  pageSizeRef: { current: { width: number; height: number } }
}) {
  const pageRef = useRef<HTMLDivElement | null>(null)
  const page = useElementSize(pageRef)
  // While this is null and nothing has failed, the page is left empty, without a placeholder.
  const url = useLocalFileUrl(file.path, file.contentType)
  // Once set, the failure stays for as long as this page is mounted. Pages are keyed by file path,
  // so a photo with another path starts again with a clean flag.
  const [hasFailed, setHasFailed] = useState(false)
  const [isShown, setShown] = useState(false)
  // It has no dependency list on purpose of behaviour: a page can become current without changing
  // size, and it must then publish its size too. As a layout effect it runs before the browser
  // paints, so the size is in place early.
  useLayoutEffect(() => {
    // A width of zero means not measured yet; writing it would replace the usable starting size.
    // All pages are mounted at once, so the index test keeps the others from overwriting the
    // current page's value.
    if (page.width > 0 && index === state._currentImageIndex) {
      // Assigned directly and not through state.update: this runs after each render, so an update
      // that redraws would trigger it again and again.
      state._previewCanvasSize = page
      pageSizeRef.current = page
    }
  })
  // A photo that was never reframed has no entry and falls back to zoom 1 and no offset. Keys are
  // paths, so removing one photo does not shift the framing of the rest.
  const zoom = state._imageScales.get(file.path) ?? 1
  const offset = state._imageOffsets.get(file.path) ?? ZERO_OFFSET
  // CSS applies the rightmost function first, so the photo is scaled and then moved, and the
  // offset stays in unscaled pixels: with zoom 2 and x 30 the photo moves 30 px, not 60. Swapping
  // the two would multiply each offset by the zoom.
  const style: CSSProperties = { transform: `translate(${offset.x}px, ${offset.y}px) scale(${zoom})` }
  const isHighlighted = state._imageSelected && index === state._currentImageIndex
  return (
    <div ref={pageRef} className="vx-composer-page" data-testid={`composer-photo-${index}`}>
      {hasFailed ? (
        <PreviewPlaceholder icon="brokenImage" title="No se pudo abrir esta imagen" message={file.fileName} />
      ) : url !== null ? (
        <img
          className="vx-composer-page__image"
          src={url}
          alt=""
          draggable={false}
          style={style}
          data-shown={isShown ? '' : undefined}
          onLoad={() => setShown(true)}
          onError={() => setHasFailed(true)}
        />
      ) : null}
      {isHighlighted ? <span className="vx-composer-page__highlight" aria-hidden="true" /> : null}
    </div>
  )
}

/**
 * The chosen video covering the stage, paused on its first frame, with its size and a play and
 * pause button; a tap anywhere on it toggles playback. A file that cannot be read or played shows
 * the placeholder with its name.
 */
function PublicationVideoPreview({ file }: { file: PublicationLocalFile }) {
  const source = useLocalFileSource(file.path, file.contentType)
  // The source is set through this ref by the effect below and not as a JSX attribute, so that
  // loading and unloading happen in a controlled order.
  const videoRef = useRef<HTMLVideoElement | null>(null)
  // Keyed by path: another file starts again from preparing.
  const [prepared, setPrepared] = useState<{ path: string; state: 'ready' | 'failed' } | null>(null)
  // Changed by the element's own play and pause events, not by the button, so the icon stays right
  // when the browser pauses the clip by itself.
  const [isPlaying, setIsPlaying] = useState(false)
  // A failure to read the file outranks whatever the element reported. A result stored for another
  // path is disregarded: if a.mp4 was ready and the file is now b.mp4, the state is preparing
  // until b.mp4 reports.
  const state = source.failed ? 'failed' : prepared?.path === file.path ? prepared.state : 'preparing'
  useEffect(() => {
    setIsPlaying(false)
    // Kept in a constant because the cleanup needs the same element, and React may already have
    // cleared the ref when the component unmounts.
    const video = videoRef.current
    // With no URL there is nothing to load and no cleanup to register. The cleanup of an earlier
    // URL has already run by this point.
    if (!video || source.url === null) return
    video.src = source.url
    video.load()
    return () => {
      // Releases the decoder and the file's data before the next one loads.
      video.pause()
      // Removing the attribute does not unload the media by itself; the load() call that follows
      // makes the element drop its old resource.
      video.removeAttribute('src')
      video.load()
    }
  }, [source.url])
  const togglePlayback = () => {
    const video = videoRef.current
    // Until the first frame is loaded, and after a failure, toggling does nothing.
    if (!video || state !== 'ready') return
    // The element's own paused flag is asked because isPlaying may lag by a render. play() returns
    // a promise that rejects when the browser refuses or a pause interrupts it; catching it avoids
    // an unhandled rejection.
    if (video.paused) void video.play().catch(() => undefined)
    else video.pause()
  }
  return (
    <div className="vx-composer-canvas vx-composer-video-preview" data-state={state}>
      {/* biome-ignore lint/a11y/useMediaCaption: people's own clips come without caption tracks. */}
      <video
        ref={videoRef}
        className="vx-composer-video"
        loop
        playsInline
        preload="auto"
        aria-hidden="true"
        tabIndex={-1}
        onLoadedData={() => setPrepared({ path: file.path, state: 'ready' })}
        onError={() => {
          // An error raised while no URL is set says nothing about this file, so it is not
          // recorded against its path.
          if (source.url !== null) setPrepared({ path: file.path, state: 'failed' })
        }}
        onPlay={() => setIsPlaying(true)}
        onPause={() => setIsPlaying(false)}
      />
      {state === 'ready' ? (
        <>
          <button
            type="button"
            className="vx-composer-video-preview__toggle"
            aria-label={isPlaying ? 'Pausar video' : 'Reproducir video'}
            data-vx-control="true"
            onClick={togglePlayback}
          >
            <span className="vx-composer-video-preview__button" aria-hidden="true">
              <ComposerIcon name={isPlaying ? 'pause' : 'play'} size={34} />
            </span>
          </button>
          <span className="vx-composer-video-preview__size">{formatBytesLabel(file.size)}</span>
        </>
      ) : state === 'failed' ? (
        <PreviewPlaceholder icon="brokenImage" title="No se pudo abrir el video" message={file.fileName} />
      ) : (
        <span className="vx-composer-video-preview__spinner" role="status" aria-label="Preparando video">
          <span className="vx-composer-spinner" aria-hidden="true" />
        </span>
      )}
    </div>
  )
}

function PreviewPlaceholder({
  icon,
  title,
  message,
}: {
  icon: 'video' | 'brokenImage'
  title: string
  message: string
}) {
  return (
    <div className="vx-composer-placeholder">
      <ComposerIcon name={icon} size={38} />
      <p className="vx-composer-placeholder__title">{title}</p>
      <p className="vx-composer-placeholder__message">{message}</p>
    </div>
  )
}

/** Pills and the tappable title and text, while no visual canvas is in use on a video or empty photo draft. */
function PreviewOverlay({
  state,
  extensions,
}: {
  state: _PublicationComposerScreenState
  extensions: PublicationComposerExtensions
}): ReactNode {
  if (state._usesVisualCanvas || state._publicationType === 'text') return null
  const t = (spanish: string, english: string) => state.language.translate(spanish, english)
  const isVideo = state._publicationType === 'video'
  // Blanks count as empty. With both title and text empty, two prompts are shown; with only a
  // text, the title button is left out; with only a title, the text button keeps its prompt so a
  // description can still be added.
  const title = state.title.trim()
  const text = state.mainText.trim()
  const visibility = state.language.privacyOption(
    state._selectedVisibility,
    publicationVisibilityLabel(state._selectedVisibility),
  )
  return (
    <div className="vx-composer-overlay">
      <div className="vx-composer-overlay__pills">
        <span className="vx-composer-pill">
          <ComposerIcon name={isVideo ? 'video' : 'notes'} size={14} />
          {isVideo ? 'Video' : t('Texto', 'Text')}
        </span>
        <span className="vx-composer-pill">
          <ComposerIcon name="category" size={14} />
          {state.categoryLabel}
        </span>
        <span className="vx-composer-pill">
          <ComposerIcon name="globe" size={14} />
          {visibility}
        </span>
      </div>
      {title !== '' || text === '' ? (
        <button
          type="button"
          className="vx-composer-overlay__title"
          onClick={() => extensions.editTitle(state)}
        >
          {title === '' ? t('Crea tu publicación', 'Create your post') : title}
        </button>
      ) : null}
      <button
        type="button"
        className={
          isVideo ? 'vx-composer-overlay__text vx-composer-overlay__text--video' : 'vx-composer-overlay__text'
        }
        onClick={() => extensions.editDescription(state)}
      >
        {text !== ''
          ? text
          : isVideo
            ? t('Agrega texto sobre tu contenido.', 'Add text to your content.')
            : t('Escribe un texto o agrega fotos.', 'Write some text or add photos.')}
      </button>
    </div>
  )
}

function VisualElementsLayer({
  state,
  extensions,
}: {
  state: _PublicationComposerScreenState
  extensions: PublicationComposerExtensions
}) {
  return (
    <div className="vx-visual-elements" data-testid="composer-visual-elements">
      {shownVisualElementIndexes(state).map((index) => {
        const element = state._visualElements[index]
        if (!element) return null
        // Splits the gestures. A text element moves by transform once selected, and a long press
        // opens its actions. Any other element has a remove button and is dragged after a long
        // press, with no transform updates. It counts as transforming only with two or more
        // pointers on it.
        const isText = element.isText
        const isSelected = state._selectedVisualElement === index
        return (
          <_PublicationVisualElementLayer
            // Elements have no id; a removal re-keys the later ones, which only redraws them.
            key={index}
            element={{
              url: null,
              text: element.text,
              x: element.x,
              y: element.y,
              scale: element.scale,
              rotation: element.rotation,
            }}
            editable={{
              file: element.file,
              selected: isSelected,
              transforming: state._elementGestureIndex === index && state._elementPointerCount >= 2,
              onRemove: isText ? null : () => state.removeVisualElement(index),
              gestures: {
                onTap: () => handleElementTap(state, extensions, index),
                onLongPress: isText ? () => extensions.showVisualTextLayerActions(state, index) : null,
                onLongPressStart: isText ? null : () => handleStickerDragStart(state, index),
                onLongPressMoveUpdate: isText
                  ? null
                  : (offset, travel) => handleStickerDrag(state, index, offset, travel),
                onTransformUpdate:
                  isText && isSelected
                    ? (details, travel) => handleElementTransformUpdate(state, index, details, travel)
                    : null,
                // Given to all elements, even those without an update handler, so a gesture under
                // way is still closed if the element loses its selection before the fingers lift.
                onTransformEnd: () => handleElementTransformEnd(state),
              },
            }}
          />
        )
      })}
    </div>
  )
}

function ImageTextLayer({
  state,
  extensions,
}: {
  state: _PublicationComposerScreenState
  extensions: PublicationComposerExtensions
}) {
  const isText = state._publicationType === 'text'
  // In-place editing exists only for text drafts. In the others the card still shows title and
  // text but gets no editor, no inline media and no done or cancel action.
  const isEditing = isText && state._editingMainText
  // With two or more photos the card's box is inset by 48 px at the top and 72 px at the right,
  // leaving part of the canvas uncovered for paging.
  const keepsPagerFree = state._images.length > 1
  const onCardMeasured = useCardClearOfDrawing(state)
  // An extension may return nothing, and the plain text area then steps in. Outside editing the
  // value is undefined, and the spread below leaves the editor key out altogether instead of
  // passing it as undefined.
  const editor = isEditing
    ? (extensions.buildMainTextEditor(state) ?? <MainTextArea state={state} />)
    : undefined
  return (
    <div
      className="vx-composer-card-box"
      style={keepsPagerFree ? { top: 48, right: 72 } : undefined}
      data-testid="composer-text-card"
    >
      <_PublicationImageTextLayer
        title={state.title.trim()}
        text={state.mainText.trim()}
        placement={{
          x: state._textOverlayX,
          y: state._textOverlayY,
          scale: state._textOverlayScale,
          rotation: state._textOverlayRotation,
        }}
        color={state._textOverlayColor}
        editable={{
          selected: state._textLayerSelected,
          transforming: state._textLayerTransforming,
          editing: isEditing,
          ...(editor === undefined ? {} : { editor }),
          inlineMedia: isText ? state._keyboardMedia : [],
          onRemoveInlineMedia: (index) =>
            state.update(() => {
              // Filters by position, which matches the index because the list was handed to the
              // layer unfiltered. Removing 1 from three items keeps 0 and 2 in a new array, and
              // the old array is left untouched.
              state._keyboardMedia = state._keyboardMedia.filter((_, position) => position !== index)
            }),
          onDone: isEditing ? () => extensions.toggleMainTextEditing(state) : null,
          onCancel: isEditing ? () => extensions.cancelMainTextEditing(state) : null,
          english: state.language.isEnglish,
          onCardMeasured,
          gestures: {
            onTap: () => handleCardTap(state, extensions),
            onTransformUpdate: cardTakesTransform(state)
              ? (details, travel) => handleCardTransformUpdate(state, details, travel)
              : null,
            // Passed even when the card takes no transforms, so a gesture that has begun can still
            // end.
            onTransformEnd: () => handleCardTransformEnd(state),
          },
        }}
      />
    </div>
  )
}

/** The plain in-place editor of the main text (up to 500 characters). */
function MainTextArea({ state }: { state: _PublicationComposerScreenState }) {
  // maxLength limits what the user types, not what code assigns, so a longer main text already in
  // the state is shown whole. Stopping pointerdown keeps text selection from starting a drag of
  // the card around it. The keyboard handlers are spread last and would replace an earlier prop of
  // the same name.
  const english = state.language.isEnglish
  return (
    <textarea
      className="vx-composer-main-text"
      value={state.mainText}
      maxLength={500}
      rows={3}
      placeholder={english ? 'Write what you want to share' : 'Escribe lo que quieres compartir'}
      aria-label={english ? 'Main text' : 'Texto principal'}
      onPointerDown={(event) => event.stopPropagation()}
      onChange={(event) => state.setMainText(event.target.value)}
      {...keyboardContentHandlers((content) => void _insertKeyboardContent(state, content))}
    />
  )
}
