/*
 * Drives the squad view's state with no browser and no real time: animation frames go into a list,
 * renders stay open until a test completes them, and timers run on the fake clock. A viewport size
 * or a rebuild puts a callback in the list, nextFrame() runs it, the state then asks the fake
 * renderer for a frame, and complete() hands one back. The shared variables are rebuilt before
 * each test, so call counts start at zero and include the render caused by the first viewport
 * size.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { VantorMonolithPoseCoordinator } from '../engine_3d/monolith/vantor_monolith_pose_coordinator'
import type { Vantor3DGpuFrame, Vantor3DRenderSceneOptions } from '../engine_3d/vantor_3d_gpu_capability'
import { vantorOffset } from '../shared/vantor_map_objects'
import {
  _VantorLiveTrainingWorld3DState,
  type VantorLiveTrainingWorld3DProps,
} from './vantor_live_training_world_3d_state'

// A renderer whose frames the test completes by hand, each with an image that records its close.
class FakeImage {
  closed = false
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  close(): void {
    this.closed = true
  }
}

class FakeRenderer {
  readonly calls: Vantor3DRenderSceneOptions[] = []
  readonly images: FakeImage[] = []
  readonly pending: ((frame: Vantor3DGpuFrame) => void)[] = []
  released = 0
  renderScene(options: Vantor3DRenderSceneOptions): Promise<Vantor3DGpuFrame> {
    this.calls.push(options)
    return new Promise((resolve) => this.pending.push(resolve))
  }
  releaseRenderTargetPool(): void {
    this.released += 1
  }
  /** Completes the oldest frame, with an image or as unavailable. */
  async complete(withImage = true): Promise<FakeImage | null> {
    const resolve = this.pending.shift()
    const image = withImage ? new FakeImage(640, 296) : null
    if (image) this.images.push(image)
    resolve?.({
      depthStatus: withImage ? 'available' : 'unavailable',
      image: image as unknown as Vantor3DGpuFrame['image'],
    })
    await flush()
    return image
  }
}

/**
 * Lets chained promises settle without moving the fake clock. _render() awaits the renderer and
 * then its frame, so a single microtask turn would not be enough.
 */
async function flush(): Promise<void> {
  for (let round = 0; round < 10; round += 1) await Promise.resolve()
}

let renderer: FakeRenderer
let frames: (() => void)[]
let orientations: [number, number][]
let state: _VantorLiveTrainingWorld3DState

/**
 * The defaults match the mounted state in appActive and combatMode, so a bare update(props()) asks
 * for a render without restarting the clock.
 */
function props(fields: Partial<VantorLiveTrainingWorld3DProps> = {}): VantorLiveTrainingWorld3DProps {
  return {
    participants: [],
    isPlayer: true,
    localPosition: vantorOffset(-0.8, 0),
    spectatorFocus: vantorOffset(0, 0),
    localUserId: 'u-ana',
    shotEffects: [],
    localPose: new VantorMonolithPoseCoordinator(Math.PI / 2).pose,
    combatMode: false,
    appActive: true,
    cameraYaw: 0.5,
    cameraPitch: -0.18,
    onCameraOrientationChanged: (yaw, pitch) => orientations.push([yaw, pitch]),
    ...fields,
  }
}

/** Runs the animation frames asked for so far. */
async function nextFrame(): Promise<void> {
  // Empties the list before running it, so a callback that asks for another frame has to wait for
  // the next call, as in a real page.
  const due = frames.splice(0)
  for (const run of due) run()
  await flush()
}

beforeEach(() => {
  // Must come before mount(), which starts the interval that the tests later advance by hand.
  vi.useFakeTimers()
  renderer = new FakeRenderer()
  frames = []
  orientations = []
  state = new _VantorLiveTrainingWorld3DState(props(), {
    renderer: async () => renderer,
    nextFrame: (run) => {
      frames.push(run)
      return () => {
        // Once the frame has run, indexOf gives -1, and an unchecked splice(-1, 1) would drop an
        // unrelated callback.
        const at = frames.indexOf(run)
        if (at >= 0) frames.splice(at, 1)
      }
    },
  })
  state.mount()
})

afterEach(() => {
  state.dispose()
  vi.useRealTimers()
})

describe('the viewport', () => {
  // The first two fail because the height must be less than the width, the others on a zero or a
  // non-finite number.
  it.each([
    [390, 844],
    [500, 500],
    [0, 300],
    [Number.POSITIVE_INFINITY, 300],
    [Number.NaN, 300],
  ])('ignores %s × %s and renders nothing', async (width, height) => {
    state.observeViewport({ width, height })
    state.update(props())
    await nextFrame()
    expect(state._viewportSize).toBeNull()
    expect(renderer.calls).toEqual([])
  })

  it('renders a landscape size after the next frame, at most 640 px wide', async () => {
    state.observeViewport({ width: 844, height: 390 })
    expect(renderer.calls).toEqual([])
    // The first frame only schedules the render and the second starts it. 640 × 390 / 844 is
    // 295.7, hence the height of 296.
    await nextFrame()
    await nextFrame()
    expect(renderer.calls.map((call) => [call.widthPx, call.heightPx])).toEqual([[640, 296]])
    expect(renderer.calls[0]?.renderTargetPool).toBe(state._renderTargetPool)
  })
})

