import { startApp } from '../../src/app/app_start'
import { ErrorZone } from '../../src/app/error_zone'
import { type AppLifecycle, BrowserAppLifecycle } from '../../src/platform/app_lifecycle'
import { ListenerSet } from '../../src/platform/listener_set'
import { createBrowserPlatform } from '../../src/platform/platform'
import '../../src/ui/styles'

// The whole app on the browser's platform, but with the phone's back button: the page's
// `pressAndroidBack()` is a press of it, which reaches the app the way @capacitor/app's
// backButton does on the phone (the browser's own history keeps working beside it).
class PageBackButtonLifecycle implements AppLifecycle {
  readonly #state = new BrowserAppLifecycle()
  readonly #backListeners = new ListenerSet<void>()

  get isForeground(): boolean {
    return this.#state.isForeground
  }

  onStateChange(callback: (isForeground: boolean) => void): () => void {
    return this.#state.onStateChange(callback)
  }

  onBackButton(callback: () => void): () => void {
    return this.#backListeners.add(callback)
  }

  press(): void {
    this.#backListeners.emit()
  }
}

declare global {
  interface Window {
    pressAndroidBack(): void
  }
}

const zone = new ErrorZone()
zone.install(window)
const lifecycle = new PageBackButtonLifecycle()
window.pressAndroidBack = () => lifecycle.press()
startApp({ ...createBrowserPlatform(), lifecycle }, zone)
