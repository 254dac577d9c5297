// The one place that decides whether a kind of visual analysis may run, and under which privacy
// label: local processing for effects and coaching is allowed, any identity comparison or
// biometric embedding is refused, wherever it would run.

export type VexoCameraVisualAnalysisLocation = 'local'

export type VexoCameraVisualAnalysisPurpose =
  'effectOverlay' | 'creativeCoach' | 'identityComparison' | 'biometricEmbedding'

export interface VexoCameraVisualAnalysisRequest {
  readonly location: VexoCameraVisualAnalysisLocation
  readonly analysisPurpose: VexoCameraVisualAnalysisPurpose
  /** The result only serves the live preview. */
  readonly previewOnly: boolean
}

export class VexoCameraVisualAnalysisDecision {
  constructor(
    readonly allowed: boolean,
    readonly privacyModeName: string,
    readonly reasons: readonly string[],
  ) {}

  toJson(): { allowed: boolean; privacy_mode: string; reasons: string[] } {
    return { allowed: this.allowed, privacy_mode: this.privacyModeName, reasons: [...this.reasons] }
  }
}

const BLOCKED = new VexoCameraVisualAnalysisDecision(false, 'blocked_identity_analysis', [
  'identity_or_biometric_analysis_not_allowed',
])

export const VexoCameraVisualAnalysisPolicy = {
  decide(request: VexoCameraVisualAnalysisRequest): VexoCameraVisualAnalysisDecision {
    if (
      request.analysisPurpose === 'identityComparison' ||
      request.analysisPurpose === 'biometricEmbedding'
    ) {
      return BLOCKED
    }
    return new VexoCameraVisualAnalysisDecision(
      true,
      request.previewOnly ? 'local_preview_only' : 'local_no_identity',
      ['local_processing_allowed'],
    )
  },
} as const
