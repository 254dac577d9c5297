import { once } from 'node:events'
import { Worker } from 'node:worker_threads'
import { signIn } from '../backend/routes/route_test_client'
import { seededStore } from '../backend/server'
import { startBackend } from '../backend/start_backend'
import { type BenchRow, measurePair, percentile } from './harness'
import { nextFreeLoopbackPort } from './ports'

// The home feed's latency while four sockets of one endpoint flood the backend with large frames,
// each socket opening again as soon as it is closed; beside it, the same backend quiet, in the same
// run, interleaved. Each sample is the 95th percentile of 40 feed requests in a row.

const FLOODERS = 4
const FEED_REQUESTS = 40
const GOAL_RATIO = 1.5

// The flooders run on their own thread, as another client's process would, and write frames built
// once (masked with a zero key, which is valid and leaves the payload as it is): their frames cost
// the backend's thread only what the backend does with them.
const FLOOD_WORKER = `
const net = require('node:net')
const { parentPort, workerData } = require('node:worker_threads')
function frame(text) {
  const payload = Buffer.from(text)
  const length = payload.byteLength
  const head = length < 126 ? Buffer.from([0x81, 0x80 | length]) : Buffer.alloc(10)
  if (length >= 126) {
    head[0] = 0x81
    head[1] = 0x80 | 127
    head.writeBigUInt64BE(BigInt(length), 2)
  }
  return Buffer.concat([head, Buffer.alloc(4), payload])
}
const auth = frame('{"type":"auth"}')
const large = frame(JSON.stringify({ type: workerData.type, pad: 'x'.repeat(workerData.bytes) }))
const upgrade =
  'GET ' + workerData.path + ' HTTP/1.1\\r\\nHost: 127.0.0.1:' + workerData.port + '\\r\\n' +
  'Upgrade: websocket\\r\\nConnection: Upgrade\\r\\nSec-WebSocket-Version: 13\\r\\n' +
  'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\\r\\nCookie: ' + workerData.cookie + '\\r\\n\\r\\n'
const sockets = new Set()
let running = false
function flood() {
  if (!running) return
  const socket = net.connect(workerData.port, '127.0.0.1')
  sockets.add(socket)
  let open = false
  const pump = () => {
    while (running && !socket.destroyed && socket.write(large)) {}
  }
  socket.on('connect', () => socket.write(upgrade))
  socket.on('data', (data) => {
    if (open || !data.toString('latin1').startsWith('HTTP/1.1 101')) return
    open = true
    socket.write(auth)
    pump()
  })
  socket.on('drain', pump)
  socket.on('error', () => {})
  socket.on('close', () => {
    sockets.delete(socket)
    setImmediate(flood)
  })
}
parentPort.on('message', (message) => {
  if (message === 'start') {
    running = true
    for (let index = 0; index < workerData.sockets; index++) flood()
  } else {
    running = false
    for (const socket of sockets) socket.destroy()
    sockets.clear()
    parentPort.postMessage('stopped')
  }
})
`

export interface SocketFlood {
  /** What the row says floods. */
  readonly label: string
  readonly path: string
  /** The flooding account's nickname, or null for sockets with no session. */
  readonly nickname: string | null
  /** The message type the large frames claim, and their padding. */
  readonly type: string
  readonly bytes: number
}

/** One row: the home feed's p95 under the flood, beside the quiet backend. */
export async function socketFloodRow(flood: SocketFlood): Promise<BenchRow> {
  const backend = await startBackend({ store: seededStore(), port: await nextFreeLoopbackPort() })
  const ana = await signIn(backend, 'ana')
  const cookie = flood.nickname === null ? '' : (await signIn(backend, flood.nickname)).cookie
  const worker = new Worker(FLOOD_WORKER, {
    eval: true,
    workerData: {
      port: backend.port,
      path: flood.path,
      cookie,
      type: flood.type,
      bytes: flood.bytes,
      sockets: FLOODERS,
    },
  })
  const feedP95 = async () => {
    const latencies: number[] = []
    for (let index = 0; index < FEED_REQUESTS; index++) {
      const started = performance.now()
      const reply = await fetch(`${backend.url}/feed/home?limit=20`, { headers: { cookie: ana.cookie } })
      await reply.arrayBuffer()
      latencies.push(performance.now() - started)
    }
    return percentile(
      latencies.sort((a, b) => a - b),
      95,
    )
  }
  try {
    const { stats, baseline, ratios } = await measurePair(
      { warmups: 1, samples: 7 },
      async () => {
        worker.postMessage('start')
        // The flood under way before the feed is asked.
        await new Promise((resolve) => setTimeout(resolve, 300))
        const p95 = await feedP95()
        worker.postMessage('stop')
        await once(worker, 'message')
        return p95
      },
      feedP95,
    )
    return {
      figure: `home feed p95 while ${FLOODERS} ${flood.label}`,
      unit: 'ms',
      stats,
      baseline: { label: 'quiet backend', stats: baseline },
      ratio: ratios,
      goal: { maxRatio: GOAL_RATIO },
    }
  } finally {
    await worker.terminate()
    await backend.close()
  }
}
