/** The part of Web Audio the cues use, so tests can hand in a recording fake. */
export interface CueAudioContext {
  readonly currentTime: number
  readonly state: string
  readonly destination: AudioNode
  resume(): Promise<void>
  createOscillator(): OscillatorNode
  createGain(): GainNode
  createStereoPanner(): StereoPannerNode
}

/** One beep: frequency in Hz, start offset and length in seconds, peak gain 0..1. */
interface Beep {
  readonly hz: number
  readonly at: number
  readonly seconds: number
  readonly gain: number
  /**
   * A sine when left out.
   */
  readonly wave?: OscillatorType
}

/**
 * The nodes of one continuous hum, kept so that it can be retuned while it runs and stopped later.
 */
interface Motor {
  readonly oscillator: OscillatorNode
  readonly gain: GainNode
  readonly panner: StereoPannerNode
}

// Motor pitch in Hz at speed 0 and the rise per unit of speed (speed is 0..1 from the game).
const MOTOR_BASE_HZ = 90
/**
 * At speed 0.5 the pitch is 90 + 160 * 0.5 = 170 Hz.
 */
const MOTOR_HZ_PER_SPEED = 160
// Motors hum under the other cues; a gain of 1 from the game is this loud.
const MOTOR_MAX_GAIN = 0.12

/**
 * Beeps by tone name. The keys that start with `vantor` are also method names, which `play` looks
 * up directly, so renaming one here without its case there makes that cue answer false. Beeps of
 * one tone may overlap, since each has its own start offset.
 */
const TONES: Readonly<Record<string, readonly Beep[]>> = {
  messageSound: [
    { hz: 880, at: 0, seconds: 0.08, gain: 0.25 },
    { hz: 1320, at: 0.1, seconds: 0.1, gain: 0.2 },
  ],
  grenadeClick: [{ hz: 1760, at: 0, seconds: 0.03, gain: 0.16, wave: 'square' }],
  trapInsert: [
    { hz: 520, at: 0, seconds: 0.04, gain: 0.18, wave: 'square' },
    { hz: 780, at: 0.05, seconds: 0.04, gain: 0.14, wave: 'square' },
  ],
  duelTapAccent: [{ hz: 660, at: 0, seconds: 0.05, gain: 0.3, wave: 'square' }],
  duelTap: [{ hz: 440, at: 0, seconds: 0.05, gain: 0.22, wave: 'square' }],
  droneShot: [{ hz: 180, at: 0, seconds: 0.09, gain: 0.3, wave: 'sawtooth' }],
  // The combat's cues: short synthesized tones in place of the host's sound files.
  vantorBombExplode: [
    { hz: 70, at: 0, seconds: 0.45, gain: 0.42, wave: 'sawtooth' },
    { hz: 46, at: 0.04, seconds: 0.6, gain: 0.34, wave: 'square' },
  ],
  vantorGasBurst: [
    { hz: 240, at: 0, seconds: 0.32, gain: 0.18, wave: 'sawtooth' },
    { hz: 180, at: 0.08, seconds: 0.3, gain: 0.14, wave: 'sawtooth' },
  ],
  vantorPickup: [
    { hz: 988, at: 0, seconds: 0.07, gain: 0.22 },
    { hz: 1480, at: 0.07, seconds: 0.11, gain: 0.2 },
  ],
  vantorPerimeterDing: [{ hz: 1568, at: 0, seconds: 0.22, gain: 0.22, wave: 'triangle' }],
  vantorPerimeterTick: [{ hz: 1200, at: 0, seconds: 0.03, gain: 0.16, wave: 'square' }],
  vantorCodeTick: [{ hz: 900, at: 0, seconds: 0.03, gain: 0.16, wave: 'square' }],
  vantorCodeDigit: [{ hz: 1320, at: 0, seconds: 0.04, gain: 0.14, wave: 'triangle' }],
  vantorImpactWood: [{ hz: 210, at: 0, seconds: 0.08, gain: 0.26, wave: 'triangle' }],
  vantorImpactMetal: [
    { hz: 1250, at: 0, seconds: 0.12, gain: 0.18, wave: 'square' },
    { hz: 1870, at: 0, seconds: 0.08, gain: 0.1 },
  ],
  vantorImpactSolid: [{ hz: 120, at: 0, seconds: 0.07, gain: 0.28, wave: 'square' }],
  vantorElectricPanelZap: [
    { hz: 620, at: 0, seconds: 0.05, gain: 0.16, wave: 'sawtooth' },
    { hz: 880, at: 0.05, seconds: 0.05, gain: 0.16, wave: 'sawtooth' },
    { hz: 540, at: 0.1, seconds: 0.08, gain: 0.14, wave: 'sawtooth' },
  ],
  vantorGrenadeBounce: [{ hz: 640, at: 0, seconds: 0.06, gain: 0.2, wave: 'triangle' }],
  vantorShot: [
    { hz: 150, at: 0, seconds: 0.1, gain: 0.34, wave: 'sawtooth' },
    { hz: 2600, at: 0, seconds: 0.03, gain: 0.12, wave: 'square' },
  ],
  vantorJackhammer: [{ hz: 95, at: 0, seconds: 0.06, gain: 0.26, wave: 'square' }],
  vantorChainLaunch: [
    { hz: 420, at: 0, seconds: 0.06, gain: 0.18, wave: 'sawtooth' },
    { hz: 760, at: 0.05, seconds: 0.08, gain: 0.14, wave: 'sawtooth' },
  ],
  vantorChainReel: [{ hz: 340, at: 0, seconds: 0.05, gain: 0.16, wave: 'square' }],
  vantorChainRetract: [
    { hz: 760, at: 0, seconds: 0.06, gain: 0.14, wave: 'sawtooth' },
    { hz: 420, at: 0.05, seconds: 0.08, gain: 0.12, wave: 'sawtooth' },
  ],
  vantorChainTension: [{ hz: 260, at: 0, seconds: 0.12, gain: 0.16, wave: 'triangle' }],
  // The phone's system sounds, where the host plays none of its own.
  systemAlert: [
    { hz: 1046, at: 0, seconds: 0.09, gain: 0.22 },
    { hz: 784, at: 0.11, seconds: 0.14, gain: 0.2 },
  ],
  systemClick: [{ hz: 2400, at: 0, seconds: 0.02, gain: 0.12, wave: 'square' }],
}

