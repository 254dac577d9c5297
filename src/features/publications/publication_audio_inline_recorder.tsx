/*
 * Draws the microphone recorder and ties its controller to the life of the component. The outer
 * component creates the controller after mounting and disposes of it on unmount. `RecorderView`
 * draws what the controller reports and sends back start, stop and cancel. The recording state
 * lives in the controller, and a finished draft or a request to close travels back through the
 * props.
 */
import { useEffect, useRef, useState } from 'react'
import { useAccountUiLanguage } from '../../core/account_ui_language'
import { formatPlaybackTime } from '../../feed/audio_playback'
import { type AudioRecorderFactory, MediaStreamAudioRecorder } from '../../platform/audio_recorder'
import type { FileSystem } from '../../platform/file_system'
import { platform } from '../../platform/platform'
import { LineIcon } from '../../ui/line_icon'
import { useListenable } from '../../ui/use_listenable'
import type { PublicationAudioDraft } from './publication_audio_draft'
import {
  PublicationAudioRecorderController,
  type RecordingError,
} from './publication_audio_recorder_controller'
import { PUBLICATION_ICON_PATHS } from './publication_icons'
import './publication_audio.css'

// Below this the glow stays off: room noise should not look like speech.
const LEVEL_SHOWN_ABOVE = 0.08

export interface PublicationAudioInlineRecorderProps {
  /**
   * By the time of this call the controller has found the file present and its size other than 0.
   */
  onRecorded(draft: PublicationAudioDraft): void
  onClose(): void
  /** The microphone recorder; the browser's `MediaRecorder` one by default. */
  createRecorder?: AudioRecorderFactory
  files?: FileSystem
}

/** The recorder on the composer's stage: record up to 10 minutes, then hand the file over. */
export function PublicationAudioInlineRecorder(props: PublicationAudioInlineRecorderProps) {
  // The callbacks of the latest render, so a re-rendered composer is the one told.
  const latest = useRef(props)
  latest.current = props
  // Made in the effect, so a remount (StrictMode's second mount) gets a fresh controller.
  const [controller, setController] = useState<PublicationAudioRecorderController | null>(null)
  useEffect(() => {
    // `files` and `createRecorder` are read once per mount, so a later change of either does not
    // replace a recorder that may be running. The default recorder shares `files` with the
    // controller, which checks and deletes the file by the path the recorder returns.
    const files = latest.current.files ?? platform().files
    const made = new PublicationAudioRecorderController({
      recorder: (latest.current.createRecorder ?? (() => new MediaStreamAudioRecorder(files)))(),
      files,
      // The arrow looks up `latest.current` at the moment of the call. Passing the callback itself
      // would freeze the one from the mount.
      onRecorded: (draft) => latest.current.onRecorded(draft),
      onClose: () => latest.current.onClose(),
    })
    setController(made)
    // Leaving in the middle of a recording ends here as well: the controller cancels the recorder
    // and then disposes of it.
    return () => made.dispose()
  }, [])
  // The first render draws nothing, because the effect that makes the controller runs after it.
  return controller === null ? null : <RecorderView controller={controller} />
}

function RecorderView({ controller }: { controller: PublicationAudioRecorderController }) {
  const language = useAccountUiLanguage()
  const isRecording = useListenable(controller, (c) => c.isRecording)
  // Disables both buttons while a start or stop is under way, matching the controller, which
  // ignores commands given then.
  const isBusy = useListenable(controller, (c) => c.isBusy)
  const error = useListenable(controller, (c) => c.error)
  const elapsed = useListenable(controller, (c) => formatPlaybackTime(c.elapsedMs))
  const level = useListenable(controller, (c) => c.level)
  // While recording, 0 gives the resting glow with opacity 0.58 and scale 0.78. A level of 0.05
  // counts as 0, 0.5 gives 0.79 and 1.09, and 1 gives 1 and 1.4.
  const shown = isRecording && level > LEVEL_SHOWN_ABOVE ? level : 0
  const t = (spanish: string, english: string) => language.translate(spanish, english)

  return (
    <section className="vx-audio-recorder" aria-label={t('Grabación de audio', 'Audio recording')}>
      <div className="vx-audio-recorder__row">
        <span className="vx-audio-recorder__glow-box" data-recording={isRecording ? '' : undefined}>
          <span
            className="vx-audio-recorder__glow"
            style={{
              opacity: isRecording ? 0.58 + 0.42 * shown : 0,
              transform: `scale(${0.78 + 0.62 * shown})`,
            }}
          />
          <LineIcon path={PUBLICATION_ICON_PATHS.mic} size={24} />
        </span>
        <span className="vx-audio-recorder__label" aria-live="polite">
          {isRecording
            ? `${t('Grabando · ', 'Recording · ')}${elapsed}`
            : t('Pulsa Grabar para crear audio', 'Tap Record to create audio')}
        </span>
      </div>
      {error === null ? null : (
        <p className="vx-audio-recorder__error" role="alert">
          {errorText(error, t)}
        </p>
      )}
      <div className="vx-audio-recorder__actions">
        <button
          type="button"
          className="vx-audio-button vx-audio-button--text"
          disabled={isBusy}
          onClick={() => void controller.cancel()}
        >
          {t('Cancelar', 'Cancel')}
        </button>
        <button
          type="button"
          className="vx-audio-button vx-audio-button--filled"
          disabled={isBusy}
          onClick={() => void (isRecording ? controller.stop() : controller.start())}
        >
          <LineIcon path={isRecording ? PUBLICATION_ICON_PATHS.stop : PUBLICATION_ICON_PATHS.mic} size={18} />
          {isRecording ? t('Detener', 'Stop') : t('Grabar', 'Record')}
        </button>
      </div>
    </section>
  )
}

/**
 * Each `RecordingError` has its case, so no default is needed. Under strict null checks, a new
 * member without a text here fails to compile.
 */
function errorText(error: RecordingError, t: (spanish: string, english: string) => string): string {
  switch (error) {
    case 'permission':
      return t('Concede permiso de micrófono para grabar.', 'Allow microphone access to record.')
    case 'start':
      return t('No se pudo iniciar la grabación.', 'Could not start recording.')
    case 'save':
      return t('No se pudo guardar la grabación.', 'Could not save the recording.')
  }
}
