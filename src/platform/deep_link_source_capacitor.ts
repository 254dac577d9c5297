import { App } from '@capacitor/app'
import type { PluginListenerHandle } from '@capacitor/core'
import type { DeepLinkSource } from './deep_link_source'
import { ListenerSet } from './listener_set'

/** The phone: @capacitor/app's getLaunchUrl and appUrlOpen. */
export class CapacitorDeepLinkSource implements DeepLinkSource {
  private isLaunchUrlCleared = false
  private readonly listeners = new ListenerSet<string>()
  private handle: Promise<PluginListenerHandle> | null = null

  async getLaunchUrl(): Promise<string | null> {
    if (this.isLaunchUrlCleared) return null
    const launch = await App.getLaunchUrl()
    // Read again after the await: a clear while the call ran wins.
    return this.isLaunchUrlCleared ? null : (launch?.url ?? null)
  }

  onUrlOpen(callback: (url: string) => void): () => void {
    // Capacitor keeps an appUrlOpen event that found no listener and hands it to the first one,
    // so the native listener is added only when someone is there to receive it.
    this.handle ??= App.addListener('appUrlOpen', ({ url }) => this.listeners.emit(url))
    const remove = this.listeners.add(callback)
    return () => {
      remove()
      if (this.listeners.size > 0 || !this.handle) return
      const handle = this.handle
      this.handle = null
      void handle.then((listener) => listener.remove()).catch(() => undefined)
    }
  }

  clearLaunchUrl(): void {
    this.isLaunchUrlCleared = true
  }

  /** The app's WebView shows no address. */
  showShareLinkAddress(_token: string): () => void {
    return () => undefined
  }
}
