import type { CookieJar } from 'tough-cookie'

type ToughCookie = typeof import('tough-cookie')

// Loaded on first use: a browser page never needs it (the browser keeps the cookies), and the
// library with its public-suffix list is a large part of the start-up download.
let toughCookie: ToughCookie | null = null
let loading: Promise<ToughCookie> | null = null

async function loadToughCookie(): Promise<ToughCookie> {
  if (toughCookie) return toughCookie
  loading ??= import('tough-cookie').then((module) => {
    toughCookie = module
    return module
  })
  return loading
}

/**
 * The backend client's cookies. It only ever holds and hands out cookies of the API's own origin
 * (scheme, host and port): replies from other hosts are not stored, and requests to other hosts
 * get no cookie header, so a redirect or an absolute media URL never carries the session away.
 */
export class SessionCookieJar {
  private jar: CookieJar | null = null

  constructor(private readonly apiOrigin: () => string) {}

  /** Loads the cookie library; every other call needs it and acts as empty until then. */
  async ready(): Promise<void> {
    const { CookieJar } = await loadToughCookie()
    this.jar ??= new CookieJar()
  }

  get isReady(): boolean {
    return this.jar !== null
  }

  /** Stores the Set-Cookie lines of a reply from `url`; lines from other origins are dropped. */
  storeFromReply(url: string, setCookies: readonly string[]): boolean {
    if (setCookies.length === 0 || !this.isApiOrigin(url)) return false
    if (!this.jar)
      throw new Error("SessionCookieJar.storeFromReply before ready(): the reply's cookies would be lost")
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
    if (!this.jar || !this.isApiOrigin(url)) return null
    try {
      const value = this.jar.getCookieStringSync(url)
      return value ? value : null
    } catch {
      return null
    }
  }

  clear(): void {
    this.jar?.removeAllCookiesSync()
  }

  /** The jar as JSON; null before `ready()` (nothing was ever stored). */
  serialize(): string | null {
    return this.jar ? JSON.stringify(this.jar.serializeSync()) : null
  }

  /** Replaces the jar's content; throws on an unreadable payload so the caller can fall back. */
  async restore(serialized: string): Promise<void> {
    const { CookieJar } = await loadToughCookie()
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
