import { ORIENTATION_CHANNEL } from '../platform/channel_names'
import { MethodChannel, MissingPluginError } from '../platform/method_channel'
import { debugLog } from '../ui/debug_log'

/**
 * How a sound cue went: played by the host, not implemented there (callers may play a fallback,
 * such as the click sound), or failed on the host.
 */
export type ChannelCueOutcome = 'played' | 'missing' | 'failed'

export type SecureSpecialTone = 'birthday' | 'pulse' | 'shine' | 'bell'

/** One remote drone's motor as the host mixes it. */
export interface RemoteDroneMotor {
  readonly id: string
  readonly gain: number
  readonly pan: number
  readonly speed: number
}

const channel = new MethodChannel(ORIENTATION_CHANNEL)

/**
 * The orientation and sound-cue channel. No call throws: orientation requests ignore every failure,
 * and the cues answer their outcome so a caller can fall back when the host lacks one.
 */
export const OrientationChannel = {
  async portrait(): Promise<void> {
    await cue('portrait')
  },

  async landscape(): Promise<void> {
    await cue('landscape')
  },

  /** The sound of an arriving message. */
  messageSound(): Promise<ChannelCueOutcome> {
    return cue('messageSound')
  },

  secureSpecialTone(tone: SecureSpecialTone): Promise<ChannelCueOutcome> {
    return cue('secureSpecialTone', { tone })
  },

  /** `accent` is the first beat of a duel-entry glow cycle, false the second. */
  vantorDuelEntryTap(accent: boolean): Promise<ChannelCueOutcome> {
    return cue('vantorDuelEntryTap', { accent })
  },

  vantorDroneMotorStart(motor: { speed: number; gain: number; pan: number }): Promise<ChannelCueOutcome> {
    return cue('vantorDroneMotorStart', { speed: motor.speed, gain: motor.gain, pan: motor.pan })
  },

  vantorDroneMotorStop(): Promise<ChannelCueOutcome> {
    return cue('vantorDroneMotorStop')
  },

  /** An empty list silences every remote motor. */
  vantorRemoteDroneMotors(motors: readonly RemoteDroneMotor[]): Promise<ChannelCueOutcome> {
    return cue('vantorRemoteDroneMotors', {
      motors: motors.map((motor) => ({ id: motor.id, gain: motor.gain, pan: motor.pan, speed: motor.speed })),
    })
  },

  /** Without a shot the local drone fired; with one, another player's drone. */
  vantorDroneShot(shot?: { asset: string; gain: number }): Promise<ChannelCueOutcome> {
    return cue('vantorDroneShot', shot ? { asset: shot.asset, gain: shot.gain } : undefined)
  },
}

/** One call on the orientation channel, answered by its outcome; the game's other cues use it too. */
export async function cue(method: string, args?: Record<string, unknown>): Promise<ChannelCueOutcome> {
  try {
    await channel.invokeMethod(method, args)
    return 'played'
  } catch (error) {
    if (error instanceof MissingPluginError) return 'missing'
    debugLog('OrientationChannel', { method, failed: error instanceof Error ? error.message : 'error' })
    return 'failed'
  }
}
