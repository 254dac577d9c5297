/*
 * Shows a recording as one row with a play button and a line of text. An effect keyed on the
 * address builds an AudioPlayback and puts it in state; until then the row is drawn disabled with
 * the preparing text. Once a playback exists, the live row reads its phase, play state and times
 * through useListenable. A click just asks the playback to toggle, and the label and icon follow
 * from what the playback then reports.
 */
import { useEffect, useState } from 'react'
import { LineIcon } from '../ui/line_icon'
import { useListenable } from '../ui/use_listenable'
import { AudioPlayback, formatPlaybackTime } from './audio_playback'
import './publication_recorded_audio_player.css'

const PLAY_PATH = 'M8 5.5v13l10.5-6.5L8 5.5Z'
const PAUSE_PATH = 'M8 5h3v14H8zM13 5h3v14h-3z'

/**
 * The feed card's player of a publication's recording. A new address loads a new player; the
 * last one wins, and leaving releases it.
 */
export function PublicationRecordedAudioPlayer({ url }: { url: string }) {
  const [playback, setPlayback] = useState<AudioPlayback | null>(null)
  useEffect(() => {
    // On a new address React runs the cleanup of the previous effect first, so the old playback is
    // disposed before this one is built.
    const next = new AudioPlayback(url, { preload: 'metadata' })
    setPlayback(next)
    return () => next.dispose()
  }, [url])
  if (playback === null) return <RecordedAudioRow playback={null} />
  return <RecordedAudioRow key={url} playback={playback} />
}

function RecordedAudioRow({ playback }: { playback: AudioPlayback | null }) {
  return playback === null ? (
    <div className="vx-recorded-audio">
      <button type="button" className="vx-recorded-audio__button" aria-label="Escuchar audio" disabled>
        <LineIcon path={PLAY_PATH} isFilled size={20} />
      </button>
      <span className="vx-recorded-audio__text">Preparando audio...</span>
    </div>
  ) : (
    <LiveRecordedAudioRow playback={playback} />
  )
}

function LiveRecordedAudioRow({ playback }: { playback: AudioPlayback }) {
  const phase = useListenable(playback, (p) => p.phase)
  const isPlaying = useListenable(playback, (p) => p.isPlaying)
  const position = useListenable(playback, (p) => formatPlaybackTime(p.positionMs))
  const duration = useListenable(playback, (p) => formatPlaybackTime(p.durationMs))
  const label = isPlaying ? 'Pausar audio' : 'Escuchar audio'
  // The preparing and failed phases have texts of their own, and any other phase shows the times.
  // The button is stricter: it is enabled in the ready phase alone.
  const text =
    phase === 'preparing'
      ? 'Preparando audio...'
      : phase === 'failed'
        ? 'No se pudo reproducir el audio.'
        : `Audio · ${position} / ${duration}`
  return (
    <div className="vx-recorded-audio">
      <button
        type="button"
        className="vx-recorded-audio__button"
        aria-label={label}
        title={label}
        disabled={phase !== 'ready'}
        onClick={(event) => {
          // Without this the click would also reach click handlers on the elements around the
          // player.
          event.stopPropagation()
          playback.togglePlay()
        }}
      >
        <LineIcon path={isPlaying ? PAUSE_PATH : PLAY_PATH} isFilled size={20} />
      </button>
      <span className="vx-recorded-audio__text" aria-live="polite">
        {text}
      </span>
    </div>
  )
}
