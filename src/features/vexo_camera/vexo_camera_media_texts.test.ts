import { describe, expect, it } from 'vitest'
import {
  _formatDurationLimit,
  captureFileName,
  captureTimestampLabel,
  formatFileSize,
  sizeLimitText,
  thumbnailFileName,
  validateVideoDuration,
  videoExtensionFromMimeType,
} from './vexo_camera_media_texts'

const at = new Date(2026, 2, 7, 9, 5, 0)

describe('capture names', () => {
  it('stamps local time with two-digit parts', () => {
    expect(captureTimestampLabel(at)).toBe('2026-03-07_09-05-00')
    expect(thumbnailFileName(at)).toBe('vexo_thumb_2026-03-07_09-05-00.png')
  })

  it.each([
    ['png', false, 'vexo_foto_2026-03-07_09-05-00.png'],
    [' ..MP4 ', true, 'vexo_video_2026-03-07_09-05-00.mp4'],
    ['', true, 'vexo_video_2026-03-07_09-05-00.mp4'],
    ['', false, 'vexo_foto_2026-03-07_09-05-00.png'],
    ['webm', true, 'vexo_video_2026-03-07_09-05-00.webm'],
  ])('extension %j (video %s) names %s', (extension, isVideo, name) => {
    expect(captureFileName(extension, isVideo, at)).toBe(name)
  })

  it.each([
    ['video/webm;codecs=vp9,opus', 'webm'],
    ['video/mp4', 'mp4'],
    ['video/quicktime', 'mov'],
    ['', 'mp4'],
  ])('a recording of type %j is saved as .%s', (mimeType, extension) => {
    expect(videoExtensionFromMimeType(mimeType)).toBe(extension)
  })
})

describe('sizes and durations', () => {
  it.each([
    [0, '0 MB'],
    [0.5, '0 MB'],
    [1, '0 KB'],
    [100_000, '98 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [6_291_456, '6.0 MB'],
    [31_457_280, '30.0 MB'],
    [1_073_741_824, '1.00 GB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text)
  })

  it('puts the label and the limit into the size message', () => {
    expect(sizeLimitText('foto', 6_291_456)).toBe('El foto debe pesar hasta 6.0 MB.')
    expect(sizeLimitText('foto', 100_000)).toBe('El foto debe pesar hasta 98 KB.')
  })

  it.each([
    [45_000, '45 s'],
    [90_000, '1 min 30 s'],
    [120_000, '2 min'],
    [59_999, '59 s'],
  ])('%d ms read %s', (ms, text) => {
    expect(_formatDurationLimit(ms)).toBe(text)
  })

  it.each([
    [95_000, 90_000, 'El video debe durar hasta 1 min 30 s.'],
    [46_000, 45_000, 'El video debe durar hasta 45 s.'],
    [0, null, 'No se pudo leer la duración del video.'],
  ])('a recording of %d ms with a limit of %s fails with %j', (duration, limit, text) => {
    expect(() => validateVideoDuration(duration, limit)).toThrow(text)
  })

  it('a recording exactly at its limit, or without a limit, passes', () => {
    expect(() => validateVideoDuration(90_000, 90_000)).not.toThrow()
    expect(() => validateVideoDuration(3_600_000, null)).not.toThrow()
  })
})
