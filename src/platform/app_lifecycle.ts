import { App } from '@capacitor/app'
import type { PluginListenerHandle } from '@capacitor/core'
import { ListenerSet } from './listener_set'

/** Foreground and background changes and the system back button. */
export interface AppLifecycle {
  readonly isForeground: boolean
  /** Called with the new state on each change (never twice with the same state). */
  onStateChange(callback: (isForeground: boolean) => void): () => void
  /** Called on each press of the system back button; a browser has none. */
  onBackButton(callback: () => void): () => void
}

/** The phone: @capacitor/app's appStateChange and backButton. */
export class CapacitorAppLifecycle implements AppLifecycle {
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

/** The parts of the document the browser lifecycle reads. */
export type LifecyclePage = Pick<Document, 'visibilityState' | 'addEventListener'>

/** A browser tab: the page's visibility. The navigator handles history's back itself. */
export class BrowserAppLifecycle implements AppLifecycle {
  private foreground: boolean
  private readonly stateListeners = new ListenerSet<boolean>()

  constructor(page: LifecyclePage = document) {
    this.foreground = page.visibilityState === 'visible'
    page.addEventListener('visibilitychange', () => {
      const isVisible = page.visibilityState === 'visible'
      if (isVisible === this.foreground) return
      this.foreground = isVisible
      this.stateListeners.emit(isVisible)
    })
  }

  get isForeground(): boolean {
    return this.foreground
  }

  onStateChange(callback: (isForeground: boolean) => void): () => void {
    return this.stateListeners.add(callback)
  }

  onBackButton(_callback: () => void): () => void {
    return () => undefined
  }
}

/** Tests: the state and the back button are driven by hand. */
export class ManualAppLifecycle implements AppLifecycle {
  private foreground: boolean
  private readonly stateListeners = new ListenerSet<boolean>()
  private readonly backListeners = new ListenerSet<void>()

  constructor(isForeground = true) {
    this.foreground = isForeground
  }

  get isForeground(): boolean {
    return this.foreground
  }

  onStateChange(callback: (isForeground: boolean) => void): () => void {
    return this.stateListeners.add(callback)
  }

  onBackButton(callback: () => void): () => void {
    return this.backListeners.add(callback)
  }

  setForeground(isForeground: boolean): void {
    if (isForeground === this.foreground) return
    this.foreground = isForeground
    this.stateListeners.emit(isForeground)
  }

  pressBack(): void {
    this.backListeners.emit()
  }
}
