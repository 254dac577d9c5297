import type { VexoCameraFaceAttributeSignal } from './vexo_camera_face_signals'

// What the on-device AI hook answered. The model is switched off by configuration, so the only
// snapshot the system produces is the disabled one.

export type VexoCameraFaceLocalAiStatus = 'disabled'

export class VexoCameraFaceLocalAiSnapshot {
  static readonly disabled = new VexoCameraFaceLocalAiSnapshot(
    'disabled',
    null,
    new Map(),
    'IA local desactivada por configuracion.',
  )

  constructor(
    readonly status: VexoCameraFaceLocalAiStatus,
    readonly modelIdentifier: string | null,
    readonly signals: ReadonlyMap<string, VexoCameraFaceAttributeSignal>,
    readonly message: string,
  ) {}

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { status: this.status }
    if (this.modelIdentifier !== null) out.model_id = this.modelIdentifier
    out.message = this.message
    if (this.signals.size > 0) {
      out.signals = Object.fromEntries([...this.signals].map(([name, signal]) => [name, signal.toJson()]))
    }
    return out
  }
}
