/*
 * Checks how the backend address is chosen and how a request path is joined to it. The choice runs
 * from the override through the build setting and the page origin to loopback, so each test stubs
 * the sources it needs and reads the result through apiBaseUrl. The resolveApiUrl tables set their
 * base through setApiBaseUrl and leave out the second argument, which also exercises that
 * parameter's default. The override lives in module state shared by these tests, so it has to be
 * cleared between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiBaseUrl, resolveApiUrl, setApiBaseUrl } from './api_base_url'

afterEach(() => {
  // The override outranks the stubbed environment and location, and unstubbing does not touch it.
  // Left in place, it would decide the answer in the next test.
  setApiBaseUrl(null)
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
})

describe('apiBaseUrl', () => {
  it('falls back to loopback without a build setting or a page', () => {
    vi.stubEnv('VITE_VEXO_API_BASE_URL', '')
    expect(apiBaseUrl()).toBe('http://127.0.0.1')
  })

  it('prefers the build setting, then the page origin', () => {
    vi.stubGlobal('location', { origin: 'https://localhost' })
    // Three spaces trim to nothing, so the setting counts as absent and the page origin answers.
    // The later stub takes effect at once because the setting is read on each call.
    vi.stubEnv('VITE_VEXO_API_BASE_URL', '   ')
    expect(apiBaseUrl()).toBe('https://localhost')
    vi.stubEnv('VITE_VEXO_API_BASE_URL', ' https://api.vexo.test ')
    expect(apiBaseUrl()).toBe('https://api.vexo.test')
  })

  it('ignores an opaque page origin', () => {
    vi.stubEnv('VITE_VEXO_API_BASE_URL', '')
    vi.stubGlobal('location', { origin: 'null' })
    expect(apiBaseUrl()).toBe('http://127.0.0.1')
  })

  it('takes an override until it is cleared', () => {
    vi.stubEnv('VITE_VEXO_API_BASE_URL', 'https://api.vexo.test')
    setApiBaseUrl(' http://127.0.0.1:8080/ ')
    expect(apiBaseUrl()).toBe('http://127.0.0.1:8080/')
    // A blank value clears the override instead of storing it, so the build setting shows through
    // again.
    setApiBaseUrl('  ')
    expect(apiBaseUrl()).toBe('https://api.vexo.test')
  })
})

describe('resolveApiUrl', () => {
  // A leading slash joins as text, which keeps "/v1"; URL resolution would drop it and give
  // "/auth/me" at the host root.
  it.each([
    ['https://api.vexo.test', '/auth/me', 'https://api.vexo.test/auth/me'],
    ['https://api.vexo.test/', '/auth/me', 'https://api.vexo.test/auth/me'],
    ['https://api.vexo.test/v1/', '/auth/me', 'https://api.vexo.test/v1/auth/me'],
    ['https://api.vexo.test/v1', '/auth/me?x=1', 'https://api.vexo.test/v1/auth/me?x=1'],
    ['https://api.vexo.test/v1', 'auth/me', 'https://api.vexo.test/v1/auth/me'],
    ['https://api.vexo.test/v1/', 'auth/me', 'https://api.vexo.test/v1/auth/me'],
    [
      'http://127.0.0.1:8080',
      ' /messages/threads?limit=100 ',
      'http://127.0.0.1:8080/messages/threads?limit=100',
    ],
    // A second slash keeps the request on the backend's host; it is not a host of its own.
    ['https://api.vexo.test', '//evil.test/x', 'https://api.vexo.test//evil.test/x'],
    ['https://api.vexo.test', 'https://cdn.vexo.test/a.png', 'https://cdn.vexo.test/a.png'],
    ['https://api.vexo.test', 'HTTP://CDN.vexo.test/a', 'http://cdn.vexo.test/a'],
  ])('base %s, path %o → %s', (base, path, expected) => {
    setApiBaseUrl(base)
    expect(resolveApiUrl(path)).toBe(expected)
  })

  // "localhost:8080/x" gives null because the text before its colon matches the scheme pattern,
  // and "localhost:" is not http or https. The last two rows fail on the base, although their path
  // is usable.
  it.each([
    ['https://api.vexo.test', ''],
    ['https://api.vexo.test', '   '],
    ['https://api.vexo.test', 'javascript:alert(1)'],
    ['https://api.vexo.test', 'file:///etc/passwd'],
    ['https://api.vexo.test', 'wss://api.vexo.test/ws'],
    ['https://api.vexo.test', 'http://'],
    ['https://api.vexo.test', 'localhost:8080/x'],
    ['not a url', '/auth/me'],
    ['ftp://files.vexo.test', '/auth/me'],
  ])('base %s, path %o → null', (base, path) => {
    setApiBaseUrl(base)
    expect(resolveApiUrl(path)).toBeNull()
  })
})
