import type { DetectedFace, FaceDetectorInput, FaceDetectorOptions, FaceDetectorPort } from './face_detector'

// The messages between the page and the face detector's worker. The frame's bytes travel in a
// buffer that is transferred to the worker and back with the answer, so the page reuses it.

export type FaceDetectorWorkerRequest =
  | { readonly kind: 'create'; readonly detector: number; readonly options: FaceDetectorOptions }
  | {
      readonly kind: 'process'
      readonly detector: number
      readonly request: number
      readonly input: FaceDetectorInput
    }
  | { readonly kind: 'close'; readonly detector: number }

export interface FaceDetectorWorkerReply {
  readonly request: number
  readonly faces: readonly DetectedFace[] | null
  readonly error: string | null
  /** The frame's buffer, handed back for the next frame. */
  readonly bytes: Uint8Array
}

/** The worker's side: one detector per id, created with the port the worker runs. */
export class FaceDetectorWorkerHost {
  private readonly detectors = new Map<number, ReturnType<FaceDetectorPort['createDetector']>>()

  constructor(private readonly port: FaceDetectorPort) {}

  /** The reply to send, if the message asks for one. */
  async handle(message: FaceDetectorWorkerRequest): Promise<FaceDetectorWorkerReply | null> {
    if (message.kind === 'create') {
      this.detectors.set(message.detector, this.port.createDetector(message.options))
      return null
    }
    if (message.kind === 'close') {
      const detector = this.detectors.get(message.detector)
      this.detectors.delete(message.detector)
      await detector?.close()
      return null
    }
    const { request, input } = message
    const detector = this.detectors.get(message.detector)
    try {
      if (detector === undefined) throw new Error('face detector closed')
      const faces = await detector.process(input)
      return { request, faces, error: null, bytes: input.bytes }
    } catch (error) {
      return {
        request,
        faces: null,
        error: error instanceof Error ? error.message : String(error),
        bytes: input.bytes,
      }
    }
  }
}

/** Answers the page's messages in a worker with the detectors of `port`. */
export function serveFaceDetectorWorker(scope: DedicatedWorkerGlobalScope, port: FaceDetectorPort): void {
  const host = new FaceDetectorWorkerHost(port)
  scope.onmessage = (event: MessageEvent<FaceDetectorWorkerRequest>) => {
    void host.handle(event.data).then((reply) => {
      if (reply !== null) scope.postMessage(reply, [reply.bytes.buffer as ArrayBuffer])
    })
  }
}
