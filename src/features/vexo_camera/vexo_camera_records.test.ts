/*
 * Checks the pure functions that turn a request's raw limits, labels and profile into effective
 * values, the capabilities of each mode, and the metadata map of a capture. The bridge's fallback
 * text and media type rules are tested alongside them. Where the order of the map's keys matters,
 * the tests compare entry or key arrays, because toEqual on objects ignores order.
 */
import { describe, expect, it } from 'vitest'
import {
  _fallbackMessage,
  captureMediaType,
  type VexoCameraCapture,
  type VexoCameraCaptureConstraints,
} from '../../platform/vexo_camera_bridge'
import {
  _captureMetadata,
  effectiveImageMaxBytes,
  effectiveImageSizeLimitLabel,
  effectiveProfile,
  effectiveVideoMaxBytes,
  effectiveVideoMaxDurationMs,
  effectiveVideoSizeLimitLabel,
  VexoCameraCapabilities,
} from './vexo_camera_records'

/**
 * Starts from no limits and blank labels, so a test names just the fields it is about.
 */
const constraints = (overrides: Partial<VexoCameraCaptureConstraints>): VexoCameraCaptureConstraints => ({
  imageMaxBytes: null,
  videoMaxBytes: null,
  videoMaxDurationMs: null,
  imageSizeLimitLabel: '',
  videoSizeLimitLabel: '',
  ...overrides,
})

describe('constraints and profile', () => {
  // The boundary is 1: zero, negative and null limits all mean unlimited, and the smallest real
  // limit passes through unchanged.
  it.each([
    [0, null],
    [-5, null],
    [null, null],
    [1, 1],
    [6_291_456, 6_291_456],
  ])('a byte limit of %s is %s', (limit, effective) => {
    const given = constraints({ imageMaxBytes: limit, videoMaxBytes: limit })
    expect(effectiveImageMaxBytes(given)).toBe(effective)
    expect(effectiveVideoMaxBytes(given)).toBe(effective)
  })

  it('a zero duration is no limit; blank labels become foto and video', () => {
    // Spaces count as blank because the label is trimmed before the fallback is chosen.
    const given = constraints({ videoMaxDurationMs: 0, imageSizeLimitLabel: '   ', videoSizeLimitLabel: '' })
    expect(effectiveVideoMaxDurationMs(given)).toBeNull()
    expect(effectiveVideoMaxDurationMs(constraints({ videoMaxDurationMs: 45_000 }))).toBe(45_000)
    expect(effectiveImageSizeLimitLabel(given)).toBe('foto')
    expect(effectiveVideoSizeLimitLabel(given)).toBe('video')
    // The same trimming takes the outer spaces off a label that is kept.
    expect(effectiveImageSizeLimitLabel(constraints({ imageSizeLimitLabel: ' adjunto ' }))).toBe('adjunto')
  })

  it('a frame rate or bitrate of 0 is left to the device camera', () => {
    const profile = {
      photoPreset: 'high',
      videoPreset: 'medium',
      videoFps: 0,
      videoBitrate: 2_500_000,
      audioBitrate: 0,
    } as const
    // Each field is judged alone: the two zeros become null while the video bitrate between them
    // survives.
    expect(effectiveProfile(profile)).toEqual({ videoFps: null, videoBitrate: 2_500_000, audioBitrate: null })
  })

  // Columns are mode, allowVideo, front lens, flash and availability. Video appears twice because
  // it is the one mode whose availability follows allowVideo; face stays unavailable even with
  // video allowed.
  it.each([
    ['photo', true, false, true, true],
    ['video', false, false, true, false],
    ['video', true, false, true, true],
    ['face', true, false, true, false],
    ['chrono', true, true, false, true],
  ] as const)(
    'mode %s with video %s: front %s, flash %s, available %s',
    (mode, allowVideo, front, flash, available) => {
      expect(VexoCameraCapabilities.forMode(mode, allowVideo)).toEqual({
        mode,
        prefersFrontCamera: front,
        allowsFlash: flash,
        isAvailable: available,
      })
    },
  )
})

