/*
 * Pins the attachment rules that need no module state: safe file names, the type read from a
 * file's own bytes, progress values and voice note names. The sniffing table matters most, since a
 * null there means the file is only offered for saving.
 */
import { describe, expect, it } from 'vitest'
import { TINY_GIF, TINY_PNG } from '../../core/auth_api_test_kit'
import {
  _sanitizeTempFileName,
  attachmentProgressUnit,
  clampProgress,
  sniffPassiveAttachmentType,
  uploadFraction,
  voiceNoteFileLabel,
} from './secure_attachment_rules'

const text = (value: string) => new TextEncoder().encode(value)

describe('_sanitizeTempFileName', () => {
  // A run of disallowed characters becomes one underscore: " (" gives one and ")" another. Dots
  // are allowed, so ".." survives while each slash is replaced.
  it.each([
    ['   ', 'adjunto-cifrado'],
    ['mi foto (1).jpg', 'mi_foto_1_.jpg'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['ñ', '_'],
  ])('%j gives %j', (name, safe) => {
    expect(_sanitizeTempFileName(name)).toBe(safe)
  })
})

describe('sniffPassiveAttachmentType', () => {
  // The same five bytes read as audio or video WebM by the declared kind alone. Markup stays null
  // even when declared "image", because a declared kind cannot make bytes passive.
  it.each([
    [TINY_PNG, '', 'image/png'],
    [TINY_GIF, 'file', 'image/gif'],
    [text('%PDF-1.7\n'), 'file', 'application/pdf'],
    [Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, 0]), 'audio', 'audio/webm'],
    [Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, 0]), 'video', 'video/webm'],
    [text('OggS\0'), 'audio', 'audio/ogg'],
    [text('<!doctype html><script></script>'), 'file', null],
    [text('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image', null],
    [text('PK\u0003\u0004 an android package'), 'file', null],
  ])('bytes %# (declared %j) read as %j', (bytes, kind, type) => {
    expect(sniffPassiveAttachmentType(bytes, kind)).toBe(type)
  })
})

describe('progress', () => {
  it.each([
    [0, 1, 'adjunto'],
    [1, 2, 'adjunto 2/2'],
  ])('file %i of %i is %j', (index, count, unit) => {
    expect(attachmentProgressUnit(index, count)).toBe(unit)
  })

  // NaN passes the check on the total and is caught by the finite check on the quotient.
  it.each([
    [50, 100, 0.5],
    [10, 0, 0],
    [200, 100, 1],
    [-5, 100, 0],
    [Number.NaN, 100, 0],
  ])('%f sent of %f is %f', (sent, total, fraction) => {
    expect(uploadFraction(sent, total)).toBe(fraction)
  })

  // Infinity gives an empty bar, not a full one, because the finite check comes before the cap at
  // 1.
  it.each([
    [Number.POSITIVE_INFINITY, 0],
    [-0.2, 0],
    [0.445, 0.445],
    [1.3, 1],
  ])('the bar shows %f as %f', (value, shown) => {
    expect(clampProgress(value)).toBe(shown)
  })

  it("names a voice note after the UTC time with ':' and '.' made '-'", () => {
    // `Date.UTC` counts months from 0, so 2 is March.
    expect(voiceNoteFileLabel(new Date(Date.UTC(2025, 2, 4, 5, 6, 7, 890)), 'm4a')).toBe(
      'audio-2025-03-04T05-06-07-890Z.m4a',
    )
  })
})
