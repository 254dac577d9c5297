import type { AccountUiLanguage } from '../../core/account_ui_language'
import { attachmentLabelFromType } from '../../core/display_labels'

// The words and clocks of the attachment and audio bubbles, worked out without drawing.

/** The kind of an attachment as a label: "Imagen", "Nota de voz cifrado", "Encrypted file"... */
export function _secureAttachmentLabel(
  language: AccountUiLanguage,
  type: string,
  { encrypted = false }: { encrypted?: boolean } = {},
): string {
  if (!language.isEnglish) {
    const label = attachmentLabelFromType(type)
    if (!encrypted) return label
    return `${label} ${type === 'image' ? 'cifrada' : 'cifrado'}`
  }
  const word = type === 'image' || type === 'video' || type === 'audio' ? type : 'file'
  return encrypted ? `Encrypted ${word}` : `${word[0]?.toUpperCase() ?? ''}${word.slice(1)}`
}

/** The open button's tooltip of an item of the newer messages; the legacy one ends with "Abrir archivo". */
export function _openLabelFor(language: AccountUiLanguage, type: string, { legacy = false } = {}): string {
  if (type === 'image') return language.translate('Abrir imagen', 'Open image')
  if (type === 'video') return language.translate('Ver video', 'Watch video')
  if (type === 'audio') return language.translate('Escuchar', 'Listen')
  return legacy ? language.translate('Abrir archivo', 'Open file') : language.translate('Abrir', 'Open')
}

/** Milliseconds as "m:ss": minutes not padded and past 59 when they must be (a full hour is 60:00). */
export function _formatPlaybackTime(milliseconds: number): string {
  const total = Math.max(0, Math.trunc(milliseconds))
  const minutes = Math.trunc(total / 60_000)
  const seconds = Math.trunc(total / 1000) % 60
  return `${minutes}:${String(seconds).padStart(2, '0')}`
}

/** The one audio loaded in the player, as the module reports it. */
export interface SecureAudioPlayback {
  readonly playingAudioId: string | null
  readonly audioPositionMs: number
  readonly audioDurationMs: number
  readonly isAudioPlaying: boolean
}

export interface SecureAudioRowValues {
  readonly isActive: boolean
  /** 0..1 */
  readonly progress: number
  readonly clock: string
  /** Shows the pause tooltip. */
  readonly isPlaying: boolean
}

/** What an audio row shows for the audio `playbackId` whose message says it lasts `storedDurationMs`. */
export function secureAudioRowValues(
  playback: SecureAudioPlayback,
  playbackId: string,
  storedDurationMs: number,
): SecureAudioRowValues {
  const isActive = playback.playingAudioId === playbackId
  const duration = isActive && playback.audioDurationMs >= 1 ? playback.audioDurationMs : storedDurationMs
  const position = isActive ? Math.min(Math.max(playback.audioPositionMs, 0), Math.max(duration, 0)) : 0
  const progress = duration >= 1 ? Math.min(Math.max(position / duration, 0), 1) : 0
  const clock =
    duration < 1
      ? '--:--'
      : isActive
        ? `${_formatPlaybackTime(position)} / ${_formatPlaybackTime(duration)}`
        : _formatPlaybackTime(duration)
  return { isActive, progress, clock, isPlaying: isActive && playback.isAudioPlaying }
}

/** The legacy bubble has no stored duration: "--:--" until its audio plays, "0:00" until it reports one. */
export function legacyAudioRowValues(
  playback: SecureAudioPlayback,
  playbackId: string,
): SecureAudioRowValues {
  const isActive = playback.playingAudioId === playbackId
  if (!isActive) return { isActive, progress: 0, clock: '--:--', isPlaying: false }
  const duration = playback.audioDurationMs
  if (duration < 1) return { isActive, progress: 0, clock: '0:00', isPlaying: playback.isAudioPlaying }
  const position = Math.min(Math.max(playback.audioPositionMs, 0), duration)
  return {
    isActive,
    progress: position / duration,
    clock: `${_formatPlaybackTime(position)} / ${_formatPlaybackTime(duration)}`,
    isPlaying: playback.isAudioPlaying,
  }
}

export function _playControlTooltip(language: AccountUiLanguage, values: SecureAudioRowValues): string {
  return values.isPlaying
    ? language.translate('Pausar audio', 'Pause audio')
    : language.translate('Reproducir audio', 'Play audio')
}

/** An inline audio's title: "audio-x" reads "Audio x"; no name reads "Audio seguro". */
export function _titleFromName(language: AccountUiLanguage, name: string): string {
  const trimmed = name.trim()
  if (trimmed.toLowerCase().startsWith('audio-')) return `Audio ${trimmed.slice(6).trim()}`
  return trimmed !== '' ? trimmed : language.translate('Audio seguro', 'Secure audio')
}

/** The headline over an inline message's several files. */
export function _headlineFor(language: AccountUiLanguage, count: number): string {
  return `${count}${language.translate(' adjuntos cifrados', ' encrypted attachments')}`
}

/** An item's type as the bubbles read it: its own, or "audio" for a remote one typed only by MIME. */
export function isAudioTypedItem(item: { fileKind: string; mimeType: string }): boolean {
  return item.fileKind === 'audio' || item.mimeType.startsWith('audio/')
}

/** Stickers and GIFs from the keyboard show as a picture of their own. */
export function isKeyboardMediaItem(item: { presentationKind: string }): boolean {
  return item.presentationKind === 'sticker' || item.presentationKind === 'gif'
}

/** A recorded voice note: an audio whose manifest carries the recorded duration. */
export function isVoiceNoteItem(item: { fileKind: string; mimeType: string; durationMs: number }): boolean {
  return isAudioTypedItem(item) && item.durationMs > 0
}

/** An item that opens in the image viewer, and so shows its picture in its card. */
export function isPictureItem(item: { fileKind: string; mimeType: string }): boolean {
  return item.fileKind === 'image' || item.mimeType.startsWith('image/')
}
