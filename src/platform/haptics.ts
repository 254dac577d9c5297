/** Touch feedback. Never throws: a device without a vibrator just stays still. */
export interface Haptics {
  lightImpact(): Promise<void>
  mediumImpact(): Promise<void>
  heavyImpact(): Promise<void>
  /** The tick of a picker or switch moving to a new value. */
  selectionClick(): Promise<void>
}

// Vibration lengths for the Vibration API, in milliseconds: short enough to read as a tap, not
// a buzz; the browser has no strength, so length stands in for it.
const LIGHT_IMPACT_MS = 10
const MEDIUM_IMPACT_MS = 20
const HEAVY_IMPACT_MS = 30
const SELECTION_CLICK_MS = 5

/** The browser's Vibration API (absent on desktops and some browsers: then nothing happens). */
export class WebHaptics implements Haptics {
  lightImpact(): Promise<void> {
    return vibrate(LIGHT_IMPACT_MS)
  }

  mediumImpact(): Promise<void> {
    return vibrate(MEDIUM_IMPACT_MS)
  }

  heavyImpact(): Promise<void> {
    return vibrate(HEAVY_IMPACT_MS)
  }

  selectionClick(): Promise<void> {
    return vibrate(SELECTION_CLICK_MS)
  }
}

/** Node: no feedback. */
export class NoopHaptics implements Haptics {
  async lightImpact(): Promise<void> {}
  async mediumImpact(): Promise<void> {}
  async heavyImpact(): Promise<void> {}
  async selectionClick(): Promise<void> {}
}

async function vibrate(durationMs: number): Promise<void> {
  try {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(durationMs)
  } catch {
    // Refused (no user gesture yet, or a cross-origin frame): feedback is optional.
  }
}
