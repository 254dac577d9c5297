/*
 * Pins down the coach's advice by running `analyze` on built face records and signals with a fixed
 * clock. The cases cover the face count gate, the advice for each quality, the signal thresholds,
 * the sort order and the JSON form. Most compare code, priority and confidence together, so
 * changing a number in the coach's tables or rules shows up here.
 */
import { describe, expect, it } from 'vitest'
import { VexoCameraFaceLocalAiSnapshot } from '../models/vexo_camera_face_local_ai_snapshot'
import { VexoCameraFaceAttributeSignal } from '../models/vexo_camera_face_signals'
import type { VexoCameraFaceQuality } from '../models/vexo_camera_face_tracking'
import { faceTracking } from '../vexo_camera_face_test_kit'
import { _suggestion, VexoCameraCreativeCoach } from './vexo_camera_creative_coach'

/**
 * Built from local parts, so the expected text holds in any time zone. Month 2 is March, and the
 * single digits and 42 ms exercise the zero padding.
 */
const AT = new Date(2026, 2, 7, 9, 5, 0, 42)
const DISABLED = VexoCameraFaceLocalAiSnapshot.disabled

/**
 * Signals take effect although the status passed is 'disabled', because the coach reads the signal
 * map and not the status.
 */
function withSignals(signals: Record<string, [string, number]>): VexoCameraFaceLocalAiSnapshot {
  const map = new Map(
    Object.entries(signals).map(([name, [label, confidence]]) => [
      name,
      new VexoCameraFaceAttributeSignal(label, confidence, []),
    ]),
  )
  return new VexoCameraFaceLocalAiSnapshot('disabled', null, map, '')
}

/**
 * Leaves out the messages, so rewording a text does not break the ordering and threshold cases.
 */
const codes = (snapshot: ReturnType<typeof VexoCameraCreativeCoach.analyze>) =>
  snapshot.suggestions.map((s) => [s.code, s.priority, s.confidence])

describe('creative coach', () => {
  // The three-face record is rated 'ok', which shows that the face count is judged before the
  // quality.
  it.each([
    ['no record', null, 'no_face', 'Busca un rostro dentro del marco antes de guardar.'],
    ['no face', 0, 'no_face', 'Busca un rostro dentro del marco antes de guardar.'],
    ['three faces', 3, 'too_many_faces', 'Deja un solo rostro en el marco para un retrato mas claro.'],
  ])('%s: unavailable, one warning at 0.92', (_name, count, code, message) => {
    const record = count === null ? null : faceTracking({ faceCount: count, quality: 'ok' })
    const snapshot = VexoCameraCreativeCoach.analyze(DISABLED, record, () => AT)
    expect(snapshot.status).toBe('unavailable')
    expect(snapshot.suggestions).toHaveLength(1)
    expect(snapshot.primarySuggestion?.toJson()).toEqual({
      code,
      message,
      priority: 'warning',
      confidence: 0.92,
    })
  })

  // The noFace and tooManyFaces rows reach the quality table, hence 0.94 and 0.96 rather than the
  // 0.92 of the face count gate. 'ok' has no advice of its own and falls through to
  // portrait_ready.
  it.each<[VexoCameraFaceQuality, string, string, number]>([
    ['faceTooSmall', 'face_too_small', 'improve', 0.9],
    ['faceOffCenter', 'face_off_center', 'improve', 0.9],
    ['faceAngle', 'face_angle', 'improve', 0.86],
    ['unknown', 'quality_unknown', 'improve', 0.58],
    ['noFace', 'no_face', 'warning', 0.94],
    ['tooManyFaces', 'too_many_faces', 'warning', 0.96],
    ['ok', 'portrait_ready', 'info', 0.86],
  ])('one face rated %s advises %s', (quality, code, priority, confidence) => {
    const snapshot = VexoCameraCreativeCoach.analyze(DISABLED, faceTracking({ quality }), () => AT)
    expect(snapshot.status).toBe('ready')
    expect(codes(snapshot)).toEqual([[code, priority, confidence]])
  })

  it('writes its JSON in key order, with local time and no zone', () => {
    const snapshot = VexoCameraCreativeCoach.analyze(DISABLED, faceTracking({ quality: 'ok' }), () => AT)
    const json = snapshot.toJson()
    // Comparing the key array checks the order, which an object comparison would ignore.
    expect(Object.keys(json)).toEqual([
      'status',
      'generated_at',
      'privacy_mode',
      'primary_suggestion',
      'suggestions',
    ])
    expect(json).toMatchObject({
      status: 'ready',
      generated_at: '2026-03-07T09:05:00.042',
      privacy_mode: 'local_no_identity',
      primary_suggestion: { code: 'portrait_ready', message: 'El retrato esta listo para usar.' },
    })
  })

  // Each row gives signals, a quality and the full expected list. Rows with added advice also show
  // that portrait_ready disappears as soon as anything else is suggested. The pair at 0.57 and
  // 0.58 fixes the occlusion limit as inclusive.
  it.each<[string, Record<string, [string, number]>, VexoCameraFaceQuality, (string | number)[][]]>([
    [
      'an eye signal follows the angle advice',
      { eye_state: ['one_closed', 0.7] },
      'faceAngle',
      [
        ['face_angle', 'improve', 0.86],
        ['eye_state_one_closed', 'info', 0.7],
      ],
    ],
    [
      'occlusion at 0.57 adds nothing',
      { occlusion: ['hand', 0.57] },
      'ok',
      [['portrait_ready', 'info', 0.86]],
    ],
    [
      'occlusion at 0.58 is added',
      { occlusion: ['hand', 0.58] },
      'ok',
      [['occlusion_hand', 'improve', 0.58]],
    ],
    [
      'a clear occlusion adds nothing',
      { occlusion: ['clear', 0.9] },
      'ok',
      [['portrait_ready', 'info', 0.86]],
    ],
    [
      'filter_ready "ok" adds nothing',
      { filter_ready: ['ok', 0.99] },
      'ok',
      [['portrait_ready', 'info', 0.86]],
    ],
    [
      'filter_ready "poor" at any confidence',
      { filter_ready: ['poor', 0.1] },
      'ok',
      [['filter_ready_poor', 'improve', 0.1]],
    ],
    [
      'two improve advices: the surer first',
      { filter_ready: ['adjust', 0.95] },
      'faceTooSmall',
      [
        ['filter_ready_adjust', 'improve', 0.95],
        ['face_too_small', 'improve', 0.9],
      ],
    ],
  ])('%s', (_name, signals, quality, expected) => {
    const snapshot = VexoCameraCreativeCoach.analyze(
      withSignals(signals),
      faceTracking({ quality }),
      () => AT,
    )
    expect(codes(snapshot)).toEqual(expected)
  })

  // All three are 'improve' at 0.9, so the order comes from the coach: quality first, then
  // filter_ready, then occlusion.
  it('equal priority and confidence keep the order they were added in', () => {
    const snapshot = VexoCameraCreativeCoach.analyze(
      withSignals({ filter_ready: ['adjust', 0.9], occlusion: ['hair', 0.9] }),
      faceTracking({ quality: 'faceOffCenter' }),
      () => AT,
    )
    expect(snapshot.suggestions.map((s) => s.code)).toEqual([
      'face_off_center',
      'filter_ready_adjust',
      'occlusion_hair',
    ])
  })

  // Values past either end move to the nearest limit instead of being rejected.
  it('clamps a confidence outside 0..1', () => {
    expect(_suggestion('x', 'y', 'info', 1.4).confidence).toBe(1)
    expect(_suggestion('x', 'y', 'info', -0.2).confidence).toBe(0)
  })
})
