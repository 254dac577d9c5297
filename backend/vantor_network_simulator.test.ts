/*
 * Tests the relay over real local WebSockets: a recording server stands upstream, the relay in the
 * middle and a plain client in front. The helper through sends numbered texts and returns what
 * arrived, so order and loss can be read straight from the list. The last case leaves delays aside
 * and checks how connections are cut, refused and accepted again.
 */
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket, { WebSocketServer } from 'ws'
import { type VantorNetworkDirection, VantorNetworkSimulator } from './vantor_network_simulator'

const cleanups: Array<() => Promise<void> | void> = []

afterEach(async () => {
  // Cleanups run newest first, so clients and the relay go before the server they connect to,
  // whose close waits for open connections to end. Taking them all out with splice leaves the list
  // empty for the next case.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

/** A server that keeps, per connection, the texts it received in their order of arrival. */
async function recordingServer(): Promise<{ url: string; received: string[][] }> {
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' })
  // Port 0 lets the system choose a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.once('listening', () => resolve()))
  const received: string[][] = []
  server.on('connection', (socket) => {
    const texts: string[] = []
    received.push(texts)
    socket.on('message', (data) => texts.push(String(data)))
  })
  cleanups.push(() => new Promise<void>((resolve) => server.close(() => resolve())))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, received }
}

/** Sends 0..count-1 up through a relay of `up` with `seed`; answers what arrived, once all is accounted for. */
async function through(up: Partial<VantorNetworkDirection>, seed: number, count = 60): Promise<string[]> {
  const target = await recordingServer()
  const simulator = await VantorNetworkSimulator.start({ upstream: target.url, seed, up })
  cleanups.push(() => simulator.close())
  const socket = new WebSocket(`${simulator.url}/ws/test`)
  cleanups.push(() => socket.terminate())
  await new Promise((resolve) => socket.once('open', resolve))
  for (let index = 0; index < count; index++) socket.send(String(index))
  // Every message either arrived or was counted lost when it was sent.
  for (let round = 0; round < 500; round++) {
    // Lost messages never arrive, so they are added to the arrived ones: 42 received and 18 lost
    // make 60. After 500 waits of 10 ms the loop gives up and returns what there is.
    if ((target.received[0]?.length ?? 0) + simulator.lostCount >= count) break
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
  return [...(target.received[0] ?? [])]
}

const isAscending = (texts: string[]) =>
  texts.every((text, index) => index === 0 || Number(text) > Number(texts[index - 1]))

describe('VantorNetworkSimulator', () => {
  it('keeps the order under delay and jitter', async () => {
    // Delays range from 5 to 35 ms, so later messages often finish first and must be held back for
    // the earlier ones.
    const texts = await through({ delayMs: 5, jitterMs: 30 }, 1)
    expect(texts).toHaveLength(60)
    expect(isAscending(texts)).toBe(true)
  })

  it('lets messages overtake when drawn to, and loses the same ones for the same seed', async () => {
    const reordered = await through({ jitterMs: 30, reorder: 0.5 }, 2)
    expect(reordered).toHaveLength(60)
    expect(isAscending(reordered)).toBe(false)
    const lossy = await through({ loss: 0.3 }, 3)
    const again = await through({ loss: 0.3 }, 3)
    expect(lossy.length).toBeLessThan(60)
    // A loss of 0.3 leaves about 42 of 60 on average; the bounds of 20 and 60 are deliberately
    // wide.
    expect(lossy.length).toBeGreaterThan(20)
    expect(again).toEqual(lossy)
  })
})

describe('cutting and blocking the relay', () => {
  it('a cut drops the open connections; while blocked a new one is refused, and after it opens again', async () => {
    const target = await recordingServer()
    const simulator = await VantorNetworkSimulator.start({ upstream: target.url, seed: 5 })
    cleanups.push(() => simulator.close())
    const open = (): Promise<WebSocket> =>
      new Promise((resolve, reject) => {
        const socket = new WebSocket(simulator.url)
        cleanups.push(() => socket.terminate())
        socket.once('open', () => resolve(socket))
        // The HTTP status is put into the error, so the case can tell a refusal with 503 from any
        // other failure.
        socket.once('unexpected-response', (_request, response) =>
          reject(new Error(`refused:${response.statusCode}`)),
        )
        socket.once('error', reject)
      })
    const first = await open()
    // The listener is attached before the cut, or the close event could be missed.
    const closed = new Promise<number>((resolve) => first.once('close', resolve))
    simulator.cutSockets()
    expect(await closed).toBe(1006)
    simulator.blockSockets(true)
    await expect(open()).rejects.toThrow('refused:503')
    simulator.blockSockets(false)
    const again = await open()
    again.send('after')
    // The refused attempt never reached the upstream server, so the newest record belongs to the
    // reopened connection.
    await expect.poll(() => target.received.at(-1)).toEqual(['after'])
  })
})
