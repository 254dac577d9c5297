/*
 * Loads a recording's bytes, wraps them in an object URL and lets the user play, seek and set the
 * volume before accepting or removing the recording. `ReviewCard` owns the player and the URL and
 * frees both, while the components under it read the player and pass commands to it. Until a
 * player exists, `PlaybackView` is drawn with fixed values; afterwards `LivePlaybackRows` feeds it
 * from the player. The volume is also kept in the card's state, because that copy is what the
 * slider shows.
 */
import { useEffect, useState } from 'react'
import { useAccountUiLanguage } from '../../core/account_ui_language'
import { AudioPlayback, formatPlaybackTime } from '../../feed/audio_playback'
import type { FileSystem } from '../../platform/file_system'
import { platform } from '../../platform/platform'
import { LineIcon } from '../../ui/line_icon'
import { useListenable } from '../../ui/use_listenable'
import type { PublicationAudioDraft } from './publication_audio_draft'
import { PUBLICATION_ICON_PATHS } from './publication_icons'
import './publication_audio.css'

export interface PublicationAudioDraftReviewCardProps {
  draft: PublicationAudioDraft
  onRemove(): void
  /** Accepts the recording; without it the card shows an attached recording. */
  onUse?: () => void
  files?: FileSystem
}

/** Listen to a recording (play, seek, volume), then use or remove it. */
export function PublicationAudioDraftReviewCard(props: PublicationAudioDraftReviewCardProps) {
  // A new recording is a new card, with a new player.
  return <ReviewCard key={props.draft.filePath} {...props} />
}

/**
 * Assumes one recording per instance. The effect does not reset `playback`, `hasFailed` or
 * `volume`, so it is the wrapper's `key` that gives a new file path fresh state.
 */
function ReviewCard({ draft, onRemove, onUse, files }: PublicationAudioDraftReviewCardProps) {
  const language = useAccountUiLanguage()
  const t = (spanish: string, english: string) => language.translate(spanish, english)
  // Null until the bytes are read and the player is made. It stays null when the read fails.
  const [playback, setPlayback] = useState<AudioPlayback | null>(null)
  const [hasFailed, setHasFailed] = useState(false)
  const [volume, setVolume] = useState(1)

  useEffect(() => {
    // Guards the asynchronous read. If the card goes away before the bytes arrive, the cleanup has
    // already run and could not free anything made later, so nothing may be created then.
    let isCurrent = true
    // Kept as locals beside the state, so the cleanup frees exactly what this run of the effect
    // made.
    let made: AudioPlayback | null = null
    let objectUrl: string | null = null
    const source = files ?? platform().files
    // The file lives in the app's file system (IndexedDB in a browser): played from its bytes.
    source.readBytes(draft.filePath).then(
      (bytes) => {
        if (!isCurrent) return
        // Raw bytes carry no type, so the Blob is given the recorded one. The URL keeps the Blob
        // reachable until it is revoked.
        objectUrl = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: draft.contentType }))
        made = new AudioPlayback(objectUrl)
        setPlayback(made)
      },
      () => {
        // Marks a failed read. Once a player exists this flag is no longer consulted, and a
        // failure shows through the player's `phase` instead.
        if (isCurrent) setHasFailed(true)
      },
    )
    return () => {
      // The player is disposed of before its URL is revoked, so it does not lose its source while
      // still in use. A card removed during the read has neither, hence the null checks.
      isCurrent = false
      made?.dispose()
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl)
    }
  }, [draft.filePath, draft.contentType, files])

  return (
    <section className="vx-audio-review" aria-label={t('Grabación', 'Recording')}>
      <div className="vx-audio-review__header">
        <h2 className="vx-audio-review__title">
          {onUse
            ? t('Revisa tu grabación', 'Review your recording')
            : t('Audio incorporado', 'Audio attached')}
        </h2>
        <button
          type="button"
          className="vx-audio-icon-button"
          aria-label={t('Quitar audio', 'Remove audio')}
          title={t('Quitar audio', 'Remove audio')}
          onClick={onRemove}
        >
          <LineIcon path={PUBLICATION_ICON_PATHS.close} size={20} />
        </button>
      </div>
      {playback === null ? (
        <PlaybackRows
          playback={null}
          hasFailed={hasFailed}
          fallbackDurationMs={draft.durationMs}
          volume={volume}
          onVolume={setVolume}
          onUse={onUse}
        />
      ) : (
        <PlaybackRows
          playback={playback}
          hasFailed={hasFailed}
          fallbackDurationMs={draft.durationMs}
          volume={volume}
          onVolume={(next) => {
            // Both copies must change together: the state moves the slider and the call changes
            // the sound.
            setVolume(next)
            playback.setVolume(next)
          }}
          onUse={onUse}
        />
      )}
    </section>
  )
}

