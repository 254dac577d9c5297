import { ORIENTATION_CHANNEL } from '../../../../platform/channel_names'
import { PlatformError, registerWebChannel, unregisterWebChannel } from '../../../../platform/method_channel'

// Recorders in place of the host's cue player on the orientation channel, for tests of the combat's
// sounds: each records every call in order; the class also fails the cues it is told to.

export interface CombatArenaCueCall {
  readonly method: string
  readonly args: Readonly<Record<string, unknown>>
}

export class CombatArenaCueRecorder {
  readonly calls: CombatArenaCueCall[] = []
  /** Cue names the fake host refuses. */
  readonly failing = new Set<string>()

  /** Serves the orientation channel until `uninstall`. */
  install(): this {
    registerWebChannel(ORIENTATION_CHANNEL, (method, args) => {
      this.calls.push({ method, args })
      if (this.failing.has(method)) throw new PlatformError('cue_failed', `the host could not play ${method}`)
      return null
    })
    return this
  }

  uninstall(): void {
    unregisterWebChannel(ORIENTATION_CHANNEL)
  }

  get methods(): string[] {
    return this.calls.map((call) => call.method)
  }

  /** Lets every pending send (and its fallback) reach the fake. */
  async settle(): Promise<void> {
    for (let round = 0; round < 6; round += 1) await Promise.resolve()
  }
}

/**
 * Serves the orientation channel as a host that plays every cue at once, recording each call in
 * order (its name in `methods`, with its arguments in `calls`) until `stop`.
 */
export function recordCombatArenaCueSends(): {
  readonly methods: string[]
  readonly calls: CombatArenaCueCall[]
  stop(): void
} {
  const methods: string[] = []
  const calls: CombatArenaCueCall[] = []
  registerWebChannel(ORIENTATION_CHANNEL, (method, args) => {
    methods.push(method)
    calls.push({ method, args })
    return null
  })
  return { methods, calls, stop: () => unregisterWebChannel(ORIENTATION_CHANNEL) }
}
