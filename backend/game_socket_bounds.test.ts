/*
 * Checks when the server closes the game's three WebSocket endpoints: on an oversized frame, after
 * a wait without a place, and on a flood of messages. Each test starts a seeded backend,
 * optionally signs in for a cookie, opens a raw TCP connection and puts it in the state under test
 * with a `Placing` step. `RawGameSocket` then parses the server's frames and reports texts and the
 * close code. Backends and sockets are recorded in two lists that are emptied after each test, so
 * no test inherits a connection.
 */
import { connect, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { signIn } from './routes/route_test_client'
import { seededTestStore } from './seed'
import type { BackendOptions } from './server'
import { type RunningBackend, startBackend } from './start_backend'
import { LIVE_TRAINING_PATH } from './vantor_live_training_server'
import { VANTOR_MATCH_PATH } from './vantor_match_server'
import { VANTOR_ONLINE_PATH } from './vantor_online_server'
import { vantorWorldOf } from './vantor_store'

// The game's sockets are held to their bounds by the socket library itself: a frame whose header
// passes the bound of the socket's endpoint and state closes the socket before its payload is sent,
// a socket with no place (no session, no match, no room) is closed after its wait, and a flood
// past the rate is closed. Raw TCP sockets, so a frame can be cut after its header.

const KB = 1024
const backends: RunningBackend[] = []
const sockets: Socket[] = []

afterEach(async () => {
  // Client sockets go first, so the backends do not close with these connections still open.
  // `splice(0)` empties each list as it hands over the entries, leaving nothing for the next test.
  for (const socket of sockets.splice(0)) socket.destroy()
  for (const backend of backends.splice(0)) await backend.close()
})

async function start(options: BackendOptions = {}): Promise<RunningBackend> {
  // Options are spread last, so a test can replace the seeded store or shorten a limit.
  const backend = await startBackend({ store: seededTestStore(), ...options })
  backends.push(backend)
  return backend
}

/** A client frame, masked with a zero key (valid, and the payload stays as it is). */
function frameHeader(opcode: number, length: number): Buffer {
  // 14 bytes are 2 for the flags and short length, 8 for the extended length and 4 for the mask
  // key.
  const head = Buffer.alloc(14)
  // The high bit marks a final frame, so every message here is a single frame: a text frame starts
  // with 0x81.
  head[0] = 0x80 | opcode
  // The high bit says the frame is masked, as the protocol demands of clients, and 127 announces a
  // 64-bit length.
  head[1] = 0x80 | 127
  // The stated length is independent of what is sent afterwards, which lets a test announce 4097
  // bytes and send a handful.
  head.writeBigUInt64BE(BigInt(length), 2)
  return head
}

function textFrame(text: string): Buffer {
  const payload = Buffer.from(text)
  // The length counts bytes, not characters, so text with accents is still framed correctly.
  return Buffer.concat([frameHeader(0x1, payload.byteLength), payload])
}

/** A raw socket after its upgrade, reading the server's (unmasked) frames. */
class RawGameSocket {
  readonly texts: string[] = []
  closeCode: number | null = null
  ended = false
  #buffer = Buffer.alloc(0)
  #isOpen = false
  readonly #waiters: (() => void)[] = []

  constructor(readonly socket: Socket) {
    socket.on('data', (data) => this.#read(data))
    // Waiters are woken on close as well; otherwise a test waiting for a message would hang until
    // its timeout.
    socket.on('close', () => {
      this.ended = true
      this.#wake()
    })
    // Node throws an `error` event that has no listener. A reset is expected here, and the `close`
    // event that follows ends the waits.
    socket.on('error', () => {})
  }

  send(message: object): void {
    this.socket.write(textFrame(JSON.stringify(message)))
  }

  async until(check: () => boolean): Promise<void> {
    // A wake only means that something arrived, so the condition is tested again each time round.
    while (!check()) {
      if (this.ended) throw new Error('socket ended before the condition')
      await new Promise<void>((resolve) => this.#waiters.push(resolve))
    }
  }

  async closed(): Promise<number | null> {
    while (this.closeCode === null && !this.ended)
      await new Promise<void>((resolve) => this.#waiters.push(resolve))
    // Null means that the connection ended without a close frame, which fails a comparison with an
    // expected code.
    return this.closeCode
  }

  #read(data: Buffer): void {
    // TCP may split or join frames anywhere, so bytes gather here until a whole frame can be cut
    // off.
    this.#buffer = Buffer.concat([this.#buffer, data])
    if (!this.#isOpen) {
      // The HTTP reply to the upgrade ends at the first blank line. What follows it in the same
      // chunk already belongs to frames and must be kept.
      const end = this.#buffer.indexOf('\r\n\r\n')
      if (end < 0) return
      this.#isOpen = true
      this.#buffer = this.#buffer.subarray(end + 4)
    }
    for (;;) {
      if (this.#buffer.length < 2) break
      const opcode = (this.#buffer[0] ?? 0) & 0x0f
      // The low seven bits hold the length itself up to 125; 126 and 127 say that a 16-bit or
      // 64-bit length follows. A payload of 300 bytes thus starts at offset 4.
      let length = (this.#buffer[1] ?? 0) & 0x7f
      let offset = 2
      if (length === 126) {
        if (this.#buffer.length < 4) break
        length = this.#buffer.readUInt16BE(2)
        offset = 4
      } else if (length === 127) {
        if (this.#buffer.length < 10) break
        length = Number(this.#buffer.readBigUInt64BE(2))
        offset = 10
      }
      // An incomplete frame stays in the buffer untouched and is parsed from its header again when
      // more data comes.
      if (this.#buffer.length < offset + length) break
      const payload = this.#buffer.subarray(offset, offset + length)
      this.#buffer = this.#buffer.subarray(offset + length)
      if (opcode === 0x1) this.texts.push(payload.toString())
      // A close frame may carry no code; 1005 is the protocol's value for that case.
      if (opcode === 0x8) this.closeCode = payload.length >= 2 ? payload.readUInt16BE(0) : 1005
    }
    this.#wake()
  }

  #wake(): void {
    // The list is emptied before anyone wakes, so a waiter that has to wait again joins a fresh
    // list.
    for (const wake of this.#waiters.splice(0)) wake()
  }
}

async function open(backend: RunningBackend, path: string, cookie: string): Promise<RawGameSocket> {
  const socket = connect(backend.port, '127.0.0.1')
  sockets.push(socket)
  await new Promise((resolve) => socket.once('connect', resolve))
  socket.write(
    `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${backend.port}\r\nUpgrade: websocket\r\n` +
      'Connection: Upgrade\r\nSec-WebSocket-Version: 13\r\n' +
      `Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n${cookie === '' ? '' : `Cookie: ${cookie}\r\n`}\r\n`,
  )
  // Returned once the request is written, without waiting for the upgrade's answer. The reader
  // skips that answer when it arrives.
  const raw = new RawGameSocket(socket)
  return raw
}

function seededDuelId(backend: RunningBackend): string {
  const ana = backend.store.findUser('ana')?.id
  // Picks the first match created by ana. If the seed had none, the empty id would make the join
  // fail rather than this lookup.
  const match = [...vantorWorldOf(backend.store).matches.values()].find(
    (entry) => entry.created_by_user_id === ana,
  )
  return match?.id ?? ''
}

type Placing = (backend: RunningBackend, socket: RawGameSocket) => Promise<void>

const joinMatch: Placing = async (backend, socket) => {
  socket.send({ type: 'auth' })
  socket.send({ type: 'vantor.match.join', match_id: seededDuelId(backend) })
  // Waiting for the snapshot matters: it shows that the server has placed the socket, so the bound
  // tested next is the one for a socket in a match.
  await socket.until(() => socket.texts.some((text) => text.includes('"vantor.snapshot"')))
}

const enterTrainingRoom: Placing = async (_backend, socket) => {
  socket.send({ type: 'training.room.create', name: 'Sala', audience: 'public' })
  await socket.until(() => socket.texts.some((text) => text.includes('"training.room.snapshot"')))
}

const stayOutside: Placing = async () => {}

describe('the game sockets', () => {
  // The columns are the case, the path, the nickname (null for no session), the step that sets the
  // state, and the bound in bytes. The same endpoint appears with different bounds because its
  // state decides: 16 KB in a match, 4 KB outside.
  it.each<[string, string, string | null, Placing, number]>([
    ['the match socket in a match', VANTOR_MATCH_PATH, 'ana', joinMatch, 16 * KB],
    ['the match socket in no match', VANTOR_MATCH_PATH, 'ana', stayOutside, 4 * KB],
    ['the match socket with no session', VANTOR_MATCH_PATH, null, stayOutside, 4 * KB],
    ['the live training in a room', LIVE_TRAINING_PATH, 'ana', enterTrainingRoom, 4 * KB],
    ['the live training in no room', LIVE_TRAINING_PATH, 'ana', stayOutside, 2 * KB],
    ['the live training with no session', LIVE_TRAINING_PATH, null, stayOutside, 2 * KB],
    ['the online world signed in', VANTOR_ONLINE_PATH, 'ana', stayOutside, 8 * KB],
    ['the online world with no session', VANTOR_ONLINE_PATH, null, stayOutside, 1 * KB],
  ])(
    '%s: a frame header past its bound closes the socket with 1009 before the payload comes',
    async (_case, path, nickname, place, bound) => {
      const backend = await start()
      const cookie = nickname === null ? '' : (await signIn(backend, nickname)).cookie
      const socket = await open(backend, path, cookie)
      await place(backend, socket)
      // Only the header and a few bytes: the library refuses from the stated length.
      socket.socket.write(Buffer.concat([frameHeader(0x1, bound + 1), Buffer.from('{"type":"x"')]))
      expect(await socket.closed()).toBe(1009)
    },
  )

  // Waits are cut to 200 ms to keep the test short. The close code differs by endpoint: 4408 on
  // the match and training sockets, 4401 on the online one without a session.
  it.each<[string, string, BackendOptions, string, number]>([
    ['the match socket', VANTOR_MATCH_PATH, { vantorMatch: { joinWaitMs: 200 } }, 'ana', 4408],
    ['the match socket with no session', VANTOR_MATCH_PATH, { vantorMatch: { joinWaitMs: 200 } }, '', 4408],
    [
      'the live training socket',
      LIVE_TRAINING_PATH,
      { gameSockets: { liveTraining: { placeWaitMs: 200 } } },
      'ana',
      4408,
    ],
    [
      'the online socket with no session',
      VANTOR_ONLINE_PATH,
      { gameSockets: { online: { placeWaitMs: 200 } } },
      '',
      4401,
    ],
  ])('%s with no place is closed after its wait', async (_case, path, options, nickname, code) => {
    const backend = await start(options)
    const cookie = nickname === '' ? '' : (await signIn(backend, nickname)).cookie
    expect(await (await open(backend, path, cookie)).closed()).toBe(code)
  })

  it('keeps a socket in a match past the wait that closes one in no match', async () => {
    const backend = await start({ vantorMatch: { joinWaitMs: 300 } })
    const { cookie } = await signIn(backend, 'ana')
    const playing = await open(backend, VANTOR_MATCH_PATH, cookie)
    // The join comes before the idle socket opens, so once the idle one has used up its 300 ms,
    // the playing one has outlived that wait as well.
    await joinMatch(backend, playing)
    const idle = await open(backend, VANTOR_MATCH_PATH, cookie)
    expect(await idle.closed()).toBe(4408)
    // The playing socket still answers.
    const before = playing.texts.length
    playing.send({ type: 'vantor.clean_world.resync' })
    playing.send({ type: 'vantor.cheat' })
    // An unknown message type draws an error reply, which shows that the connection is still
    // served. The slice leaves out texts that came before the question.
    await playing.until(() =>
      playing.texts.slice(before).some((text) => text.includes('vantor_invalid_message')),
    )
    expect(playing.closeCode).toBeNull()
  })

  it.each<[string, string, BackendOptions, Placing]>([
    [
      'the match socket',
      VANTOR_MATCH_PATH,
      { vantorMatch: { floodMessagesPerSecond: 5, floodMessageBurst: 10 } },
      joinMatch,
    ],
    [
      'the live training socket',
      LIVE_TRAINING_PATH,
      { gameSockets: { liveTraining: { messagesPerSecond: 5, messageBurst: 10 } } },
      enterTrainingRoom,
    ],
    [
      'the online socket',
      VANTOR_ONLINE_PATH,
      { gameSockets: { online: { messagesPerSecond: 5, messageBurst: 10 } } },
      stayOutside,
    ],
  ])('%s closes a flood past its rate with 1008', async (_case, path, options, place) => {
    const backend = await start(options)
    const { cookie } = await signIn(backend, 'ana')
    const socket = await open(backend, path, cookie)
    await place(backend, socket)
    // Forty messages sent in one go far exceed a burst of 10 refilled at 5 per second, so the
    // result does not hang on exact timing.
    for (let index = 0; index < 40; index++) socket.send({ type: 'auth' })
    expect(await socket.closed()).toBe(1008)
  })
})
