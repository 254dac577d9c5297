import { combatArenaAudioClamp, combatArenaDroneMotorSyncDue } from './vantor_drone_audio_policy'

// When the local drone's motor sound starts, is updated and stops, and the calls that carry the
// drone's sounds to the host's player. The host plays them; nothing here waits for it, and a failed
// call changes nothing: a start that failed still counts as started until the next due update.

export enum CombatArenaDroneMotorAudioAction {
  none = 'none',
  startOrUpdate = 'startOrUpdate',
  stop = 'stop',
}

/** The local motor: whether it sounds, and when its last start or update went out. */
export class CombatArenaDroneMotorAudioController {
  running = false
  lastSyncAt: number | null = null

  startOrUpdate(now: number): CombatArenaDroneMotorAudioAction {
    if (!combatArenaDroneMotorSyncDue(now, this.lastSyncAt, this.running))
      return CombatArenaDroneMotorAudioAction.none
    this.running = true
    this.lastSyncAt = now
    return CombatArenaDroneMotorAudioAction.startOrUpdate
  }

  stop(): CombatArenaDroneMotorAudioAction {
    if (!this.running) return CombatArenaDroneMotorAudioAction.none
    this.running = false
    this.lastSyncAt = null
    return CombatArenaDroneMotorAudioAction.stop
  }

  sync(now: number, shouldSound: boolean): CombatArenaDroneMotorAudioAction {
    return shouldSound ? this.startOrUpdate(now) : this.stop()
  }
}

/** The host's sound-cue methods for drones and shots; no other name is sent. */
export const DRONE_AUDIO_METHODS = Object.freeze({
  motorStart: 'vantorDroneMotorStart',
  motorStop: 'vantorDroneMotorStop',
  remoteMotors: 'vantorRemoteDroneMotors',
  droneShot: 'vantorDroneShot',
  shot: 'vantorShot',
})

export type CombatArenaDroneAudioMethod = (typeof DRONE_AUDIO_METHODS)[keyof typeof DRONE_AUDIO_METHODS]

/** One remote drone's motor as the host mixes it. */
export interface CombatArenaRemoteDroneMotor {
  readonly id: string
  readonly gain: number
  readonly pan: number
  readonly speed: number
}

export type CombatArenaDroneAudioInvoke = (method: string, args?: Record<string, unknown>) => Promise<unknown>

const unit = (value: number): number => combatArenaAudioClamp(value, 0, 1)
const side = (value: number): number => combatArenaAudioClamp(value, -1, 1)
const DONE: Promise<void> = Promise.resolve()

/**
 * Turns motor actions, remote motor lists and shots into channel calls. Values are clamped (gain
 * and speed 0..1, pan -1..1, anything not finite 0) before they leave; every completion succeeds.
 */
export class CombatArenaDroneAudioAdapter {
  readonly invokeMethod: CombatArenaDroneAudioInvoke
  readonly haptic: () => unknown

  constructor(invokeMethod: CombatArenaDroneAudioInvoke, haptic: () => unknown) {
    this.invokeMethod = invokeMethod
    this.haptic = haptic
  }

  async invoke(method: CombatArenaDroneAudioMethod, args?: Record<string, unknown>): Promise<void> {
    try {
      await this.invokeMethod(method, args)
    } catch {
      // The host lacks the cue or failed to play it: the sound is simply not heard.
    }
  }

  dispatchMotor(
    action: CombatArenaDroneMotorAudioAction,
    gain: number,
    pan: number,
    speed: number,
  ): Promise<void> {
    if (action === CombatArenaDroneMotorAudioAction.stop) return this.invoke(DRONE_AUDIO_METHODS.motorStop)
    if (action !== CombatArenaDroneMotorAudioAction.startOrUpdate) return DONE
    return this.invoke(DRONE_AUDIO_METHODS.motorStart, {
      speed: unit(speed),
      gain: unit(gain),
      pan: side(pan),
    })
  }

  /** The complete set of remote motors to sound now; an empty list silences them all. */
  remoteMotors(motors: readonly CombatArenaRemoteDroneMotor[]): Promise<void> {
    return this.invoke(DRONE_AUDIO_METHODS.remoteMotors, {
      motors: motors.map((motor) => ({
        id: motor.id,
        gain: unit(motor.gain),
        pan: side(motor.pan),
        speed: unit(motor.speed),
      })),
    })
  }

  /** Another player's shot: a drone's or a weapon's, with its sound file and gain by distance. */
  playShot(droneShooter: boolean, asset: string, gain: number): Promise<void> {
    const method = droneShooter ? DRONE_AUDIO_METHODS.droneShot : DRONE_AUDIO_METHODS.shot
    return this.invoke(method, { asset, gain: unit(gain) })
  }

  /** The local drone's own shot: its sound, then a light haptic. */
  async playWeaponFeedback(): Promise<void> {
    await this.invoke(DRONE_AUDIO_METHODS.droneShot)
    try {
      await this.haptic()
    } catch {
      // No haptics on this device.
    }
  }
}
