/*
 * Checks the port's side of the worker conversation: when the worker starts and ends, how frame
 * buffers travel, and how errors come back. The real host runs in this thread over a fake engine,
 * so a frame goes from port to host to engine and its reply returns through `onmessage`. The
 * harness exposes all three, letting a test script the engine and inspect the messages.
 */
import { describe, expect, it } from 'vitest'
import type { FaceDetectorInput, FaceDetectorOptions } from './face_detector'
import { type FaceDetectorWorkerLike, WorkerFaceDetectorPort } from './face_detector_browser'
import { FakeFaceDetectorPort, fakeFace } from './face_detector_fake'
import {
  FaceDetectorWorkerHost,
  type FaceDetectorWorkerReply,
  type FaceDetectorWorkerRequest,
} from './face_detector_worker_protocol'

const OPTIONS: FaceDetectorOptions = {
  classification: false,
  landmarks: false,
  contours: false,
  tracking: true,
  minFaceSize: 0.1,
  performanceMode: 'fast',
}

/** A worker that runs the host in this thread, as the real one runs it in its own. */
class InThreadWorker implements FaceDetectorWorkerLike {
  onmessage: ((event: MessageEvent<FaceDetectorWorkerReply>) => void) | null = null
  readonly sent: FaceDetectorWorkerRequest[] = []
  readonly returned: Uint8Array[] = []
  isTerminated = false

  constructor(private readonly host: FaceDetectorWorkerHost) {}

  postMessage(message: FaceDetectorWorkerRequest): void {
    this.sent.push(message)
    // The reply comes in a later microtask, after the port has recorded the request as pending.
    // Replies due after `terminate` are dropped, as an ended worker would send none.
    void this.host.handle(message).then((reply) => {
      if (reply === null || this.isTerminated) return
      // The transfer list is ignored here, so the very same array object comes back and tests can
      // compare it by identity. A real transfer would deliver a new array over the moved memory.
      this.returned.push(reply.bytes)
      this.onmessage?.({ data: reply } as MessageEvent<FaceDetectorWorkerReply>)
    })
  }

  terminate(): void {
    this.isTerminated = true
  }
}

/**
 * A 4 × 4 NV21 image takes 16 luma bytes and 8 for the interleaved V and U, hence 24. Each call
 * makes a fresh array.
 */
const input = (): FaceDetectorInput => ({
  bytes: new Uint8Array(24).fill(7),
  width: 4,
  height: 4,
  rotation: 0,
  format: 'nv21',
  bytesPerRow: 4,
})

function harness() {
  const engine = new FakeFaceDetectorPort()
  const workers: InThreadWorker[] = []
  // The port calls this only when it needs a worker, so the length of `workers` counts the starts.
  const port = new WorkerFaceDetectorPort(() => {
    const worker = new InThreadWorker(new FaceDetectorWorkerHost(engine))
    workers.push(worker)
    return worker
  })
  return { engine, workers, port }
}

describe('WorkerFaceDetectorPort', () => {
  it('starts its worker with the first frame, not with the detectors', async () => {
    const { port, workers, engine } = harness()
    const detector = port.createDetector(OPTIONS)
    expect(port.isWorkerRunning).toBe(false)
    const face = fakeFace({ boundingBox: { left: 0, top: 0, right: 2, bottom: 2 }, trackingId: 3 })
    expect(await detector.process(input())).toEqual([])
    expect(workers).toHaveLength(1)
    // The engine's detector can be reached only now: the port holds back the `create` message
    // until the first frame starts the worker. That is why the first answer above is empty.
    engine.detectors[0]?.answerAlways([face])
    expect(await detector.process(input())).toEqual([face])
    expect(engine.detectors[0]?.options).toEqual(OPTIONS)
  })

  it('copies each frame into the buffer the worker handed back', async () => {
    const { port, workers } = harness()
    const detector = port.createDetector(OPTIONS)
    await detector.process(input())
    await detector.process(input())
    const frames = (workers[0]?.sent ?? []).flatMap((m) => (m.kind === 'process' ? [m.input.bytes] : []))
    expect(frames).toHaveLength(2)
    // The reply's buffer became the port's spare, and the second frame took it because its length,
    // 24, matched. A frame of another size would get a new array.
    expect(frames[1]).toBe(workers[0]?.returned[0])
    expect([...(frames[1] ?? [])]).toEqual([...input().bytes])
  })

  it('rejects with the detector error and keeps working afterwards', async () => {
    const { port, engine } = harness()
    const detector = port.createDetector(OPTIONS)
    await detector.process(input())
    // Puts an error and then an empty list at the front of the answers. The error crosses as a
    // reply with null faces, which the port turns back into a rejection; the buffer returns with
    // it, so the next frame runs as usual.
    engine.detectors[0]?.answers.splice(0, 1, new Error('engine failed'), [])
    await expect(detector.process(input())).rejects.toThrow('engine failed')
    await expect(detector.process(input())).resolves.toEqual([])
  })

  it('ends the worker when its last detector closes, and a closed detector rejects', async () => {
    const { port, workers } = harness()
    const fast = port.createDetector(OPTIONS)
    const accurate = port.createDetector({ ...OPTIONS, performanceMode: 'accurate' })
    await fast.process(input())
    await fast.close()
    // The second detector never analysed a frame but still counts as open, which keeps the worker
    // alive.
    expect(workers[0]?.isTerminated).toBe(false)
    // Rejected by the closed detector's own flag, before any message is sent, so the worker still
    // running for the other detector is not involved.
    await expect(fast.process(input())).rejects.toThrow()
    await accurate.close()
    expect(workers[0]?.isTerminated).toBe(true)
    expect(port.isWorkerRunning).toBe(false)
  })
})
