/*
 * Turns the app plugin's events into the AppLifecycle contract. Pushed state changes and the first
 * state query both end in handleState, which drops repeats. All back subscribers share one plugin
 * listener, added with the first of them and removed after the last.
 */
import { App } from '@capacitor/app'
import type { PluginListenerHandle } from '@capacitor/core'
import type { AppLifecycle } from './app_lifecycle'
import { ListenerSet } from './listener_set'

/** The phone: @capacitor/app's appStateChange and backButton. */
export class CapacitorAppLifecycle implements AppLifecycle {
  /**
   * Assumed until the plugin answers: an app that starts in the background emits one false when
   * that answer arrives.
   */
  private foreground = true
  private readonly stateListeners = new ListenerSet<boolean>()
  private readonly backListeners = new ListenerSet<void>()
  private backHandle: Promise<PluginListenerHandle> | null = null

  constructor() {
    void App.addListener('appStateChange', ({ isActive }) => this.handleState(isActive))
    void App.getState()
      .then(({ isActive }) => this.handleState(isActive))
      .catch(() => undefined)
  }

  get isForeground(): boolean {
    return this.foreground
  }

  onStateChange(callback: (isForeground: boolean) => void): () => void {
    return this.stateListeners.add(callback)
  }

  onBackButton(callback: () => void): () => void {
    // A backButton listener turns off the WebView's own back handling, so it is held only while
    // someone listens.
    this.backHandle ??= App.addListener('backButton', () => this.backListeners.emit())
    const remove = this.backListeners.add(callback)
    return () => {
      remove()
      if (this.backListeners.size > 0 || !this.backHandle) return
      const handle = this.backHandle
      // Cleared before the asynchronous removal, so someone who subscribes meanwhile registers a
      // new plugin listener and does not rely on the one going away.
      this.backHandle = null
      void handle.then((listener) => listener.remove()).catch(() => undefined)
    }
  }

  private handleState(isActive: boolean): void {
    if (isActive === this.foreground) return
    this.foreground = isActive
    this.stateListeners.emit(isActive)
  }
}
