// What the plaza's state tests share: the host's parameters with defaults, and fakes of every
// facility (a manual clock with its timers, a ticker, a renderer whose renders end when told).

import type { Vantor3DGpuFrame, Vantor3DRenderSceneOptions } from '../engine_3d/vantor_3d_gpu_capability'
import { VantorVector3 } from '../engine_3d/vantor_3d_math'
import type { Vantor3DImage } from '../engine_3d/vantor_3d_scene'
import { VANTOR_MAPE_SKETCH, vantorOffset } from '../shared/vantor_map_objects'
import { VantorWeapons } from '../shared/vantor_weapons'
import { _Vantor3DLabScreenState } from './vantor_3d_lab_screen_state'
import type {
  Vantor3DLabDeps,
  Vantor3DLabScreenProps,
  VantorLabImage,
  VantorLabStream,
} from './vantor_3d_lab_types'

/**
 * `closed` counts the calls to `close`, so a test can tell an image closed once from one never
 * closed (0) or closed twice (2).
 */
export class FakeLabImage implements VantorLabImage {
  readonly width = 4
  readonly height = 4
  closed = 0
  constructor(readonly name: string) {}
  close(): void {
    this.closed += 1
  }
}

/**
 * Listeners live in a Set, so the same function registered twice is called once per value, and a
 * single cancel removes it.
 */
export class FakeLabStream<T> implements VantorLabStream<T> {
  readonly listeners = new Set<(value: T) => void>()
  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  emit(value: T): void {
    // Runs over a copy, so a listener may cancel itself or add others while a value goes out. One
    // cancelled midway still gets this value; one added midway waits for the next.
    for (const listener of [...this.listeners]) listener(value)
  }
}

/**
 * `over` is spread last, so its keys replace the defaults, even with an explicit undefined. The
 * streams are new on each call; a test that wants to emit passes its own.
 */
export function labTestProps(over: Partial<Vantor3DLabScreenProps> = {}): Vantor3DLabScreenProps {
  return {
    map: VANTOR_MAPE_SKETCH,
    sunDirection: new VantorVector3(0.32, -0.62, 0.72),
    loadPublications: async () => [],
    publishAtelioProject: async () => false,
    likePublication: async () => false,
    initialBlips: [],
    initialPosition: vantorOffset(0.125, 0.39),
    pulses: new FakeLabStream(),
    socialPlasmaBeams: new FakeLabStream(),
    initialChatMessages: [],
    chatMessages: new FakeLabStream(),
    onPositionChanged: () => undefined,
    onViewOrientationChanged: () => undefined,
    onActivity: () => undefined,
    onSendChatMessage: async () => undefined,
    onFireSocialPlasmaBeam: async () => undefined,
    onChatMessageActions: async () => ({ id: '', label: '' }),
    onOpenLiveTraining: () => undefined,
    activeLiveRoomCount: { value: 0, addListener: () => undefined, removeListener: () => undefined },
    inviteAtelioProjection: async () => null,
    atelioSession: null,
    overheadIndicators: [],
    privateChatTargetId: '',
    privateChatTargetLabel: '',
    onSelectPrivateChat: () => undefined,
    onLeavePrivateChat: () => undefined,
    weapon: VantorWeapons.byId('ak'),
    avatarImage: null,
    ...over,
  }
}

/** A renderer whose renders end when the test says. */
export class FakeLabRenderer {
  readonly calls: Vantor3DRenderSceneOptions[] = []
  /**
   * Resolvers of unfinished renders, oldest first; `finish` takes them from the front, so renders
   * end in the order they were asked for.
   */
  readonly pending: Array<(image: FakeLabImage | null) => void> = []
  readonly releasedPools: object[] = []
  readonly releasedTextures: Vantor3DImage[] = []
  renderScene(options: Vantor3DRenderSceneOptions): Promise<Vantor3DGpuFrame> {
    this.calls.push(options)
    return new Promise((resolve) => {
      // A null image resolves the frame with depth 'unavailable'; the promise is never rejected.
      this.pending.push((image) =>
        resolve({ image, depthStatus: image ? 'available' : 'unavailable' } as Vantor3DGpuFrame),
      )
    })
  }
  releaseRenderTargetPool(key: object): void {
    this.releasedPools.push(key)
  }
  releaseSourceTexture(image: Vantor3DImage): void {
    this.releasedTextures.push(image)
  }
  /** Ends the oldest render and lets its continuation run. */
  async finish(image: FakeLabImage | null): Promise<void> {
    // With no render pending this ends nothing and only flushes.
    this.pending.shift()?.(image)
    await flushLab()
  }
}

