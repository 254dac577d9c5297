// The part of `@vladmandic/human` that the face mesh detector uses. The package's own typings
// carry a copy of the WebGPU declarations, which would retype every canvas's `getContext` in the
// app; tsconfig's `paths` sends the package's name here instead (the bundler still loads the
// package itself).

export interface Config {
  backend: string
  wasmPath: string
  wasmPlatformFetch: boolean
  modelBasePath: string
  debug: boolean
  async: boolean
  warmup: 'none' | 'face' | 'full' | 'body'
  cacheSensitivity: number
  skipAllowed: boolean
  filter: { enabled: boolean }
  gesture: { enabled: boolean }
  body: { enabled: boolean }
  hand: { enabled: boolean }
  object: { enabled: boolean }
  segmentation: { enabled: boolean }
  face: {
    enabled: boolean
    detector: {
      modelPath: string
      rotation: boolean
      maxDetected: number
      skipFrames: number
      skipTime: number
      minConfidence: number
      iouThreshold: number
      return: boolean
      mask: boolean
    }
    mesh: { enabled: boolean; modelPath: string }
    attention: { enabled: boolean }
    iris: { enabled: boolean }
    description: { enabled: boolean }
    emotion: { enabled: boolean }
    antispoof: { enabled: boolean }
    liveness: { enabled: boolean }
    gear: { enabled: boolean }
  }
}

export interface Tensor {
  readonly shape: number[]
}

export interface FaceResult {
  readonly score: number
  /** Pixels of the input: x, y and depth. */
  readonly mesh: [number, number, number][]
}

export interface Result {
  readonly face: FaceResult[]
}

export declare class Human {
  constructor(config?: Partial<Config>)
  readonly tf: {
    env(): { set(flag: string, value: boolean | number): void }
    tensor(values: Uint8Array, shape: number[], dtype: 'int32' | 'float32'): Tensor
    dispose(tensor: Tensor): void
  }
  load(): Promise<void>
  detect(input: Tensor, config?: Partial<Config>): Promise<Result>
}