/**
 * Plays the orientation channel's sound cues in a browser tab with Web Audio. Each method answers
 * true when it scheduled a sound and false when it does not know the cue.
 */
export class WebSoundCues {
  /**
   * Created on first use and then kept, so all beeps and motors share one context and one clock.
   */
  private context: CueAudioContext | null = null
  private readonly createContext: () => CueAudioContext | null
  private localMotor: Motor | null = null
  /**
   * Motors by the id the caller gives them; an entry here is a running oscillator.
   */
  private readonly remoteMotors = new Map<string, Motor>()

  constructor(createContext: () => CueAudioContext | null = pageAudioContext) {
    this.createContext = createContext
  }

  /**
   * Turns a cue name into beeps or a motor change. Arguments are untyped, so each is checked where
   * it is used, and a missing or unusable number takes its default. Known cues also answer false
   * when there is no audio context to play on.
   */
  play(method: string, args: Readonly<Record<string, unknown>>): boolean {
    switch (method) {
      case 'messageSound':
        return this.beeps(TONES.messageSound)
      case 'systemSound':
        if (args.kind === 'alert') return this.beeps(TONES.systemAlert)
        // Any kind other than 'alert' and 'click' counts as unknown.
        return args.kind === 'click' ? this.beeps(TONES.systemClick) : false
      case 'vantorDuelEntryTap':
        return this.beeps(args.accent === true ? TONES.duelTapAccent : TONES.duelTap)
      case 'vantorGrenadeClick':
        return this.beeps(TONES.grenadeClick)
      case 'vantorTrapInsert':
        return this.beeps(TONES.trapInsert)
      case 'vantorDroneShot':
        return this.beeps(TONES.droneShot, numberArg(args.gain, 1))
      // These cues share one path because their names are the keys of `TONES`. The rate is held
      // between 0.25 and 4, so a reel of 340 Hz stays within 85 and 1360 Hz.
      case 'vantorBombExplode':
      case 'vantorGasBurst':
      case 'vantorPickup':
      case 'vantorPerimeterDing':
      case 'vantorPerimeterTick':
      case 'vantorCodeTick':
      case 'vantorCodeDigit':
      case 'vantorImpactWood':
      case 'vantorImpactMetal':
      case 'vantorImpactSolid':
      case 'vantorElectricPanelZap':
      case 'vantorGrenadeBounce':
      case 'vantorShot':
      case 'vantorJackhammer':
      case 'vantorChainLaunch':
      case 'vantorChainReel':
      case 'vantorChainRetract':
      case 'vantorChainTension':
        // A shot or an impact carries its gain by distance; the chain's reel and return their rate.
        return this.beeps(TONES[method], numberArg(args.gain, 1), clamp(numberArg(args.rate, 1), 0.25, 4))
      case 'vantorDroneMotorStart':
        return this.startLocalMotor(args)
      case 'vantorDroneMotorStop':
        // Answers true even when no motor is running, so a repeated stop is harmless.
        this.stopMotor(this.localMotor)
        this.localMotor = null
        return true
      case 'vantorRemoteDroneMotors':
        return this.setRemoteMotors(args.motors)
      default:
        return false
    }
  }

