import type { BrowserContext, Page, WebSocketRoute } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import {
  openSharedPhone,
  openStudio,
  shareNewProject,
  SHARED_WAIT as WAIT,
} from './atelio_shared_project_kit'
import { type AppSession, describeInBrowser, openApp, SCREENSHOT_DIR } from './harness'

// Ana's editor on a shared project while her page's relay socket is cut, refused, answered
// "room_forbidden" and let through again: the collaborator strip's sync icon follows each state
// although the people on the canvas stay the same.
const PROJECT = 'Mural sin red'

type Relay = 'through' | 'refused' | 'forbidden'

describeInBrowser('the collaborator strip follows the relay', () => {
  let session: AppSession
  const contexts: BrowserContext[] = []
  let ana: Page
  let relay: Relay = 'through'
  const open: WebSocketRoute[] = []

  beforeAll(async () => {
    session = await openApp()
    ana = await openSharedPhone(session, contexts, 'ana', (context) =>
      context.routeWebSocket(/\/ws\/canvas-collab/, (socket) => {
        if (relay === 'refused') {
          void socket.close({ code: 1011, reason: 'refused' })
          return
        }
        open.push(socket)
        const server = socket.connectToServer()
        socket.onMessage((message) => {
          // A join refused by the relay, once, as for a room the user may no longer enter.
          if (relay === 'forbidden' && typeof message === 'string' && message.includes('"canvas:join"')) {
            relay = 'through'
            socket.send(JSON.stringify({ type: 'canvas:error', reason: 'room_forbidden' }))
            return
          }
          server.send(message)
        })
        server.onMessage((message) => socket.send(message))
      }),
    )
  })
  afterAll(async () => {
    for (const context of contexts) await context.close()
    await session?.close()
  })

  const strip = () => ana.locator('.atelio-strip')
  const sync = () =>
    strip()
      .locator('[data-sync]')
      .evaluate((icon) => [icon.getAttribute('data-sync'), icon.getAttribute('aria-label')])
  const cutSockets = async () => {
    for (const socket of open.splice(0)) await socket.close({ code: 1011, reason: 'cut' })
  }
  const shot = (name: string) => ana.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` })

  it('turns orange while the relay is refused, syncing after room_forbidden and green once back in', async () => {
    await openStudio(ana)
    await shareNewProject(session, ana, 'ana', PROJECT, 'bruno')
    await expect.poll(sync, WAIT).toEqual(['synced', 'Proyecto sincronizado'])

    relay = 'refused'
    await cutSockets()
    await expect.poll(sync, WAIT).toEqual(['offline', 'Sin conexión · cambios protegidos'])
    await shot('atelio-strip-offline')

    // The next connection signs in, but its join is refused.
    relay = 'forbidden'
    await expect.poll(() => relay, WAIT).toBe('through')
    await expect.poll(sync, WAIT).toEqual(['syncing', 'Sincronizando proyecto'])
    await shot('atelio-strip-forbidden')

    // The socket drops; the transport connects again and joins.
    await cutSockets()
    await expect.poll(sync, WAIT).toEqual(['synced', 'Proyecto sincronizado'])
  })
})
