import { ScreenOrientation } from '@capacitor/screen-orientation'
import { StatusBar } from '@capacitor/status-bar'
import type { SystemUi } from './system_ui'

/**
 * The phone: @capacitor/screen-orientation and @capacitor/status-bar. The status bar hides here;
 * the navigation bar and the sticky immersive mode are the host's orientation plugin's.
 */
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

  async lockLandscape(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: 'landscape' })
    } catch {
      // Refused: the activity's own orientation setting holds.
    }
  }

  async enterImmersive(): Promise<void> {
    try {
      await StatusBar.hide()
    } catch {
      // Refused: the bars stay as the activity set them.
    }
  }
}