export async function flushLab(): Promise<void> {
  // Each turn lets one more step of a promise chain run. Six are enough for short chains only, and
  // the manual clock does not move.
  for (let i = 0; i < 6; i += 1) await Promise.resolve()
}

interface FakeTimer {
  /**
   * An absolute time on the host's clock in ms, not a delay.
   */
  due: number
  period: number | null
  callback: () => void
  live: boolean
}

/** A manual clock (ms) with its timers, ticker and after-frame callbacks. */
export class FakeLabHost {
  nowMs = 1_000_000
  readonly timers: FakeTimer[] = []
  /** Each ticker callback with the time it was added at: its `elapsedMs` counts from there. */
  readonly tickers = new Map<(frame: { elapsedMs: number }) => void, number>()
  readonly afterFrames = new Set<() => void>()
  changes = 0
  readonly renderer = new FakeLabRenderer()

  deps(): Vantor3DLabDeps {
    const add = (ms: number, period: number | null, callback: () => void) => {
      const timer: FakeTimer = { due: this.nowMs + ms, period, callback, live: true }
      this.timers.push(timer)
      return () => {
        // Cancelling only clears the flag. The entry stays in `timers`, so counts go through
        // `liveTimers`.
        timer.live = false
      }
    }
    return {
      renderer: async () => this.renderer,
      ticker: {
        add: (callback) => {
          this.tickers.set(callback, this.nowMs)
          return () => this.tickers.delete(callback)
        },
      },
      now: () => this.nowMs,
      // Derived from the same `nowMs`, so both clocks move together: `advance(16)` adds 16,000
      // here.
      clockMicros: () => this.nowMs * 1000,
      setTimer: (ms, callback) => add(ms, null, callback),
      setPeriodic: (ms, callback) => add(ms, ms, callback),
      afterFrame: (callback) => {
        this.afterFrames.add(callback)
        return () => this.afterFrames.delete(callback)
      },
      systemUi: { lockLandscape: async () => undefined, enterImmersive: async () => undefined },
      random: seededRandom(7),
      onChange: () => {
        this.changes += 1
      },
    }
  }

  liveTimers(): number {
    return this.timers.filter((timer) => timer.live).length
  }

  /** Moves the clock on, firing due timers in order. */
  advance(ms: number): void {
    const end = this.nowMs + ms
    for (;;) {
      // Searched afresh on each pass, so a timer set by a callback also fires if it falls due by
      // `end`. Equal due times fire in the order they were added.
      const next = this.timers
        .filter((timer) => timer.live && timer.due <= end)
        .sort((a, b) => a.due - b.due)[0]
      if (next === undefined) break
      this.nowMs = Math.max(this.nowMs, next.due)
      // Settled before the callback runs, so a callback can cancel its own periodic timer for
      // good. A 400 ms period under `advance(1000)` fires at 400 and 800 and is next due at 1200.
      // The period must be above 0, or this loop never ends.
      if (next.period === null) next.live = false
      else next.due += next.period
      next.callback()
    }
    this.nowMs = end
  }

  /** One display frame at the current time. */
  frame(): void {
    for (const [callback, startMs] of [...this.tickers]) callback({ elapsedMs: this.nowMs - startMs })
  }

  drawFrame(): void {
    const callbacks = [...this.afterFrames]
    // Emptied before the calls, so a callback that registers another leaves it for the next
    // `drawFrame`.
    this.afterFrames.clear()
    for (const callback of callbacks) callback()
  }
}

export function seededRandom(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    // `Math.imul` keeps the low 32 bits of the product and `>>> 0` wraps the sum to unsigned, so
    // the result lies in 0..1, with 1 excluded. Seed 7 gives 1025555898 first, about 0.2388, and
    // the same sequence on every run.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 4294967296
  }
}

/**
 * The state runs on the returned host's clock, timers and renderer, so a test drives it through
 * `host`.
 */
export function makeLabState(over: Partial<Vantor3DLabScreenProps> = {}): {
  host: FakeLabHost
  state: _Vantor3DLabScreenState
} {
  const host = new FakeLabHost()
  const state = new _Vantor3DLabScreenState(labTestProps(over), host.deps())
  return { host, state }
}
