import { type PointerEvent, useRef } from 'react'
import { stageOffset } from '../../feed/publication_overlays'
import { useElementSize } from '../../feed/use_element_size'
import { useListenable } from '../../ui/use_listenable'
import { PublicationAndroidTextEditor } from './publication_android_text_editor'
import type { _PublicationComposerScreenState } from './publication_composer_state'
import {
  _nativeContentCancelled,
  _nativeContentError,
  _nativeContentInserted,
  _nativeContentStarted,
} from './publication_keyboard_content'
import {
  MEDIA_TEXT_EDITOR_HEIGHT,
  MEDIA_TEXT_MAX_LENGTH,
  mediaTextEditorWidth,
  mediaTextGestureUpdate,
} from './publication_text_editing'
import { _saveMediaTextElement, closeMediaTextEditor } from './publication_text_editing_actions'
import './publication_media_text_editor.css'

const WHITE = 0xffffffff

interface PinchPointers {
  points: Map<number, { x: number; y: number }>
  startDistance: number
  startAngle: number
  lastFocal: { x: number; y: number } | null
}

/**
 * The text-layer editor over the preview: a card that holds the native text editor, moved, scaled
 * and turned with two fingers while typing, with Done and Cancel above it.
 */
export function _buildInlineMediaTextEditor(state: _PublicationComposerScreenState) {
  return <PublicationMediaTextEditor state={state} />
}

function PublicationMediaTextEditor({ state }: { state: _PublicationComposerScreenState }) {
  useListenable(state, (s) => s.version)
  const stageRef = useRef<HTMLDivElement | null>(null)
  const stage = useElementSize(stageRef)
  const pinch = useRef<PinchPointers>({ points: new Map(), startDistance: 0, startAngle: 0, lastFocal: null })
  const t = (spanish: string, english: string) => state.language.translate(spanish, english)
  const width = mediaTextEditorWidth(typeof window === 'undefined' ? 360 : window.innerWidth)
  const scale = state._mediaTextScale
  const { dx, dy } = stageOffset(
    stage,
    { width: width * scale, height: MEDIA_TEXT_EDITOR_HEIGHT * scale },
    state._mediaTextX,
    state._mediaTextY,
  )

  const handleGesture = () => {
    const points = [...pinch.current.points.values()]
    const count = points.length
    const [a, b] = points
    let gestureScale = 1
    let rotation = 0
    let focal = a ?? { x: 0, y: 0 }
    if (a && b) {
      const distance = Math.hypot(b.x - a.x, b.y - a.y)
      const angle = Math.atan2(b.y - a.y, b.x - a.x)
      if (pinch.current.startDistance === 0) {
        pinch.current.startDistance = distance
        pinch.current.startAngle = angle
      }
      gestureScale = distance / pinch.current.startDistance
      rotation = angle - pinch.current.startAngle
      focal = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }
    }
    const last = pinch.current.lastFocal ?? focal
    pinch.current.lastFocal = focal
    const next = mediaTextGestureUpdate(
      {
        x: state._mediaTextX,
        y: state._mediaTextY,
        scale: state._mediaTextScale,
        rotation: state._mediaTextRotation,
        pointerCount: state._mediaTextPointerCount,
        lastScale: state._mediaTextLastScale,
        lastRotation: state._mediaTextLastRotation,
      },
      { pointerCount: count, scale: gestureScale, rotation, dx: focal.x - last.x, dy: focal.y - last.y },
      stage,
      width,
    )
    state.update(() => {
      state._mediaTextX = next.x
      state._mediaTextY = next.y
      state._mediaTextScale = next.scale
      state._mediaTextRotation = next.rotation
      state._mediaTextPointerCount = next.pointerCount
      state._mediaTextLastScale = next.lastScale
      state._mediaTextLastRotation = next.lastRotation
    })
  }
  const onPointerDown = (event: PointerEvent) => {
    pinch.current.points.set(event.pointerId, { x: event.clientX, y: event.clientY })
    pinch.current.startDistance = 0
    pinch.current.lastFocal = null
    if (pinch.current.points.size >= 2) handleGesture()
  }
  const onPointerMove = (event: PointerEvent) => {
    if (!pinch.current.points.has(event.pointerId)) return
    pinch.current.points.set(event.pointerId, { x: event.clientX, y: event.clientY })
    if (pinch.current.points.size >= 2) handleGesture()
  }
  const onPointerEnd = (event: PointerEvent) => {
    pinch.current.points.delete(event.pointerId)
    pinch.current.startDistance = 0
    pinch.current.lastFocal = null
    if (pinch.current.points.size < 2) {
      state.update(() => {
        state._mediaTextPointerCount = 0
      })
    }
  }

  return (
    <div ref={stageRef} className="vx-media-text-editor">
      <div
        className="vx-media-text-editor__child"
        style={{
          width: `${width}px`,
          transform: `translate(-50%, -50%) translate(${dx}px, ${dy}px) rotate(${state._mediaTextRotation}rad) scale(${scale})`,
          visibility: stage.width === 0 ? 'hidden' : undefined,
        }}
      >
        <div className="vx-media-text-editor__controls">
          <button
            type="button"
            className="vx-media-text-editor__button"
            onClick={() => closeMediaTextEditor(state)}
          >
            {t('Cancelar', 'Cancel')}
          </button>
          <button
            type="button"
            className="vx-media-text-editor__button"
            data-primary=""
            onClick={() => _saveMediaTextElement(state)}
          >
            {t('Listo', 'Done')}
          </button>
        </div>
        <div
          className="vx-media-text-editor__card"
          style={{ height: `${MEDIA_TEXT_EDITOR_HEIGHT}px` }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          <PublicationAndroidTextEditor
            text={state.mediaText}
            onTextChange={(text) => {
              state.mediaText = text
            }}
            textColor={WHITE}
            fontSize={20}
            height={100}
            maxLength={MEDIA_TEXT_MAX_LENGTH}
            hint={t('Escribe texto o emoji', 'Enter text or emoji')}
            onChanged={() => state.update()}
            onContentStarted={() => _nativeContentStarted(state)}
            onContentInserted={(path, mimeType) => void _nativeContentInserted(state, path, mimeType)}
            onContentError={(message) => _nativeContentError(state, message)}
            onContentCancelled={() => _nativeContentCancelled(state)}
            files={state.host.files}
          />
        </div>
      </div>
    </div>
  )
}
