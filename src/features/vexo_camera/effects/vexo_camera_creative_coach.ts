/*
 * Builds a snapshot in one pass through `analyze`, which asks the analysis policy for the privacy
 * mode and then checks the face count. Anything but exactly one face ends there with a single
 * warning. Otherwise quality advice and signal advice are joined, a ready message fills an empty
 * list, and the result is sorted, so the first entry is the primary suggestion. The snapshot and
 * its suggestions turn themselves into JSON.
 */
import type { VexoCameraFaceLocalAiSnapshot } from '../models/vexo_camera_face_local_ai_snapshot'
import type { VexoCameraFaceQuality, VexoCameraFaceTracking } from '../models/vexo_camera_face_tracking'
import { twoDigits } from '../vexo_camera_media_texts'
import { VexoCameraVisualAnalysisPolicy } from './vexo_camera_visual_analysis_policy'

// Framing advice for a portrait, computed once at the shutter from the last face record and the
// local-AI snapshot: an ordered list of Spanish suggestions, the most urgent first. Pure and on
// the device; it never looks at identity.

export type VexoCameraCreativeCoachPriority = 'info' | 'improve' | 'warning'
export type VexoCameraCreativeCoachStatus = 'ready' | 'unavailable'

/**
 * Sort ranks, where the lower number comes first.
 */
const URGENCY: Record<VexoCameraCreativeCoachPriority, number> = { warning: 0, improve: 1, info: 2 }

export class VexoCameraCreativeCoachSuggestion {
  readonly confidence: number

  constructor(
    readonly code: string,
    readonly message: string,
    readonly priority: VexoCameraCreativeCoachPriority,
    confidence: number,
  ) {
    // Holds the confidence within 0..1, so 1.4 becomes 1 and -0.2 becomes 0.
    this.confidence = Math.min(1, Math.max(0, confidence))
  }

  toJson(): { code: string; message: string; priority: string; confidence: number } {
    return { code: this.code, message: this.message, priority: this.priority, confidence: this.confidence }
  }
}

export class VexoCameraCreativeCoachSnapshot {
  constructor(
    readonly status: VexoCameraCreativeCoachStatus,
    readonly generatedAt: Date,
    readonly suggestions: readonly VexoCameraCreativeCoachSuggestion[],
    readonly privacyModeName: string,
  ) {}

  /**
   * Relies on the list being sorted already. It is null just for an empty list, which `analyze`
   * does not produce.
   */
  get primarySuggestion(): VexoCameraCreativeCoachSuggestion | null {
    return this.suggestions[0] ?? null
  }

  /**
   * The primary suggestion appears twice, under its own key and as the first list entry. With no
   * suggestions its key is left out rather than written as null.
   */
  toJson(): Record<string, unknown> {
    const primary = this.primarySuggestion
    return {
      status: this.status,
      generated_at: localIsoText(this.generatedAt),
      privacy_mode: this.privacyModeName,
      ...(primary ? { primary_suggestion: primary.toJson() } : {}),
      suggestions: this.suggestions.map((suggestion) => suggestion.toJson()),
    }
  }
}

const NO_FACE_TEXT = 'Busca un rostro dentro del marco antes de guardar.'
const TOO_MANY_FACES_TEXT = 'Deja un solo rostro en el marco para un retrato mas claro.'

/**
 * Each tuple follows the parameter order of `_suggestion`, into which it is spread. A quality
 * without an entry, such as 'ok', yields no advice.
 */
const QUALITY_ADVICE: Partial<
  Record<VexoCameraFaceQuality, [string, string, VexoCameraCreativeCoachPriority, number]>
> = {
  noFace: ['no_face', NO_FACE_TEXT, 'warning', 0.94],
  tooManyFaces: ['too_many_faces', TOO_MANY_FACES_TEXT, 'warning', 0.96],
  faceTooSmall: ['face_too_small', 'Acercate un poco para que el rostro tenga mas detalle.', 'improve', 0.9],
  faceOffCenter: [
    'face_off_center',
    'Centra el rostro dentro del marco para mejorar el retrato.',
    'improve',
    0.9,
  ],
  faceAngle: ['face_angle', 'Mira mas de frente para que el encuadre quede limpio.', 'improve', 0.86],
  unknown: ['quality_unknown', 'Revisa luz y encuadre antes de usar esta captura.', 'improve', 0.58],
}