  /** Stops every motor. */
  stopAll(): void {
    this.stopMotor(this.localMotor)
    this.localMotor = null
    for (const motor of this.remoteMotors.values()) this.stopMotor(motor)
    this.remoteMotors.clear()
  }

  private audio(): CueAudioContext | null {
    // A factory that returned null is asked again on the next cue; once there is a context, it is
    // never replaced.
    this.context ??= this.createContext()
    // A page may only start audio after a gesture; until then resume() stays pending, harmlessly.
    if (this.context && this.context.state === 'suspended') void this.context.resume().catch(() => undefined)
    return this.context
  }

  /**
   * Schedules every beep of a tone at once on the audio clock and returns without waiting for the
   * sound. `gainScale` multiplies each beep's peak, and `rate` multiplies pitch only, leaving
   * offsets and lengths as they are. An undefined tone answers false.
   */
  private beeps(beeps: readonly Beep[] | undefined, gainScale = 1, rate = 1): boolean {
    const context = this.audio()
    if (!context || !beeps) return false
    // Read once, so the beeps keep their spacing: the second beep of `messageSound` starts 0.1 s
    // after the first, however long the loop takes.
    const start = context.currentTime
    for (const beep of beeps) {
      const oscillator = context.createOscillator()
      const gain = context.createGain()
      oscillator.type = beep.wave ?? 'sine'
      oscillator.frequency.value = beep.hz * rate
      const from = start + beep.at
      // A beep of 0.34 at a scale of 0.5 peaks at 0.17. Negative scales end at silence, and large
      // ones stop at 1.
      const peak = Math.max(0, Math.min(1, beep.gain * gainScale))
      // A short ramp up and an exponential fall: no click at either end.
      gain.gain.setValueAtTime(0.0001, from)
      // The floor of 0.0002 keeps the peak above zero, because an exponential ramp cannot start
      // from or reach 0. The rise takes 0.01 s, so a beep has to last longer than that to have a
      // fall; the shortest one in `TONES` lasts 0.02 s.
      gain.gain.linearRampToValueAtTime(Math.max(peak, 0.0002), from + 0.01)
      gain.gain.exponentialRampToValueAtTime(0.0001, from + beep.seconds)
      oscillator.connect(gain)
      gain.connect(context.destination)
      oscillator.start(from)
      // The extra 0.02 s lets the fall finish before the oscillator ends. A stopped oscillator
      // cannot be started again, which is why each beep builds its own nodes.
      oscillator.stop(from + beep.seconds + 0.02)
    }
    return true
  }

