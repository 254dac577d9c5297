/** The phone's two short system sounds. */
export type SystemSoundKind = 'alert' | 'click'

/** Never throws: a device that cannot sound just stays quiet. */
export interface SystemSounds {
  play(kind: SystemSoundKind): Promise<void>
}

/**
 * Web Audio, in a tab and in the phone's WebView alike (Capacitor has no system-sound plugin).
 * The cue player is fetched with the first sound: no start-up plays one.
 */
export class WebAudioSystemSounds implements SystemSounds {
  #cues: Promise<{ play(method: string, args: Readonly<Record<string, unknown>>): boolean } | null> | null =
    null

  async play(kind: SystemSoundKind): Promise<void> {
    this.#cues ??= import('./web_sound_cues').then(
      (module) => new module.WebSoundCues(),
      () => null,
    )
    const cues = await this.#cues
    if (!cues) this.#cues = null
    cues?.play('systemSound', { kind })
  }
}
