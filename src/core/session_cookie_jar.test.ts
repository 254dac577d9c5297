import { describe, expect, it } from 'vitest'
import { SessionCookieJar, sameOrigin } from './session_cookie_jar'

const API = 'http://127.0.0.1:8787'

async function readyJar(): Promise<SessionCookieJar> {
  const jar = new SessionCookieJar(() => API)
  await jar.ready()
  return jar
}

describe('SessionCookieJar', () => {
  it('stores, hands out and saves the cookies of the API origin only', async () => {
    const jar = await readyJar()
    expect(jar.storeFromReply(`${API}/auth/login`, ['vexo_session=s1; Path=/; HttpOnly'])).toBe(true)
    expect(jar.cookieHeaderFor(`${API}/feed/home`)).toBe('vexo_session=s1')
    expect(jar.cookieHeaderFor('https://cdn.vexo.test/a.png')).toBeNull()
  })

  it.each([
    ['another host', 'http://evil.test/set'],
    ['another port', 'http://127.0.0.1:9999/set'],
    ['another scheme', 'https://127.0.0.1:8787/set'],
    ['a URL that does not parse', 'not a url'],
  ])('neither stores nor saves Set-Cookie lines from %s', async (_label, url) => {
    const jar = await readyJar()
    expect(jar.storeFromReply(url, ['stolen=1; Path=/'])).toBe(false)
    expect(jar.cookieHeaderFor(`${API}/`)).toBeNull()
    expect(jar.serialize()).not.toContain('stolen')
  })

  it("refuses a reply's cookies before ready(), so they are not lost without a word", () => {
    const jar = new SessionCookieJar(() => API)
    expect(() => jar.storeFromReply(`${API}/auth/login`, ['vexo_session=s1'])).toThrow(/before ready\(\)/)
    // Nothing to store, or nothing of ours: nothing to lose.
    expect(jar.storeFromReply(`${API}/auth/login`, [])).toBe(false)
    expect(jar.storeFromReply('http://evil.test/', ['x=1'])).toBe(false)
  })

  it('acts as empty before ready(): no header, nothing saved, and clear() is harmless', () => {
    const jar = new SessionCookieJar(() => API)
    expect(jar.isReady).toBe(false)
    expect(jar.cookieHeaderFor(`${API}/`)).toBeNull()
    expect(jar.serialize()).toBeNull()
    expect(() => jar.clear()).not.toThrow()
  })

  it('clears every cookie and restores a saved jar', async () => {
    const jar = await readyJar()
    jar.storeFromReply(`${API}/`, ['vexo_session=s1; Path=/', 'vexo_refresh=r1; Path=/auth'])
    const saved = jar.serialize() as string
    jar.clear()
    expect(jar.cookieHeaderFor(`${API}/auth/refresh`)).toBeNull()
    await jar.restore(saved)
    expect(jar.cookieHeaderFor(`${API}/auth/refresh`)).toBe('vexo_refresh=r1; vexo_session=s1')
    await expect(jar.restore('{not json')).rejects.toThrow()
  })
})

describe('sameOrigin', () => {
  it.each([
    ['http://127.0.0.1:8787/a', 'http://127.0.0.1:8787/b?c', true],
    ['https://vexo.app/', 'https://vexo.app:443/x', true],
    ['https://vexo.app/', 'http://vexo.app/', false],
    ['https://vexo.app/', 'https://api.vexo.app/', false],
    ['not a url', 'https://vexo.app/', false],
    ['https://vexo.app/', 'not a url', false],
    ['not a url', 'not a url', false],
    ['', '', false],
  ])('%s and %s: %s', (a, b, expected) => {
    expect(sameOrigin(a, b)).toBe(expected)
  })
})
