import { type Config, type FaceResult, Human } from '@vladmandic/human'
import type {
  DetectedFace,
  FaceDetector,
  FaceDetectorInput,
  FaceDetectorOptions,
  FaceDetectorPort,
} from './face_detector'
import { detectedFaceFromLayout, FaceTrackingIds } from './face_geometry_model'
import { UprightRgbConverter } from './face_mesh_input'
import { meshLayout } from './face_mesh_layout'

// The face mesh detector of the browser: a face box model and the 468-point face mesh model
// (`@vladmandic/human`, on its WASM backend, one thread) read the upright frame; the mesh becomes
// the 13 contours and 8 landmarks, and head angles, eye-open and smile readings follow from them
// as for any detector's contours. Tracking ids come from box overlap. The models and the WASM
// files are the app's own (`face_model_files.ts`): nothing is
// fetched from elsewhere. Only the box and mesh models are loaded; the package's identity, age,
// gender and emotion models are switched off and not shipped.

const OFF = { enabled: false } as const

/** The package's settings for these options; `base` is the folder of the model and WASM files. */
export function meshDetectorConfig(base: string, options: FaceDetectorOptions): Partial<Config> {
  return {
    backend: 'wasm',
    wasmPath: base,
    wasmPlatformFetch: false,
    modelBasePath: base,
    debug: false,
    async: true,
    warmup: 'none',
    cacheSensitivity: 0,
    skipAllowed: false,
    filter: { enabled: false },
    gesture: OFF,
    body: OFF,
    hand: OFF,
    object: OFF,
    segmentation: OFF,
    face: {
      enabled: true,
      detector: {
        modelPath: 'blazeface.json',
        // The accurate mode turns the face upright before the mesh reads it.
        rotation: options.performanceMode === 'accurate',
        maxDetected: 4,
        skipFrames: 0,
        skipTime: 0,
        minConfidence: 0.5,
        iouThreshold: 0.1,
        return: false,
        mask: false,
      },
      mesh: { enabled: true, modelPath: 'facemesh.json' },
      attention: OFF,
      iris: OFF,
      description: OFF,
      emotion: OFF,
      antispoof: OFF,
      liveness: OFF,
      gear: OFF,
    },
  }
}

/** Loads the package and its models once, on the first detector's first frame. */
async function loadHuman(base: string): Promise<Human> {
  const human = new Human(meshDetectorConfig(base, { performanceMode: 'fast' } as FaceDetectorOptions))
  // One thread: the app's pages are not cross-origin isolated, and the detector shares the phone.
  human.tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false)
  await human.load()
  return human
}

export class MeshFaceDetectorPort implements FaceDetectorPort {
  private human: Promise<Human> | null = null

  /** `base`: the URL of the folder that holds the model and WASM files, ending in '/'. */
  constructor(private readonly base: string) {}

  createDetector(options: FaceDetectorOptions): FaceDetector {
    return new MeshFaceDetector(
      options,
      () => {
        this.human ??= loadHuman(this.base)
        return this.human
      },
      meshDetectorConfig(this.base, options),
    )
  }
}

class MeshFaceDetector implements FaceDetector {
  private readonly rgb = new UprightRgbConverter()
  private readonly trackingIds = new FaceTrackingIds()
  private isClosed = false

  constructor(
    private readonly options: FaceDetectorOptions,
    private readonly human: () => Promise<Human>,
    private readonly config: Partial<Config>,
  ) {}

  async process(input: FaceDetectorInput): Promise<readonly DetectedFace[]> {
    if (this.isClosed) throw new Error('face detector closed')
    const frame = this.rgb.convert(input)
    const human = await this.human()
    const tensor = human.tf.tensor(frame.pixels, [1, frame.height, frame.width, 3], 'int32')
    let found: readonly FaceResult[]
    try {
      found = (await human.detect(tensor, this.config)).face
    } finally {
      human.tf.dispose(tensor)
    }
    const minWidth = this.options.minFaceSize * frame.width
    const layouts = []
    for (const face of found) {
      const layout = meshLayout(face.mesh)
      if (layout !== null && layout.box.right - layout.box.left >= minWidth) layouts.push(layout)
    }
    const ids = this.trackingIds.assign(layouts.map((l) => l.box))
    return layouts.map((layout, i) =>
      detectedFaceFromLayout(layout.box, layout.contours, layout.landmarks, this.options, ids[i] ?? null),
    )
  }

  async close(): Promise<void> {
    this.isClosed = true
  }
}
