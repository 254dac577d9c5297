import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics'

/** Touch feedback. Never throws: a device without a vibrator just stays still. */
export interface Haptics {
  lightImpact(): Promise<void>
  mediumImpact(): Promise<void>
  heavyImpact(): Promise<void>
  /** The tick of a picker or switch moving to a new value. */
  selectionClick(): Promise<void>
}

/** The phone: @capacitor/haptics. */
export class CapacitorHaptics implements Haptics {
  lightImpact(): Promise<void> {
    return quietly(() => HapticsPlugin.impact({ style: ImpactStyle.Light }))
  }

  mediumImpact(): Promise<void> {
    return quietly(() => HapticsPlugin.impact({ style: ImpactStyle.Medium }))
  }

  heavyImpact(): Promise<void> {
    return quietly(() => HapticsPlugin.impact({ style: ImpactStyle.Heavy }))
  }

  selectionClick(): Promise<void> {
    // Android's selectionChanged does nothing outside a started selection.
    return quietly(async () => {
      await HapticsPlugin.selectionStart()
      await HapticsPlugin.selectionChanged()
      await HapticsPlugin.selectionEnd()
    })
  }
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

async function quietly(run: () => Promise<void>): Promise<void> {
  try {
    await run()
  } catch {
    // No haptics on this device: feedback is optional.
  }
}

async function vibrate(durationMs: number): Promise<void> {
  try {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(durationMs)
  } catch {
    // Refused (no user gesture yet, or a cross-origin frame): feedback is optional.
  }
}
