import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics'
import type { Haptics } from './haptics'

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

async function quietly(run: () => Promise<void>): Promise<void> {
  try {
    await run()
  } catch {
    // No haptics on this device: feedback is optional.
  }
}
