/*
 * Renders the text-layer editor and keeps its text and placement on the composer state, so the
 * component itself holds only the stage element and its measured size. Gestures read the placement
 * from the state, pass through mediaTextGestureUpdate and are written back in one update, which
 * renders the card and its controls at the new place. Typing and committed keyboard media reach
 * the same state through the native editor's callbacks.
 */
import { useRef } from 'react'
import type { GestureDetails } from '../../feed/layer_gestures'
import {
  _PublicationTextEditingControls,
  _PublicationTextTransformStage,
} from '../../feed/publication_layer_views'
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

/**
 * The text-layer editor over the preview: a card that holds the native text editor, moved, scaled
 * and turned with two fingers while typing, with Done and Cancel above it.
 */
export function _buildInlineMediaTextEditor(state: _PublicationComposerScreenState) {
  // Returned as an element instead of being called, so the hooks belong to the component and not
  // to whoever calls this function.
  return <PublicationMediaTextEditor state={state} />
}

function PublicationMediaTextEditor({ state }: { state: _PublicationComposerScreenState }) {
  // The state is changed in place, so its version is what tells this component to render again.
  useListenable(state, (s) => s.version)
  const stageRef = useRef<HTMLDivElement | null>(null)
  const stage = useElementSize(stageRef)
  const english = state.language.isEnglish
  // The width follows the window at each render; 360 is used where no window exists.
  const width = mediaTextEditorWidth(typeof window === 'undefined' ? 360 : window.innerWidth)
  // One reading of the placement per render serves the stage, the controls and the gesture
  // handler, which keeps them in agreement.
  const placement = {
    x: state._mediaTextX,
    y: state._mediaTextY,
    scale: state._mediaTextScale,
    rotation: state._mediaTextRotation,
  }

  // The previous pointer count, scale and rotation travel with the new gesture details, and the
  // returned values replace them. Each update therefore builds on the one before; leaving one of
  // them unsaved would feed the next step stale input.
  const onTransformUpdate = (details: GestureDetails) => {
    const next = mediaTextGestureUpdate(
      {
        ...placement,
        pointerCount: state._mediaTextPointerCount,
        lastScale: state._mediaTextLastScale,
        lastRotation: state._mediaTextLastRotation,
      },
      {
        pointerCount: details.pointerCount,
        scale: details.scale,
        rotation: details.rotation,
        dx: details.focalDx,
        dy: details.focalDy,
      },
      stage,
      width,
    )
    // All seven values change within one update, so no render sees a new position with an old
    // scale.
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
  const onTransformEnd = () =>
    state.update(() => {
      // Zero marks that no fingers are down, so the next gesture does not inherit this one's
      // pointer count. The last scale and rotation stay as they were.
      state._mediaTextPointerCount = 0
    })

  return (
    <div ref={stageRef} className="vx-media-text-editor">
      <_PublicationTextTransformStage
        stageSize={stage}
        placement={placement}
        applyScale
        expandBox
        gestures={{ onTransformUpdate: (details) => onTransformUpdate(details), onTransformEnd }}
        layerKind="text-editor"
      >
        <div
          className="vx-media-text-editor__card"
          style={{ width: `${width}px`, height: `${MEDIA_TEXT_EDITOR_HEIGHT}px` }}
        >
          <PublicationAndroidTextEditor
            text={state.mediaText}
            onTextChange={(text) => {
              // Stores the text without announcing it; the render comes from onChanged, which
              // calls state.update().
              state.mediaText = text
            }}
            textColor={WHITE}
            fontSize={20}
            height={100}
            maxLength={MEDIA_TEXT_MAX_LENGTH}
            hint={english ? 'Enter text or emoji' : 'Escribe texto o emoji'}
            onChanged={() => state.update()}
            onContentStarted={() => _nativeContentStarted(state)}
            onContentInserted={(path, mimeType) => void _nativeContentInserted(state, path, mimeType)}
            onContentError={(message) => _nativeContentError(state, message)}
            onContentCancelled={() => _nativeContentCancelled(state)}
            files={state.host.files}
          />
        </div>
      </_PublicationTextTransformStage>
      <_PublicationTextEditingControls
        stageSize={stage}
        childSize={{ width, height: MEDIA_TEXT_EDITOR_HEIGHT }}
        position={{ x: placement.x, y: placement.y }}
        scale={placement.scale}
        rotation={placement.rotation}
        onDone={() => _saveMediaTextElement(state)}
        onCancel={() => closeMediaTextEditor(state)}
        english={english}
      />
    </div>
  )
}
