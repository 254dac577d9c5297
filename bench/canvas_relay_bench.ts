import { once } from 'node:events'
import WebSocket, { WebSocketServer } from 'ws'
import { RelayTestSocket } from '../backend/canvas_relay_test_kit'
import { SEEDED_CANVAS_WORKSPACE_ID } from '../backend/canvas_workspaces'
import { signIn } from '../backend/routes/route_test_client'
import { seededStore } from '../backend/server'
import { startBackend } from '../backend/start_backend'
import { liveStrokeMessage } from '../src/features/atelio/atelio_relay_protocol'
import { type BenchRow, measurePair, percentile } from './harness'
import { nextFreeLoopbackPort } from './ports'

// Live strokes through the collaboration relay: one peer sends 120 stroke batches a second (a pen
// on a 120 Hz screen, one sample per batch) to three others, and each sample is the 95th
// percentile of send-to-receive latency over two seconds. Beside it, a plain `ws` server that
// broadcasts the same frames to the same three sockets, measured in the same run, interleaved.

const BATCHES_PER_SECOND = 120
const SECONDS_PER_SAMPLE = 2
const RECEIVERS = 3
const GOAL_RATIO = 1.5

interface Peers {
  sender: WebSocket
  receivers: WebSocket[]
}

export async function canvasRelayRows(): Promise<BenchRow[]> {
  const backend = await startBackend({ store: seededStore(), port: await nextFreeLoopbackPort() })
  const plain = new WebSocketServer({ port: await nextFreeLoopbackPort(), host: '127.0.0.1' })
  await once(plain, 'listening')
  plain.on('connection', (socket) => {
    socket.on('message', (data, isBinary) => {
      for (const other of plain.clients) if (other !== socket) other.send(data, { binary: isBinary })
    })
  })
  try {
    const relayPeers = await relayPeersOf(backend)
    const plainPeers = await plainPeersOf(`ws://127.0.0.1:${(plain.address() as { port: number }).port}`)
    const { stats, baseline } = await measurePair(
      { warmups: 1, samples: 7 },
      () => latencyP95(relayPeers),
      () => latencyP95(plainPeers),
    )
    for (const socket of [
      relayPeers.sender,
      ...relayPeers.receivers,
      plainPeers.sender,
      ...plainPeers.receivers,
    ]) {
      socket.terminate()
    }
    return [
      {
        figure: `relay: p95 send-to-receive of ${BATCHES_PER_SECOND} stroke batches/s, 1 → ${RECEIVERS} peers`,
        unit: 'ms',
        stats,
        baseline: { label: 'plain ws broadcast', stats: baseline },
        goal: { maxRatio: GOAL_RATIO },
      },
    ]
  } finally {
    plain.close()
    await backend.close()
  }
}

async function relayPeersOf(backend: Awaited<ReturnType<typeof startBackend>>): Promise<Peers> {
  const ana = await signIn(backend, 'ana')
  const bruno = await signIn(backend, 'bruno')
  // Joined through the test kit, whose own listeners then go, so both setups read alike.
  const join = async (cookie: string) => {
    const { socket } = await RelayTestSocket.joined(backend, cookie, SEEDED_CANVAS_WORKSPACE_ID)
    socket.removeAllListeners('message')
    return socket
  }
  const sender = await join(ana.cookie)
  const receivers: WebSocket[] = []
  for (let index = 0; index < RECEIVERS; index++) receivers.push(await join(bruno.cookie))
  return { sender, receivers }
}

async function plainPeersOf(url: string): Promise<Peers> {
  const open = async () => {
    const socket = new WebSocket(url)
    await once(socket, 'open')
    return socket
  }
  const sender = await open()
  const receivers: WebSocket[] = []
  for (let index = 0; index < RECEIVERS; index++) receivers.push(await open())
  return { sender, receivers }
}

let sequence = 0

/** Sends at the pen's pace and answers the 95th percentile of every arrival's latency, in ms. */
async function latencyP95({ sender, receivers }: Peers): Promise<number> {
  const sentAt = new Map<string, number>()
  const latencies: number[] = []
  const total = BATCHES_PER_SECOND * SECONDS_PER_SAMPLE
  const expected = total * receivers.length
  let resolveAll: () => void = () => {}
  const allArrived = new Promise<void>((resolve) => {
    resolveAll = resolve
  })
  const onMessage = (data: WebSocket.RawData) => {
    const strokeId = /"strokeId":"([^"]+)"/.exec(String(data))?.[1]
    const started = strokeId === undefined ? undefined : sentAt.get(strokeId)
    if (started === undefined) return
    latencies.push(performance.now() - started)
    if (latencies.length === expected) resolveAll()
  }
  for (const receiver of receivers) receiver.on('message', onMessage)
  const begin = performance.now()
  for (let index = 0; index < total; index++) {
    const due = begin + (index * 1000) / BATCHES_PER_SECOND
    const wait = due - performance.now()
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
    const strokeId = `b${sequence++}`
    const frame = JSON.stringify(
      liveStrokeMessage('canvas:stroke:batch', {
        strokeId,
        tool: 'brush',
        style: { color: '#101820', size: 8, opacity: 1 },
        points: [{ x: index % 1024, y: index % 768, pressure: 0.5, timeOffsetMs: index * 8 }],
      }),
    )
    sentAt.set(strokeId, performance.now())
    sender.send(frame)
  }
  await allArrived
  for (const receiver of receivers) receiver.off('message', onMessage)
  return percentile(
    latencies.sort((a, b) => a - b),
    95,
  )
}
