import { App } from '@capacitor/app'
import type { PluginListenerHandle } from '@capacitor/core'
import { ListenerSet } from './listener_set'

/** The links that open the app: the one it was launched with, and those that arrive while it runs. */
export interface DeepLinkSource {
  /** The launch link, or null when there was none or it was cleared. */
  getLaunchUrl(): Promise<string | null>
  onUrlOpen(callback: (url: string) => void): () => void
  /** Forgets the launch link once handled, so a one-time token in it is not used again. */
  clearLaunchUrl(): void
  /**
   * While a shared publication's page is open, shows its share link as the page's address where
   * there is one (a browser tab), so a reload opens it again. Returns the undo, for when it closes.
   */
  showShareLinkAddress(token: string): () => void
}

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

/** The parts of a window the browser source reads and rewrites. */
export interface DeepLinkWindow {
  location: Pick<Location, 'href' | 'search' | 'pathname' | 'hash'>
  history: Pick<History, 'state' | 'replaceState'>
}

/** Share links ("<origin>/s/<token>") open the shared publication inside the app. */
export const SHARE_LINK_PATH_PREFIX = '/s/'

/**
 * A browser tab: the page's own address is the launch link when it carries a query (e-mail links
 * put their tokens there) or is a share link. A browser delivers no links while the page runs.
 */
export class BrowserDeepLinkSource implements DeepLinkSource {
  private readonly page: DeepLinkWindow

  constructor(page: DeepLinkWindow = window) {
    this.page = page
  }

  async getLaunchUrl(): Promise<string | null> {
    const { location } = this.page
    const isShareLink = location.pathname.startsWith(SHARE_LINK_PATH_PREFIX)
    return location.search.length > 0 || isShareLink ? location.href : null
  }

  onUrlOpen(_callback: (url: string) => void): () => void {
    return () => undefined
  }

  clearLaunchUrl(): void {
    const { location, history } = this.page
    const isShareLink = location.pathname.startsWith(SHARE_LINK_PATH_PREFIX)
    if (location.search.length === 0 && !isShareLink) return
    // replaceState, not pushState: the address with the token must leave the history too. A share
    // link becomes the app's root, so a reload starts at the landing.
    history.replaceState(history.state, '', `${isShareLink ? '/' : location.pathname}${location.hash}`)
  }

  showShareLinkAddress(token: string): () => void {
    const { history } = this.page
    const path = `${SHARE_LINK_PATH_PREFIX}${encodeURIComponent(token.trim())}`
    history.replaceState(history.state, '', path)
    // The page left: back to the app's root address, unless another page has named its own since.
    return () => {
      if (this.page.location.pathname === path) history.replaceState(history.state, '', '/')
    }
  }
}

/** Tests: the launch link is given and links are opened by hand. */
export class ManualDeepLinkSource implements DeepLinkSource {
  private launchUrl: string | null
  private readonly listeners = new ListenerSet<string>()

  constructor(launchUrl: string | null = null) {
    this.launchUrl = launchUrl
  }

  async getLaunchUrl(): Promise<string | null> {
    return this.launchUrl
  }

  onUrlOpen(callback: (url: string) => void): () => void {
    return this.listeners.add(callback)
  }

  clearLaunchUrl(): void {
    this.launchUrl = null
  }

  showShareLinkAddress(_token: string): () => void {
    return () => undefined
  }

  openUrl(url: string): void {
    this.listeners.emit(url)
  }
}
