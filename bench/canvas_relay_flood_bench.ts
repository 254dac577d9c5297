import { once } from 'node:events'
import { Worker } from 'node:worker_threads'
import { signIn } from '../backend/routes/route_test_client'
import { seededStore } from '../backend/server'
import { startBackend } from '../backend/start_backend'
import {
  ATELIO_RELAY_MAX_MESSAGE_BYTES,
  ATELIO_RELAY_PATH,
} from '../src/features/atelio/atelio_relay_protocol'
import { type BenchRow, measurePair, percentile } from './harness'
import { nextFreeLoopbackPort } from './ports'

// The home feed's latency while four relay sockets of an account in no room flood the relay with
// frames of nearly the room bound, each socket opening again as soon as it is closed; beside it,
// the same backend quiet, in the same run, interleaved. Each sample is the 95th percentile of
// 40 feed requests in a row.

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
const large = frame(JSON.stringify({ type: 'canvas:checkpoint:put', pad: 'x'.repeat(workerData.bytes) }))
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

export async function canvasRelayFloodRows(): Promise<BenchRow[]> {
  const backend = await startBackend({ store: seededStore(), port: await nextFreeLoopbackPort() })
  // Dario takes part in no shared work.
  const [ana, dario] = await Promise.all([signIn(backend, 'ana'), signIn(backend, 'dario')])
  const worker = new Worker(FLOOD_WORKER, {
    eval: true,
    workerData: {
      port: backend.port,
      path: ATELIO_RELAY_PATH,
      cookie: dario.cookie,
      bytes: ATELIO_RELAY_MAX_MESSAGE_BYTES - 100,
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
    return [
      {
        figure: `home feed p95 while ${FLOODERS} relay sockets in no room flood frames of the room bound`,
        unit: 'ms',
        stats,
        baseline: { label: 'quiet backend', stats: baseline },
        ratio: ratios,
        goal: { maxRatio: GOAL_RATIO },
      },
    ]
  } finally {
    await worker.terminate()
    await backend.close()
  }
}