describe('the capture and its metadata', () => {
  // Null and blank messages get the standard text; a real one is kept, without its outer spaces.
  it.each([
    [null, 'No se pudo abrir la camara.'],
    ['   ', 'No se pudo abrir la camara.'],
    [' No se pudo abrir la camara Vexo. ', 'No se pudo abrir la camara Vexo.'],
  ])('the fallback of %j is %j', (given, text) => {
    expect(_fallbackMessage(given)).toBe(text)
  })

  // With "none" the mode decides, and just video mode gives a video. A stated media type wins over
  // the mode, as in the last two rows.
  it.each([
    ['none', 'video', 'video'],
    ['none', 'photo', 'image'],
    ['none', 'chrono', 'image'],
    ['image', 'video', 'image'],
    ['video', 'photo', 'video'],
  ] as const)('a result of media type %s in mode %s is %s', (mediaType, mode, expected) => {
    const capture: VexoCameraCapture = {
      path: '/tmp/x',
      chronoCelebration: false,
      mode,
      result: {
        mode,
        mediaType,
        mimeType: '',
        fileSize: 1,
        thumbnailPath: null,
        faceQuality: null,
        metadata: {},
      },
    }
    expect(captureMediaType(capture)).toBe(expected)
  })

  it("a photo's map has its size, the re-encoding and the photo extras, in order", () => {
    const map = _captureMetadata({
      inspection: { fileSize: 1234, width: 4000, height: 3000 },
      mediaType: 'image',
      mode: 'photo',
      compositionAssist: 'thirds',
      zoomLevel: 1.23456,
      extra: { vexo_watermark: true, thumbnail_generated: false },
    })
    // Comparing entries pins the key order as well as the values. The zoom of 1.23456 is rounded
    // to two decimals and stored as the number 1.23.
    expect(Object.entries(map)).toEqual([
      ['vexo_camera_capture', true],
      ['vexo_camera_result_version', 1],
      ['capture_mode', 'photo'],
      ['media_type', 'image'],
      ['file_bytes', 1234],
      ['width', 4000],
      ['height', 3000],
      ['metadata_sensitive_cleanup', 'photo_reencoded'],
      ['composition_assist', 'thirds'],
      ['zoom_level', 1.23],
      ['local_validation', 'ok'],
      ['vexo_watermark', true],
      ['thumbnail_generated', false],
    ])
  })

  it("a video's map has its duration in whole milliseconds and no size in pixels", () => {
    // Null width and height are left out of the map rather than stored as null, and the duration
    // is cut, not rounded: 13,000.9 becomes 13,000.
    const map = _captureMetadata({
      inspection: { fileSize: 99, width: null, height: null },
      mediaType: 'video',
      mode: 'video',
      durationMs: 13_000.9,
      compositionAssist: 'off',
      zoomLevel: 2,
    })
    // duration_ms sits where a photo has its width and height, ahead of the cleanup entry.
    expect(Object.keys(map)).toEqual([
      'vexo_camera_capture',
      'vexo_camera_result_version',
      'capture_mode',
      'media_type',
      'file_bytes',
      'duration_ms',
      'metadata_sensitive_cleanup',
      'composition_assist',
      'zoom_level',
      'local_validation',
    ])
    expect(map).toMatchObject({
      duration_ms: 13_000,
      metadata_sensitive_cleanup: 'not_supported_locally',
      zoom_level: 2,
    })
  })

  it('an extra key equal to a base key replaces it in place', () => {
    const map = _captureMetadata({
      inspection: { fileSize: 5, width: 1, height: 1 },
      mediaType: 'image',
      mode: 'photo',
      compositionAssist: 'center',
      zoomLevel: 1,
      extra: { capture_mode: 'chrono' },
    })
    // Assigning to an existing key keeps its insertion position, so capture_mode stays third, at
    // index 2, with the new value.
    expect(Object.keys(map).indexOf('capture_mode')).toBe(2)
    expect(map.capture_mode).toBe('chrono')
  })
})