interface PlaybackRowsProps {
  playback: AudioPlayback | null
  hasFailed: boolean
  /**
   * The draft's own length, shown until the player is ready with a duration.
   */
  fallbackDurationMs: number
  volume: number
  onVolume(volume: number): void
  onUse?: () => void
}

/**
 * Branches between two components so that the hooks in `LivePlaybackRows` always have a real
 * player. Calling them here after a null test would break React's fixed order of hooks.
 */
function PlaybackRows(props: PlaybackRowsProps) {
  return props.playback === null ? (
    <PlaybackView
      {...props}
      phase={props.hasFailed ? 'failed' : 'preparing'}
      isPlaying={false}
      positionMs={0}
      durationMs={0}
    />
  ) : (
    <LivePlaybackRows {...props} playback={props.playback} />
  )
}

/**
 * Reads the four changing values from the player. The spread still carries `playback` itself,
 * which the view needs for play and seek.
 */
function LivePlaybackRows(props: PlaybackRowsProps & { playback: AudioPlayback }) {
  const phase = useListenable(props.playback, (p) => p.phase)
  const isPlaying = useListenable(props.playback, (p) => p.isPlaying)
  const positionMs = useListenable(props.playback, (p) => p.positionMs)
  const durationMs = useListenable(props.playback, (p) => p.durationMs)
  return (
    <PlaybackView
      {...props}
      phase={phase}
      isPlaying={isPlaying}
      positionMs={positionMs}
      durationMs={durationMs}
    />
  )
}

function PlaybackView(
  props: PlaybackRowsProps & { phase: string; isPlaying: boolean; positionMs: number; durationMs: number },
) {
  const language = useAccountUiLanguage()
  const t = (spanish: string, english: string) => language.translate(spanish, english)
  const isReady = props.phase === 'ready'
  const lengthMs = isReady ? props.durationMs : props.fallbackDurationMs
  // A range input with a maximum of 0 has nothing to slide over, so a zero length still gives 1.
  const sliderMax = Math.max(1, lengthMs)
  // Keeps the thumb inside the slider. With a length of 12,000 ms, a reported 12,040 becomes
  // 12,000 and −5 becomes 0. In any phase but 'ready' it rests at 0.
  const position = isReady ? Math.min(Math.max(props.positionMs, 0), sliderMax) : 0
  const playLabel = props.isPlaying ? t('Pausar audio', 'Pause audio') : t('Reproducir audio', 'Play audio')
  return (
    <>
      {props.phase === 'failed' ? (
        <p className="vx-audio-review__error" role="alert">
          {t('No se pudo reproducir el audio.', 'Could not play the audio.')}
        </p>
      ) : null}
      <div className="vx-audio-review__row">
        <button
          type="button"
          className="vx-audio-play"
          aria-label={playLabel}
          title={playLabel}
          disabled={!isReady}
          onClick={() => props.playback?.togglePlay()}
        >
          <LineIcon
            path={props.isPlaying ? PUBLICATION_ICON_PATHS.pause : PUBLICATION_ICON_PATHS.play}
            isFilled
            size={22}
          />
        </button>
        <input
          type="range"
          className="vx-audio-review__slider"
          aria-label={t('Posición', 'Position')}
          min={0}
          max={sliderMax}
          step={1}
          value={position}
          disabled={!isReady}
          onChange={(event) => props.playback?.seek(Number(event.target.value))}
        />
        <span className="vx-audio-review__time">
          {formatPlaybackTime(position)} / {formatPlaybackTime(lengthMs)}
        </span>
      </div>
      <div className="vx-audio-review__row">
        <LineIcon path={PUBLICATION_ICON_PATHS.volume} size={20} />
        <input
          type="range"
          className="vx-audio-review__slider"
          aria-label={t('Volumen', 'Volume')}
          aria-valuetext={`${Math.round(props.volume * 100)} %`}
          min={0}
          max={1}
          step={0.01}
          value={props.volume}
          disabled={!isReady}
          onChange={(event) => props.onVolume(Number(event.target.value))}
        />
        {props.onUse ? (
          <button
            type="button"
            className="vx-audio-button vx-audio-button--filled vx-audio-review__use"
            onClick={props.onUse}
          >
            {t('Usar', 'Use audio')}
          </button>
        ) : null}
      </div>
    </>
  )
}
