/*
 * Holds labelled style signals for a face and derives a shape profile from its bounding box and
 * silhouette points. `fromSilhouette` measures the width in four horizontal bands, turns the
 * results into scores and picks one kind, the same set of kinds that indexes the factor table. A
 * signal carries a label, a confidence and reasons; the style group joins four of them, and the
 * label `unknown` marks one as inactive. The `toJson` methods write snake_case keys and copy the
 * reasons, so editing the output leaves the signal unchanged.
 */
import {
  _clamp01,
  at,
  type PointList,
  type Rect,
  rectHeight,
  rectWidth,
} from '../effects/vexo_camera_face_points'

// The brightness-only style signals of a face and the shape profile of its silhouette. Neither
// identifies a person: they are labels with a confidence and the reasons behind them.

export class VexoCameraFaceAttributeSignal {
  static readonly unknown = new VexoCameraFaceAttributeSignal('unknown', 0, [])

  constructor(
    readonly label: string,
    readonly confidence: number,
    readonly reasons: readonly string[],
  ) {}

  toJson(): { label: string; confidence: number; reasons: string[] } {
    return { label: this.label, confidence: this.confidence, reasons: [...this.reasons] }
  }
}

export class VexoCameraFaceStyleSignals {
  /**
   * One shared `unknown` instance fills the four places, which leaves `activeKeys` empty.
   */
  static readonly defaults = new VexoCameraFaceStyleSignals(
    VexoCameraFaceAttributeSignal.unknown,
    VexoCameraFaceAttributeSignal.unknown,
    VexoCameraFaceAttributeSignal.unknown,
    VexoCameraFaceAttributeSignal.unknown,
  )

  constructor(
    readonly glasses: VexoCameraFaceAttributeSignal,
    readonly headwear: VexoCameraFaceAttributeSignal,
    readonly occlusionRiskSignal: VexoCameraFaceAttributeSignal,
    readonly hair: VexoCameraFaceAttributeSignal,
  ) {}

  /** The signals that are not "unknown", in JSON order. */
  get activeKeys(): string[] {
    // These strings repeat the keys `toJson` writes, so a renamed key has to change in both
    // methods.
    const keys: string[] = []
    if (this.glasses.label !== 'unknown') keys.push('glasses')
    if (this.headwear.label !== 'unknown') keys.push('headwear')
    if (this.occlusionRiskSignal.label !== 'unknown') keys.push('occlusion_risk')
    if (this.hair.label !== 'unknown') keys.push('hair')
    return keys
  }

  toJson(): Record<string, ReturnType<VexoCameraFaceAttributeSignal['toJson']>> {
    return {
      glasses: this.glasses.toJson(),
      headwear: this.headwear.toJson(),
      occlusion_risk: this.occlusionRiskSignal.toJson(),
      hair: this.hair.toJson(),
    }
  }
}

export type VexoCameraFaceShapeKind = 'unknown' | 'oval' | 'round' | 'angular' | 'narrow'

/**
 * The one assignment of the shape-dependent factors: the cheek size, the brow arch and the jaw
 * pull of a kind all come from this row, so the families stay consistent with each other.
 */
export const FACE_SHAPE_FACTORS: Readonly<
  Record<VexoCameraFaceShapeKind, { cheek: number; browArch: number; jawPull: number }>
> = {
  unknown: { cheek: 1.0, browArch: 0.04, jawPull: 0.1 },
  oval: { cheek: 1.0, browArch: 0.04, jawPull: 0.08 },
  narrow: { cheek: 0.86, browArch: 0.046, jawPull: 0.16 },
  round: { cheek: 1.18, browArch: 0.034, jawPull: 0.04 },
  angular: { cheek: 0.92, browArch: 0.055, jawPull: 0.07 },
}

export class VexoCameraFaceShapeProfile {
  static readonly defaults = new VexoCameraFaceShapeProfile('unknown', 0, 0, 0, 0, 0, 0, 0)

  constructor(
    readonly kind: VexoCameraFaceShapeKind,
    readonly aspectRatio: number,
    readonly cheekRatio: number,
    readonly jawRatio: number,
    readonly chinRatio: number,
    readonly foreheadRatio: number,
    readonly roundness: number,
    readonly angularity: number,
  ) {}

  static fromSilhouette(box: Rect, silhouette: PointList): VexoCameraFaceShapeProfile {
    const w = rectWidth(box)
    const h = rectHeight(box)
    // A box without area would break the divisions below, and five points or fewer are too few to
    // measure, so the shared `defaults` of kind `unknown` comes back.
    if (w <= 0 || h <= 0 || silhouette.length <= 5) return VexoCameraFaceShapeProfile.defaults
    // The spread between the leftmost and rightmost points near a line, as a share of the box
    // width. In a box 200 high with its top at 100, the fraction 0.26 gives the line y = 152 and a
    // reach of 11, so points from y 141 to 163 count.
    const widthAt = (fraction: number): number => {
      const line = box.top + h * fraction
      const reach = Math.max(h * 0.055, 1.0)
      let kept = 0
      let minX = Number.POSITIVE_INFINITY
      let maxX = Number.NEGATIVE_INFINITY
      for (let i = 0; i < silhouette.length; i++) {
        const p = at(silhouette, i)
        if (Math.abs(p.y - line) > reach) continue
        kept++
        if (p.x < minX) minX = p.x
        if (p.x > maxX) maxX = p.x
      }
      // A band with fewer than four points reads as 0, which is why the ratios below test `cheek`
      // before dividing by it.
      return kept < 4 ? 0 : _clamp01((maxX - minX) / w)
    }
    const forehead = widthAt(0.26)
    const cheek = widthAt(0.46)
    const jaw = widthAt(0.72)
    const chin = widthAt(0.88)
    const aspect = w / h
    // An aspect of 0.74 gives 0.12 / 0.24 = 0.5.
    const roundness = _clamp01((aspect - 0.62) / 0.24)
    const angularity = _clamp01(((cheek <= 0 ? 0 : jaw / cheek) - 0.72) / 0.24)
    const narrowness = _clamp01((0.64 - aspect) / 0.14)
    const chinToCheek = cheek <= 0 ? 0 : chin / cheek
    // The order matters where several tests hold: angular wins over round, and round over narrow.
    // Angular needs jaw / cheek above about 0.859, round an aspect above about 0.769, narrow an
    // aspect below about 0.573; what is left is oval.
    const kind: VexoCameraFaceShapeKind =
      angularity > 0.58
        ? 'angular'
        : roundness > 0.62 && chinToCheek > 0.34
          ? 'round'
          : narrowness > 0.48
            ? 'narrow'
            : 'oval'
    return new VexoCameraFaceShapeProfile(kind, aspect, cheek, jaw, chin, forehead, roundness, angularity)
  }

  toJson(): Record<string, string | number> {
    return {
      kind: this.kind,
      aspect_ratio: this.aspectRatio,
      cheek_width_ratio: this.cheekRatio,
      jaw_width_ratio: this.jawRatio,
      chin_width_ratio: this.chinRatio,
      forehead_width_ratio: this.foreheadRatio,
      roundness: this.roundness,
      angularity: this.angularity,
    }
  }
}