describe('render requests', () => {
  async function landscape(): Promise<void> {
    state.observeViewport({ width: 844, height: 390 })
    await nextFrame()
    await nextFrame()
    await renderer.complete()
  }

  it('merges the rebuilds of one frame into one render, and those during a render into one more', async () => {
    await landscape()
    for (let rebuild = 0; rebuild < 5; rebuild += 1) state.update(props())
    await nextFrame()
    expect(renderer.calls).toHaveLength(2)
    // Render 2 is still in flight, so the merged request only sets the queued flag; completing
    // render 2 then starts render 3.
    for (let rebuild = 0; rebuild < 5; rebuild += 1) state.update(props())
    await nextFrame()
    expect(renderer.calls).toHaveLength(2)
    expect(state._renderQueued).toBe(true)
    await renderer.complete()
    expect(renderer.calls).toHaveLength(3)
    await renderer.complete()
    expect(renderer.calls).toHaveLength(3)
  })

  it('closes each replaced image, and a frame for a size that changed meanwhile unseen', async () => {
    await landscape()
    const first = state._frameImage as unknown as FakeImage
    state.update(props())
    await nextFrame()
    const second = await renderer.complete()
    expect(first.closed).toBe(true)
    expect(state._frameImage).toBe(second)
    state.update(props())
    await nextFrame()
    // Stores a new size object while the render for the old one is in flight. _render() compares
    // the two by identity, so the late image is closed and the second one stays on show.
    state.observeViewport({ width: 900, height: 400 })
    const stale = await renderer.complete()
    expect(stale?.closed).toBe(true)
    expect(state._frameImage).toBe(second)
  })

  it('shows the loading view after a frame without an image, and the next render tries again', async () => {
    await landscape()
    const shown = state._frameImage as unknown as FakeImage
    state.update(props())
    await nextFrame()
    await renderer.complete(false)
    expect(state._depthStatus).toBe('unavailable')
    expect(state._frameImage).toBeNull()
    expect(shown.closed).toBe(true)
    state.update(props())
    await nextFrame()
    await renderer.complete()
    expect(state._depthStatus).toBe('available')
  })

  it('closes a frame that completes after dispose, and leaves no timer behind', async () => {
    await landscape()
    state.update(props())
    await nextFrame()
    // The render is still open here. Its image arrives when no view is left to show or close it,
    // so _render() has to close it itself.
    state.dispose()
    const late = await renderer.complete()
    expect(late?.closed).toBe(true)
    expect(state.pendingTimerCount).toBe(0)
    expect(renderer.released).toBeGreaterThan(0)
  })

  it('turns the camera on a drag, tells the room and renders', async () => {
    await landscape()
    // From 0.5 and -0.18, a drag of 100 pixels each way adds 0.6 to the yaw and takes 0.4 off the
    // pitch.
    state.look(100, 100)
    expect(state.cameraYaw).toBeCloseTo(1.1, 12)
    expect(state.cameraPitch).toBeCloseTo(-0.58, 12)
    expect(orientations).toEqual([[state.cameraYaw, state.cameraPitch]])
    await nextFrame()
    expect(renderer.calls).toHaveLength(2)
  })
})

describe('the animation clock', () => {
  it('ticks every 180 ms out of combat and every 55 ms in it, each tick a throttled render', async () => {
    state.observeViewport({ width: 844, height: 390 })
    await nextFrame()
    await nextFrame()
    await renderer.complete()
    // The idle tick's render waits out the 55 ms throttle, so the second call appears only after
    // the next advance.
    vi.advanceTimersByTime(180)
    expect(state.animationSeconds).toBeCloseTo(0.18, 12)
    vi.advanceTimersByTime(55)
    await flush()
    expect(renderer.calls).toHaveLength(2)
    await renderer.complete()
    state.update(props({ combatMode: true }))
    await nextFrame()
    await renderer.complete()
    vi.advanceTimersByTime(55)
    expect(state.firstPersonBlend).toBeCloseTo(0.22, 12)
    vi.advanceTimersByTime(55)
    // The rifle alone from the second tick; the eye reached after 23.
    expect(state.firstPersonBlend).toBeGreaterThan(0.38)
    // Each tick leaves 78% of the gap to 1. After 2 ticks the blend is 0.3916; after 22 the gap is
    // about 0.0042, and after 23 about 0.0033, which is under the 0.004 snap and so lands exactly
    // on 1.
    vi.advanceTimersByTime(55 * 20)
    expect(state.firstPersonBlend).toBeLessThan(1)
    vi.advanceTimersByTime(55)
    expect(state.firstPersonBlend).toBe(1)
  })

  it('runs no timer and renders nothing while the app is away; the next rebuild on return renders', async () => {
    state.observeViewport({ width: 844, height: 390 })
    await nextFrame()
    await nextFrame()
    await renderer.complete()
    state.update(props({ appActive: false }))
    await nextFrame()
    expect(state.pendingTimerCount).toBe(0)
    vi.advanceTimersByTime(5_000)
    await nextFrame()
    expect(renderer.calls).toHaveLength(1)
    // Coming back restarts the interval. The requested frame has already run by the last check, so
    // the one pending timer is the clock.
    state.update(props())
    await nextFrame()
    expect(renderer.calls).toHaveLength(2)
    expect(state.pendingTimerCount).toBe(1)
  })
})
