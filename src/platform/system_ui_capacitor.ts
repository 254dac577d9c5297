import { ScreenOrientation } from '@capacitor/screen-orientation'
import { StatusBar } from '@capacitor/status-bar'
import type { SystemUi } from './system_ui'

/** The phone: @capacitor/screen-orientation and @capacitor/status-bar. */
export class CapacitorSystemUi implements SystemUi {
  async lockPortraitUp(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' })
    } catch {
      // Refused: the activity's own orientation setting holds.
    }
  }

  async showSystemBars(): Promise<void> {
    try {
      await StatusBar.show()
    } catch {
      // Refused: the bars stay as the activity set them.
    }
  }
}
