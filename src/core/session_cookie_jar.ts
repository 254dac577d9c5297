import { CookieJar } from 'tough-cookie'

/**
 * The backend client's cookies. It only ever holds and hands out cookies of the API's own origin
 * (scheme, host and port): replies from other hosts are not stored, and requests to other hosts
 * get no cookie header, so a redirect or an absolute media URL never carries the session away.
 */
export class SessionCookieJar {
  private jar = new CookieJar()

  constructor(private readonly apiOrigin: () => string) {}

  /** Stores the Set-Cookie lines of a reply from `url`; lines from other origins are dropped. */
  storeFromReply(url: string, setCookies: readonly string[]): boolean {
    if (setCookies.length === 0 || !this.isApiOrigin(url)) return false
    let changed = false
    for (const line of setCookies) {
      try {
        // ignoreError: a malformed line is skipped rather than failing the whole reply.
        if (this.jar.setCookieSync(line, url, { ignoreError: true })) changed = true
      } catch {
        // tough-cookie can still throw on URLs it cannot parse; such a line is skipped.
      }
    }
    return changed
  }

  /** The Cookie header value for a request to `url`, or null when nothing applies. */
  cookieHeaderFor(url: string): string | null {
    if (!this.isApiOrigin(url)) return null
    try {
      const value = this.jar.getCookieStringSync(url)
      return value ? value : null
    } catch {
      return null
    }
  }

  clear(): void {
    this.jar.removeAllCookiesSync()
  }

  serialize(): string {
    return JSON.stringify(this.jar.serializeSync())
  }

  /** Replaces the jar's content; throws on an unreadable payload so the caller can fall back. */
  restore(serialized: string): void {
    this.jar = CookieJar.deserializeSync(serialized)
  }

  isApiOrigin(url: string): boolean {
    return sameOrigin(url, this.apiOrigin())
  }
}

/** Scheme, host and port equal (default ports made explicit by URL parsing). */
export function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin
  } catch {
    return false
  }
}
