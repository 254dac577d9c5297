import {
  type DetectedFace,
  type FaceDetector,
  type FaceDetectorInput,
  type FaceDetectorOptions,
  type FaceDetectorPort,
  NO_FACE_READINGS,
} from './face_detector'

// Tests: a face detector driven by hand. Every detector keeps its options and the inputs it was
// given; answers are queued per detector (the last one repeats), an Error rejects, and a pending
// answer lets a test hold a detection in flight.

type Answer = readonly DetectedFace[] | Error | Promise<readonly DetectedFace[]>

export class FakeFaceDetector implements FaceDetector {
  readonly answers: Answer[] = [[]]
  readonly inputs: FaceDetectorInput[] = []
  isClosed = false

  constructor(readonly options: FaceDetectorOptions) {}

  async process(input: FaceDetectorInput): Promise<readonly DetectedFace[]> {
    if (this.isClosed) throw new Error('face detector closed')
    // The input's bytes are the caller's reused buffer: keep a copy.
    this.inputs.push({ ...input, bytes: input.bytes.slice() })
    const answer = this.answers.length > 1 ? this.answers.shift() : this.answers[0]
    if (answer instanceof Error) throw answer
    return (await answer) ?? []
  }

  async close(): Promise<void> {
    this.isClosed = true
  }

  /** Every later frame answers these faces. */
  answerAlways(faces: readonly DetectedFace[]): void {
    this.answers.splice(0, this.answers.length, faces)
  }
}

export class FakeFaceDetectorPort implements FaceDetectorPort {
  readonly detectors: FakeFaceDetector[] = []

  createDetector(options: FaceDetectorOptions): FakeFaceDetector {
    const detector = new FakeFaceDetector(options)
    this.detectors.push(detector)
    return detector
  }

  /** The detector created with the given performance mode. */
  detector(mode: FaceDetectorOptions['performanceMode']): FakeFaceDetector {
    const found = this.detectors.find((d) => d.options.performanceMode === mode)
    if (found === undefined) throw new Error(`no ${mode} detector was created`)
    return found
  }
}

/** A face with nothing but its box; the rest is given by the test. */
export function fakeFace(overrides: Partial<DetectedFace> & Pick<DetectedFace, 'boundingBox'>): DetectedFace {
  return {
    ...NO_FACE_READINGS,
    landmarks: new Map(),
    contours: new Map(),
    ...overrides,
  }
}
