import type {
  DetectedFace,
  FaceDetector,
  FaceDetectorInput,
  FaceDetectorOptions,
  FaceDetectorPort,
} from './face_detector'
import type { FaceDetectorWorkerReply, FaceDetectorWorkerRequest } from './face_detector_worker_protocol'

// The browser's face detection: the detectors live in a worker, which is started only when the
// first frame is to be analysed (face mode), so nothing of it loads before. Frames are copied
// into a buffer that goes to the worker and comes back with the answer. The app's worker runs the
// face mesh model; pages that play the synthetic faces of `face_scene_painter.ts` may start the
// scene detector's worker instead.

export interface FaceDetectorWorkerLike {
  postMessage(message: FaceDetectorWorkerRequest, transfer: Transferable[]): void
  onmessage: ((event: MessageEvent<FaceDetectorWorkerReply>) => void) | null
  terminate(): void
}

function startMeshDetectorWorker(): FaceDetectorWorkerLike {
  return new Worker(new URL('./face_detector_worker.ts', import.meta.url), {
    type: 'module',
    name: 'face-detector',
  }) as unknown as FaceDetectorWorkerLike
}

export function startSceneDetectorWorker(): FaceDetectorWorkerLike {
  return new Worker(new URL('./face_detector_scene_worker.ts', import.meta.url), {
    type: 'module',
    name: 'face-detector-scene',
  }) as unknown as FaceDetectorWorkerLike
}

export class WorkerFaceDetectorPort implements FaceDetectorPort {
  private worker: FaceDetectorWorkerLike | null = null
  private readonly pending = new Map<
    number,
    { resolve: (faces: readonly DetectedFace[]) => void; reject: (e: Error) => void }
  >()
  private readonly created: { detector: number; options: FaceDetectorOptions }[] = []
  private nextDetector = 1
  private nextRequest = 1
  private openDetectors = 0
  private spare: Uint8Array | null = null

  constructor(private readonly start: () => FaceDetectorWorkerLike = startMeshDetectorWorker) {}

  get isWorkerRunning(): boolean {
    return this.worker !== null
  }

  createDetector(options: FaceDetectorOptions): FaceDetector {
    const detector = this.nextDetector++
    this.openDetectors++
    this.created.push({ detector, options })
    if (this.worker !== null) this.worker.postMessage({ kind: 'create', detector, options }, [])
    let isClosed = false
    return {
      process: (input) => {
        if (isClosed) return Promise.reject(new Error('face detector closed'))
        return this.process(detector, input)
      },
      close: async () => {
        if (isClosed) return
        isClosed = true
        this.closeDetector(detector)
      },
    }
  }

  private ensureWorker(): FaceDetectorWorkerLike {
    if (this.worker !== null) return this.worker
    const worker = this.start()
    worker.onmessage = (event) => this.handleReply(event.data)
    for (const { detector, options } of this.created)
      worker.postMessage({ kind: 'create', detector, options }, [])
    this.worker = worker
    return worker
  }

  private process(detector: number, input: FaceDetectorInput): Promise<readonly DetectedFace[]> {
    const worker = this.ensureWorker()
    const request = this.nextRequest++
    let bytes = this.spare
    this.spare = null
    if (bytes === null || bytes.length !== input.bytes.length) bytes = new Uint8Array(input.bytes.length)
    bytes.set(input.bytes)
    return new Promise((resolve, reject) => {
      this.pending.set(request, { resolve, reject })
      worker.postMessage({ kind: 'process', detector, request, input: { ...input, bytes } }, [
        bytes.buffer as ArrayBuffer,
      ])
    })
  }

  private handleReply(reply: FaceDetectorWorkerReply): void {
    this.spare = reply.bytes
    const waiting = this.pending.get(reply.request)
    if (waiting === undefined) return
    this.pending.delete(reply.request)
    if (reply.faces === null) waiting.reject(new Error(reply.error ?? 'face detection failed'))
    else waiting.resolve(reply.faces)
  }

  private closeDetector(detector: number): void {
    const index = this.created.findIndex((c) => c.detector === detector)
    if (index >= 0) this.created.splice(index, 1)
    this.worker?.postMessage({ kind: 'close', detector }, [])
    this.openDetectors--
    // The last detector gone: the worker goes too; answers still due are failures.
    if (this.openDetectors === 0 && this.worker !== null) {
      this.worker.terminate()
      this.worker = null
      for (const waiting of this.pending.values()) waiting.reject(new Error('face detector closed'))
      this.pending.clear()
    }
  }
}