export const VexoCameraCreativeCoach = {
  // The clock is a parameter so that tests can fix the time; it is read once per call.
  analyze(
    localAi: VexoCameraFaceLocalAiSnapshot,
    tracking: VexoCameraFaceTracking | null,
    now: () => Date = () => new Date(),
  ): VexoCameraCreativeCoachSnapshot {
    const at = now()
    const decision = VexoCameraVisualAnalysisPolicy.decide({
      location: 'local',
      analysisPurpose: 'creativeCoach',
      previewOnly: false,
    })
    // A null record and a count of 0 both give no_face, and 2 or more give too_many_faces. Local
    // signals and the quality rating are ignored on this path.
    if (tracking === null || tracking.faceCount !== 1) {
      const tooMany = tracking !== null && tracking.faceCount >= 2
      const only = tooMany
        ? _suggestion('too_many_faces', TOO_MANY_FACES_TEXT, 'warning', 0.92)
        : _suggestion('no_face', NO_FACE_TEXT, 'warning', 0.92)
      return new VexoCameraCreativeCoachSnapshot('unavailable', at, [only], decision.privacyModeName)
    }
    // Quality advice goes first, which decides its place when priority and confidence tie.
    const list = [..._qualitySuggestions(tracking), ..._localAiSuggestions(localAi)]
    if (list.length === 0)
      list.push(_suggestion('portrait_ready', 'El retrato esta listo para usar.', 'info', 0.86))
    // Array sort is stable: equal keys keep the order they were added in.
    list.sort((a, b) => URGENCY[a.priority] - URGENCY[b.priority] || b.confidence - a.confidence)
    // Freezing comes after the sort, which needs to reorder the array in place.
    return new VexoCameraCreativeCoachSnapshot('ready', at, Object.freeze(list), decision.privacyModeName)
  },
} as const

export function _qualitySuggestions(tracking: VexoCameraFaceTracking): VexoCameraCreativeCoachSuggestion[] {
  const advice = QUALITY_ADVICE[tracking.quality]
  return advice ? [_suggestion(...advice)] : []
}

/**
 * Looks the signals up in a fixed order, so the map's own order has no effect. A signal that is
 * absent adds nothing, and each label becomes part of the suggestion's code.
 */
export function _localAiSuggestions(
  localAi: VexoCameraFaceLocalAiSnapshot,
): VexoCameraCreativeCoachSuggestion[] {
  const { signals } = localAi
  const out: VexoCameraCreativeCoachSuggestion[] = []
  const filterReady = signals.get('filter_ready')
  // There is no confidence limit here: 'poor' at 0.1 is still added, but sorts below surer
  // 'improve' advice.
  if (filterReady && (filterReady.label === 'adjust' || filterReady.label === 'poor')) {
    out.push(
      _suggestion(
        `filter_ready_${filterReady.label}`,
        'Ajusta rostro, luz o angulo antes de aplicar efectos.',
        'improve',
        filterReady.confidence,
      ),
    )
  }
  const occlusion = signals.get('occlusion')
  // Labels that report nothing to fix are skipped, and the limit is inclusive, so 0.58 passes and
  // 0.57 does not.
  if (
    occlusion &&
    occlusion.label !== 'clear' &&
    occlusion.label !== 'unknown' &&
    occlusion.confidence >= 0.58
  ) {
    out.push(
      _suggestion(
        `occlusion_${occlusion.label}`,
        'Quita sombras u objetos del rostro para mejorar el retrato.',
        'improve',
        occlusion.confidence,
      ),
    )
  }
  const eyes = signals.get('eye_state')
  // Needs at least 0.62. As 'info' it sorts after any framing advice marked 'improve' or
  // 'warning', even at a higher confidence.
  if (eyes && eyes.label !== 'both_open' && eyes.label !== 'unknown' && eyes.confidence >= 0.62) {
    out.push(
      _suggestion(
        `eye_state_${eyes.label}`,
        'Abre los ojos o repite la captura si quieres un retrato mas claro.',
        'info',
        eyes.confidence,
      ),
    )
  }
  return out
}

export function _suggestion(
  code: string,
  message: string,
  priority: VexoCameraCreativeCoachPriority,
  confidence: number,
): VexoCameraCreativeCoachSuggestion {
  return new VexoCameraCreativeCoachSuggestion(code, message, priority, confidence)
}

/** Local date and time with milliseconds and no zone suffix, as the metadata carries it. */
function localIsoText(at: Date): string {
  // Uses the local getters because `toISOString` would convert to UTC and append a Z. `getMonth`
  // counts from 0, hence the + 1: 7 March 2026, 09:05:00 and 42 ms becomes
  // 2026-03-07T09:05:00.042.
  const two = twoDigits
  const millis = String(at.getMilliseconds()).padStart(3, '0')
  return (
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}` +
    `T${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}.${millis}`
  )
}