  private startLocalMotor(args: Readonly<Record<string, unknown>>): boolean {
    // Starting again while the motor runs reuses it, so repeated calls change pitch, volume and
    // position without layering a second hum.
    this.localMotor ??= this.createMotor()
    if (!this.localMotor) return false
    this.tuneMotor(this.localMotor, numberArg(args.speed, 0), numberArg(args.gain, 1), numberArg(args.pan, 0))
    return true
  }

  /**
   * Takes the full list of remote motors that should be running: those new to it are created,
   * known ones are retuned, and any left out are stopped. An empty list, or a value that is not an
   * array, therefore stops them all. If an id appears twice, its last entry sets the tuning.
   */
  private setRemoteMotors(value: unknown): boolean {
    const motors = Array.isArray(value) ? value : []
    const seen = new Set<string>()
    for (const item of motors) {
      if (item === null || typeof item !== 'object') continue
      const entry = item as Record<string, unknown>
      // A numeric id such as 7 becomes '7', so both forms name the same motor. A missing id
      // becomes the empty string and the entry is skipped.
      const id = typeof entry.id === 'string' ? entry.id : String(entry.id ?? '')
      if (id === '') continue
      seen.add(id)
      let motor = this.remoteMotors.get(id)
      if (!motor) {
        const created = this.createMotor()
        // This happens only when no context could be created, and then no remote motor can be
        // running either, so there is nothing to prune.
        if (!created) return false
        motor = created
        this.remoteMotors.set(id, motor)
      }
      this.tuneMotor(motor, numberArg(entry.speed, 0), numberArg(entry.gain, 1), numberArg(entry.pan, 0))
    }
    // Deleting the current entry while looping over a Map is well defined and skips no other
    // entry.
    for (const [id, motor] of this.remoteMotors) {
      if (seen.has(id)) continue
      this.stopMotor(motor)
      this.remoteMotors.delete(id)
    }
    return true
  }

  /**
   * Builds and starts a motor wired as oscillator, gain, panner, output. It has no scheduled end,
   * so the caller has to keep the result and pass it to `stopMotor`.
   */
  private createMotor(): Motor | null {
    const context = this.audio()
    if (!context) return null
    const oscillator = context.createOscillator()
    const gain = context.createGain()
    const panner = context.createStereoPanner()
    oscillator.type = 'sawtooth'
    // Silent until `tuneMotor` sets a level; otherwise it would sound at full gain and the
    // oscillator's default pitch.
    gain.gain.value = 0
    oscillator.connect(gain)
    gain.connect(panner)
    panner.connect(context.destination)
    oscillator.start()
    return { oscillator, gain, panner }
  }

  /**
   * Applies new values at once to a running motor. Each input is clamped to its range first, so a
   * speed of 3 gives the top pitch of 250 Hz, and a gain of 1 gives a level of 0.12.
   */
  private tuneMotor(motor: Motor, speed: number, gain: number, pan: number): void {
    motor.oscillator.frequency.value = MOTOR_BASE_HZ + MOTOR_HZ_PER_SPEED * clamp(speed, 0, 1)
    motor.gain.gain.value = MOTOR_MAX_GAIN * clamp(gain, 0, 1)
    motor.panner.pan.value = clamp(pan, -1, 1)
  }

  /**
   * Accepts null so that callers need not check for a motor first. It does not clear the caller's
   * reference; they drop it themselves, since a stopped oscillator cannot run again.
   */
  private stopMotor(motor: Motor | null): void {
    if (!motor) return
    try {
      motor.oscillator.stop()
    } catch {
      // Already stopped.
    }
    motor.oscillator.disconnect()
  }
}

/**
 * Rejects NaN and the infinities as well as other types, because assigning a non-finite number to
 * an audio parameter throws. Numeric strings are not converted and give the fallback.
 */
function numberArg(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value))
}

/**
 * The default factory: null outside a page, where Web Audio is missing, or when the browser
 * refuses to create a context. Callers treat all of these alike, as no sound.
 */
function pageAudioContext(): CueAudioContext | null {
  if (typeof window === 'undefined' || typeof AudioContext === 'undefined') return null
  try {
    return new AudioContext()
  } catch {
    return null
  }
}
