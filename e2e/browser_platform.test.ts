/*
 * Runs the page's own HTTP and web socket clients, reached through window.vexoE2e, in a real
 * browser, and checks them from both ends: what the page gets back and what the backend's store
 * holds. The tests share one session, page and cookie store. The socket test signs nobody in
 * itself, yet expects ana, whose session the first test leaves in that shared context, so their
 * order matters.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { REFRESH_COOKIE } from '../backend/session_cookies'
import { type AppSession, describeInBrowser, openApp } from './harness'

// The browser implementations of the platform layer, in a real page served by the backend.
describeInBrowser('browser platform layer', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    await session.page.goto(`${session.backend.url}/__e2e/platform.html`)
    // The tests read window.vexoE2e straight away, so none may start before the page says it is
    // ready.
    await session.page.getByText('listo').waitFor()
  })
  afterAll(async () => {
    await session?.close()
  })

  it('keeps the session cookie set by /auth/refresh in the browser and sends it back on /auth/me', async () => {
    const { backend, context, page } = session
    const ana = backend.store.findUser('ana')
    if (!ana) throw new Error('seed missing')
    // The session starts directly in the store and only its refresh token is planted, so the
    // cookie that /auth/me needs has to come from the refresh reply.
    const { refresh } = backend.store.startSession(ana.id)
    // As the backend would have set it at sign-in.
    await context.addCookies([
      {
        name: REFRESH_COOKIE,
        value: refresh.token,
        domain: '127.0.0.1',
        path: '/auth',
        httpOnly: true,
        sameSite: 'Lax',
      },
    ])

    // The callback runs inside the page and cannot see the test's variables, so the backend's
    // address goes in as an argument and only serialisable values come back.
    const result = await page.evaluate(async (base) => {
      const { http, text } = window.vexoE2e
      const refreshed = await http.send({
        method: 'POST',
        url: `${base}/auth/refresh`,
        headers: { accept: 'application/json' },
      })
      const me = await http.send({
        method: 'GET',
        url: `${base}/auth/me`,
        headers: { accept: 'application/json' },
      })
      return {
        cookieMode: http.cookieMode,
        refreshStatus: refreshed.status,
        visibleSetCookies: refreshed.headers.setCookies.length,
        meStatus: me.status,
        me: JSON.parse(text(me.body)) as { user?: { nickname?: string } },
      }
    }, backend.url)

    // Browsers hide Set-Cookie from page scripts, hence zero visible cookies even though the
    // refresh set one.
    expect(result).toMatchObject({
      cookieMode: 'platform',
      refreshStatus: 200,
      visibleSetCookies: 0,
      meStatus: 200,
    })
    expect(result.me.user?.nickname).toBe('ana')
    // The page never saw the cookie: it is HttpOnly and lives in the browser's own store.
    expect(await page.evaluate(() => document.cookie)).toBe('')
    // The log belongs to the whole backend, so the latest /auth/me entry is taken. Its request
    // header is where the HttpOnly cookie can be seen.
    const meCall = backend.store.requestLog.filter((entry) => entry.url === '/auth/me').at(-1)
    expect(String(meCall?.headers.cookie)).toContain('vexo_session=')
  })

  it('reports upload progress up to the body length through XHR', async () => {
    const { backend, page } = session
    const progress = await page.evaluate(async (base) => {
      const steps: [number, number][] = []
      const body = new Uint8Array(256 * 1024).fill(7)
      const reply = await window.vexoE2e.http.send({
        method: 'POST',
        url: `${base}/auth/refresh`,
        headers: { 'content-type': 'application/octet-stream' },
        body,
        onUploadProgress: (sent, total) => steps.push([sent, total]),
      })
      return { status: reply.status, steps }
    }, backend.url)
    // The backend refuses the content type; what matters here is that the body went out whole.
    expect(progress.status).toBe(415)
    // The last step must report 262144 of 262144 bytes, that is 256 × 1024; earlier steps may vary
    // in number and size.
    expect(progress.steps.at(-1)).toEqual([256 * 1024, 256 * 1024])
  })

  it('opens a realtime socket whose server knows the session user from the page cookie', async () => {
    const { backend, page } = session
    // The first message settles the promise, so the close that follows it rejects nothing. A
    // socket closed before answering fails at once with its code instead of hanging. Replacing the
    // first "http" with "ws" also turns https into wss.
    const answer = await page.evaluate(
      (wsUrl) =>
        new Promise<string>((resolve, reject) => {
          const socket = window.vexoE2e.webSockets.connect(wsUrl)
          socket.onOpen(() => socket.send(JSON.stringify({ type: 'auth' })))
          socket.onMessage((data) => {
            resolve(typeof data === 'string' ? data : 'binary')
            socket.close()
          })
          socket.onClose((code) => reject(new Error(`closed ${code}`)))
        }),
      `${backend.url.replace('http', 'ws')}/ws/vantor-live-training`,
    )
    const ana = backend.store.findUser('ana')
    expect(JSON.parse(answer)).toMatchObject({ type: 'auth:ok', userId: ana?.id })
  })
})
