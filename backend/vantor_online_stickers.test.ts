/*
 * Connects one WebSocket client to a freshly started backend and reads the explorer's sticker back
 * out of the world snapshots it receives. The session cookie and the link record are set up before
 * the socket opens; the explorer then enters the world and sends touches. Incoming messages
 * collect in one array in arrival order, and the helpers search it for the newest snapshot.
 */
import { afterEach, expect, it } from 'vitest'
import WebSocket from 'ws'
import { VANTOR_ANONYMOUS_STICKER_KEYS } from '../src/features/vantor/shared/vantor_anonymous_stickers'
import { VANTOR_ONLINE_MESSAGES } from '../src/features/vantor/shared/vantor_socket_messages'
import { seededTestStore } from './seed'
import { ACCESS_COOKIE } from './session_cookies'
import { type RunningBackend, startBackend } from './start_backend'
import { VANTOR_ONLINE_PATH } from './vantor_online_server'
import { vantorWorldOf } from './vantor_store'

// The sticker each explorer of the online world is shown with: one the app has a picture for, from
// the first snapshot on, and only such a one when the explorer picks another.

type Message = Record<string, unknown>

let backend: RunningBackend | undefined
let socket: WebSocket | undefined

afterEach(async () => {
  // Optional calls, since a test that fails early may have set neither variable.
  socket?.terminate()
  await backend?.close()
})

it('a new explorer gets a sticker the app can draw, and may pick only such a one', async () => {
  backend = await startBackend({ store: seededTestStore() })
  const store = backend.store
  const ana = store.findUser('ana')
  if (ana === undefined) throw new Error('no ana')
  vantorWorldOf(store).links.set(ana.id, { id: 'k-ana', status: 'active', name: 'Vínculo', created_at: '' })
  const messages: Message[] = []
  const open = new WebSocket(backend.url.replace('http', 'ws') + VANTOR_ONLINE_PATH, {
    headers: { cookie: `${ACCESS_COOKIE}=${store.startSession(ana.id).access.token}` },
  })
  socket = open
  // Attached before the open event is awaited, so no early message is missed.
  open.on('message', (data) => messages.push(JSON.parse(data.toString()) as Message))
  await new Promise((resolve, reject) => {
    open.once('open', resolve)
    open.once('error', reject)
  })
  const viewerSticker = () => {
    const snapshot = messages.findLast((m) => m.type === VANTOR_ONLINE_MESSAGES.worldSnapshot)
    const world = (snapshot?.world ?? {}) as { open_world?: { viewer?: { sticker_key?: unknown } } }
    return world.open_world?.viewer?.sticker_key
  }
  const snapshots = () => messages.filter((m) => m.type === VANTOR_ONLINE_MESSAGES.worldSnapshot).length
  const touched = async (stickerKey: string) => {
    // Counted before sending, so the poll ends only on a later snapshot; a refused key needs one
    // too, or the poll times out.
    const before = snapshots()
    open.send(
      JSON.stringify({ type: VANTOR_ONLINE_MESSAGES.openWorldTouch, x: 0, y: 0, sticker_key: stickerKey }),
    )
    await expect.poll(snapshots).toBeGreaterThan(before)
    return viewerSticker()
  }
  open.send(JSON.stringify({ type: VANTOR_ONLINE_MESSAGES.openWorldEnter, x: 0, y: 0 }))
  await expect.poll(snapshots).toBeGreaterThan(0)
  const first = viewerSticker()
  // Also fails on a missing sticker, so the next check cannot compare undefined with undefined.
  expect(VANTOR_ANONYMOUS_STICKER_KEYS).toContain(first)
  // A key without a picture leaves the sticker as it was; a drawable one replaces it.
  expect(await touched('star')).toBe(first)
  // Differs from the first key, so an unchanged sticker cannot pass the last check.
  const other = VANTOR_ANONYMOUS_STICKER_KEYS.find((key) => key !== first) ?? ''
  expect(await touched(other)).toBe(other)
})
