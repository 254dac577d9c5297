/*
 * Checks the pure label and clock functions, with no rendering: each table row is one input and
 * the exact text a bubble shows for it. The clock tests build a playback snapshot with `idle` or
 * `playing` and ask what the row of one audio id shows, so the outcome turns on whether that id
 * matches `playingAudioId`. Rows with a stored duration and legacy rows without one go through
 * separate functions and differ in what they show before a duration is known.
 */
import { describe, expect, it } from 'vitest'
import { AccountUiLanguage } from '../../core/account_ui_language'
import {
  _formatPlaybackTime,
  _headlineFor,
  _openLabelFor,
  _secureAttachmentLabel,
  _titleFromName,
  legacyAudioRowValues,
  type SecureAudioPlayback,
  secureAudioRowValues,
} from './secure_attachment_labels'

const { es, en } = AccountUiLanguage
/**
 * With a null id no row can match, so every row built from this snapshot is inactive.
 */
const idle: SecureAudioPlayback = {
  playingAudioId: null,
  audioPositionMs: 0,
  audioDurationMs: 0,
  isAudioPlaying: false,
}
const playing = (id: string, position: number, duration: number): SecureAudioPlayback => ({
  playingAudioId: id,
  audioPositionMs: position,
  audioDurationMs: duration,
  isAudioPlaying: true,
})

describe('kind labels', () => {
  // An unknown type falls back to a generic word in both languages. In Spanish only "image" takes
  // the feminine "cifrada"; the other types get "cifrado", even after "Nota de voz".
  it.each([
    [es, 'image', true, 'Imagen cifrada'],
    [es, 'voice', true, 'Nota de voz cifrado'],
    [es, 'video', false, 'Video'],
    [es, 'zip', false, 'Adjunto'],
    [en, 'image', true, 'Encrypted image'],
    [en, 'contact', true, 'Encrypted file'],
    [en, 'audio', false, 'Audio'],
    [en, 'file', false, 'File'],
  ])('%s %s encrypted=%s reads %s', (language, type, encrypted, label) => {
    expect(_secureAttachmentLabel(language, type, { encrypted })).toBe(label)
  })

  // `legacy` changes the text only for types other than image, video and audio, so "file" is the
  // one type tried both ways.
  it.each([
    ['image', false, 'Abrir imagen'],
    ['video', false, 'Ver video'],
    ['audio', false, 'Escuchar'],
    ['file', false, 'Abrir'],
    ['file', true, 'Abrir archivo'],
  ])('the open button of %s (legacy %s) reads %s', (type, legacy, label) => {
    expect(_openLabelFor(es, type, { legacy })).toBe(label)
  })

  it('titles an inline audio from its name', () => {
    // The six characters of "audio-" are cut and "Audio " is put in front; the extension stays.
    expect(_titleFromName(en, 'audio-signal.m4a')).toBe('Audio signal.m4a')
    expect(_titleFromName(es, '  ')).toBe('Audio seguro')
    expect(_titleFromName(en, '')).toBe('Secure audio')
    expect(_titleFromName(es, 'nota.webm')).toBe('nota.webm')
  })

  it('heads a message of several files with their count', () => {
    expect(_headlineFor(en, 3)).toBe('3 encrypted attachments')
    expect(_headlineFor(es, 3)).toBe('3 adjuntos cifrados')
  })
})

describe('playback clock', () => {
  // Both parts are truncated, not rounded: 75_000 gives 1 minute and 75 % 60 = 15 seconds, while
  // 3_599_999 stays at 59:59. Negative input is raised to 0 first.
  it.each([
    [75_000, '1:15'],
    [3_599_999, '59:59'],
    [3_600_000, '60:00'],
    [-5, '0:00'],
    [999, '0:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(_formatPlaybackTime(ms)).toBe(text)
  })

  it('shows an audio without a stored duration as --:-- until the player reports one', () => {
    expect(secureAudioRowValues(idle, 'a', 0)).toMatchObject({ clock: '--:--', progress: 0, isActive: false })
    // The player's 75_000 replaces the missing stored duration, so progress is 15_000 / 75_000 =
    // 0.2.
    const active = secureAudioRowValues(playing('a', 15_000, 75_000), 'a', 0)
    expect(active).toMatchObject({ clock: '0:15 / 1:15', isActive: true, isPlaying: true })
    expect(active.progress).toBeCloseTo(0.2)
  })

  it('shows a position past the end as the end, with a full bar', () => {
    // The reported 5_000 wins over the stored 4_000, and the position 9_000 is cut to that same
    // 5_000.
    expect(secureAudioRowValues(playing('a', 9_000, 5_000), 'a', 4_000)).toMatchObject({
      clock: '0:05 / 0:05',
      progress: 1,
    })
  })

  it('shows only the stored duration of an audio that is not the one loaded', () => {
    // The 9_000 belongs to "b", so row "a" falls back on its own 4_200, truncated to 4 seconds.
    expect(secureAudioRowValues(playing('b', 1_000, 9_000), 'a', 4_200)).toMatchObject({
      clock: '0:04',
      isActive: false,
      isPlaying: false,
    })
  })

  it.each([
    ['not active', idle, '--:--'],
    ['active without a duration', playing('a', 500, 0), '0:00'],
    ['active', playing('a', 2_000, 8_000), '0:02 / 0:08'],
  ])('a legacy audio %s reads %s', (_case, playback, clock) => {
    expect(legacyAudioRowValues(playback, 'a').clock).toBe(clock)
  })
})
