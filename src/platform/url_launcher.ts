/** Opens links outside the app. Only http, https and mailto are ever opened. */
export interface UrlLauncher {
  /** False, without opening anything, for any other scheme, an unparsable URL or a failure. */
  openExternal(url: string): Promise<boolean>
}

/** How an external link may be opened, or null when it must not be. */
export type ExternalUrl = { kind: 'web' | 'mailto'; href: string }

/**
 * The links come from user content: a javascript:, file:, intent: or app-scheme link must never
 * reach the system, so only the two web schemes and mailto pass.
 */
export function parseExternalUrl(url: string): ExternalUrl | null {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return null
  }
  // The parsed form is what gets opened, so what was checked is what runs.
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
    return parsed.hostname.length > 0 ? { kind: 'web', href: parsed.href } : null
  }
  if (parsed.protocol === 'mailto:') return { kind: 'mailto', href: parsed.href }
  return null
}

/** The parts of a window the launchers use. */
export interface LauncherWindow {
  open(url: string, target: string, features?: string): unknown
  location: { assign(url: string): void }
}

/** A browser tab: web links in a new tab without a handle back to us; mail links in place. */
export class WebUrlLauncher implements UrlLauncher {
  private readonly page: LauncherWindow

  constructor(page: LauncherWindow = window) {
    this.page = page
  }

  async openExternal(url: string): Promise<boolean> {
    const target = parseExternalUrl(url)
    if (!target) return false
    try {
      if (target.kind === 'web') {
        // With noopener, open() answers null even when the tab opened, so null is no failure.
        this.page.open(target.href, '_blank', 'noopener')
      } else {
        // A mailto: assignment hands the link to the mail handler and leaves the page in place.
        this.page.location.assign(target.href)
      }
      return true
    } catch {
      return false
    }
  }
}

/** Node: opens nothing. */
export class NoopUrlLauncher implements UrlLauncher {
  async openExternal(_url: string): Promise<boolean> {
    return false
  }
}
