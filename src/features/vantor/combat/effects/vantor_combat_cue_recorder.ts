import { ORIENTATION_CHANNEL } from '../../../../platform/channel_names'
import { PlatformError, registerWebChannel, unregisterWebChannel } from '../../../../platform/method_channel'
import { setCombatArenaCueSenderForTest } from './vantor_combat_fx'

// A recorder in place of the host's cue player on the orientation channel that records every call in order
// and fails the cues it is told to, for tests of the combat's sounds.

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
 * Records the names of the cues the combat's safe send passes to the host (through the fx sender),
 * every one played; `stop` puts the channel back.
 */
export function recordCombatArenaCueSends(): { readonly methods: string[]; stop(): void } {
  const methods: string[] = []
  setCombatArenaCueSenderForTest(async (method) => {
    methods.push(method)
    return 'played'
  })
  return { methods, stop: () => setCombatArenaCueSenderForTest(null) }
}
