/*
 * Drives the showroom state by hand, without a GPU or a running clock, and checks when it renders,
 * which images it closes and how parameters change it. Time moves only when a test calls the fake
 * ticker's frame, and a render ends only when the test finishes it, so a test can hold a render in
 * flight while it changes, hides or disposes the state. The renderer logs renders and texture
 * releases in one list, which makes their order checkable. Tests alternate such steps with a
 * settle, because the state reacts to loads and finished renders asynchronously.
 */
import { describe, expect, it, vi } from 'vitest'
import { VantorMonolithActivity } from '../client/vantor_monolith_activity'
import type { Vantor3DRenderSceneOptions } from '../engine_3d/vantor_3d_gpu_capability'
import { VANTOR_3D_RENDER_POOLS, type Vantor3DGpuFrame } from '../engine_3d/vantor_3d_gpu_capability'
import type { Vantor3DImage } from '../engine_3d/vantor_3d_scene'
import { vantorShowroomTestProps } from './vantor_showroom_test_kit'
import {
  _VantorStoreMonolith3DState,
  type VantorShowroomImage,
  type VantorStoreMonolith3DProps,
  vantorShowroomPixelSize,
} from './vantor_store_monolith_3d_state'

class FakeImage implements VantorShowroomImage {
  readonly width = 4
  readonly height = 4
  /**
   * A count rather than a flag, so that closing the same image twice fails a test that expects 1.
   */
  closed = 0
  constructor(readonly name: string) {}
  close(): void {
    this.closed++
  }
}

/** A renderer whose renders finish when the test says, each with a new image or none. */
class FakeRenderer {
  readonly calls: Vantor3DRenderSceneOptions[] = []
  /**
   * One resolver per render call, in call order; a render stays in flight until its resolver is
   * run.
   */
  readonly pending: Array<(image: FakeImage | null) => void> = []
  readonly events: string[] = []
  readonly releasedPools: object[] = []
  renderScene(options: Vantor3DRenderSceneOptions): Promise<Vantor3DGpuFrame> {
    this.calls.push(options)
    this.events.push('render')
    return new Promise((resolve) => {
      this.pending.push((image) => {
        // Logged before the promise resolves, so whatever the state does in response to the
        // finished render comes later in the list.
        this.events.push('rendered')
        resolve({ image, status: image ? 'available' : 'unavailable' } as unknown as Vantor3DGpuFrame)
      })
    })
  }
  releaseRenderTargetPool(key: object): void {
    this.releasedPools.push(key)
  }
  releaseSourceTexture(image: Vantor3DImage): void {
    this.events.push(`release:${(image as FakeImage).name}`)
  }
  /** Completes the oldest render. */
  finish(image: FakeImage | null): void {
    // Does nothing when no render is pending.
    this.pending.shift()?.(image)
  }
}

class FakeTicker {
  readonly callbacks = new Set<(frame: { deltaMs: number }) => void>()
  add(callback: (frame: { deltaMs: number }) => void): () => void {
    this.callbacks.add(callback)
    return () => this.callbacks.delete(callback)
  }
  frame(deltaMs = 16): void {
    // Iterates over a copy because a callback may add or remove callbacks while it runs; one added
    // during a frame waits for the next frame.
    for (const callback of [...this.callbacks]) callback({ deltaMs })
  }
}

const props = vantorShowroomTestProps

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * chains of resolved loads and renders have run by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * Builds the state without starting it, so a test can still change the size first. The clock
 * stands still, timers given to the state never fire, artifacts and painted images come back as
 * null, and each loaded image carries its reference as its name, which is how a release shows up
 * as "release:a1".
 */
function setUp(over: Partial<VantorStoreMonolith3DProps> = {}) {
  const renderer = new FakeRenderer()
  const ticker = new FakeTicker()
  const onChange = vi.fn()
  const state = new _VantorStoreMonolith3DState(props(over), {
    renderer: async () => renderer,
    ticker,
    now: () => 1_000_000,
    loadArtifact: async () => null,
    loadImage: async (reference) => new FakeImage(reference),
    paintImage: async () => null,
    setTimer: () => () => {},
    onChange,
  })
  state.setViewSize(500, 450)
  return { state, renderer, ticker, onChange }
}

/** A state mounted with its first render started (after the first frame). */
async function started(over: Partial<VantorStoreMonolith3DProps> = {}) {
  const kit = setUp(over)
  // The order matters: the first settle lets the renderer and images arrive, the frame lets the
  // first render go ahead, and the second settle lets it reach the renderer. That render is left
  // pending for the test to finish, and its frame has already spent 16 ms of the motion step.
  kit.state.initState()
  await settle()
  kit.ticker.frame(16)
  await settle()
  return kit
}

describe('vantorShowroomPixelSize', () => {
  // The rows fit a scale of 1.08 with the width capped at 720 and the aspect kept: 500 × 1.08 =
  // 540, while 900 would give 972, so it becomes 720 and the height 720 × 620 / 900 = 496. Results
  // are rounded, 32.4 to 32, and no side falls below 1.
  it.each([
    [500, 450, 540, 486],
    [900, 620, 720, 496],
    [320, 450, 346, 486],
    [2400, 450, 720, 135],
    [10_000, 450, 720, 32],
    [0.2, 0.2, 1, 1],
  ])('%d × %d renders at %d × %d', (width, height, pixelWidth, pixelHeight) => {
    expect(vantorShowroomPixelSize(width, height)).toEqual({ width: pixelWidth, height: pixelHeight })
  })
})

describe('_VantorStoreMonolith3DState render loop', () => {
  it('renders after the first frame with the pixel size, aspect and its own pool', async () => {
    const { renderer, state, onChange } = await started()
    expect(renderer.calls).toHaveLength(1)
    const call = renderer.calls[0] as Vantor3DRenderSceneOptions
    expect([call.widthPx, call.heightPx, call.aspectRatio]).toEqual([540, 486, 500 / 450])
    expect(call.renderTargetPool).toBe(VANTOR_3D_RENDER_POOLS.showroom)
    const image = new FakeImage('f1')
    renderer.finish(image)
    await settle()
    expect(state._frame).toBe(image)
    expect(onChange).toHaveBeenCalled()
  })

  it('folds ten requests during a render into exactly one more render', async () => {
    const { renderer, state } = await started()
    for (let i = 0; i < 10; i++) void state._requestRender()
    expect(renderer.calls).toHaveLength(1)
    renderer.finish(new FakeImage('f1'))
    await settle()
    expect(renderer.calls).toHaveLength(2)
    renderer.finish(new FakeImage('f2'))
    await settle()
    // Still two after the second render ends: the ten requests left a single mark to render again,
    // not a queue.
    expect(renderer.calls).toHaveLength(2)
  })

  it('closes each replaced frame and keeps the last image when a later frame has none', async () => {
    const { renderer, state } = await started()
    const first = new FakeImage('f1')
    renderer.finish(first)
    await settle()
    void state._requestRender()
    await settle()
    const second = new FakeImage('f2')
    renderer.finish(second)
    await settle()
    expect(first.closed).toBe(1)
    void state._requestRender()
    await settle()
    renderer.finish(null)
    await settle()
    expect(state._frame).toBe(second)
    expect(state._renderFailed).toBe(false)
    expect(second.closed).toBe(0)
  })

  it('shows the failure after a first render without an image; retry renders again', async () => {
    const { renderer, state } = await started()
    renderer.finish(null)
    await settle()
    expect(state._renderFailed).toBe(true)
    void state._requestRender()
    // After a failed first render a plain request is dropped; only the retry below accounts for
    // the second call.
    expect(renderer.calls).toHaveLength(1)
    state.retry()
    await settle()
    expect(state._renderFailed).toBe(false)
    expect(renderer.calls).toHaveLength(2)
  })

  it('closes a frame that arrives after disposal and leaves no timer, pool or texture', async () => {
    const { renderer, state, ticker } = await started({ avatarImage: 'assets/avatar.png' })
    const avatar = state._avatarTexture as FakeImage
    expect(avatar).not.toBeNull()
    state.dispose()
    expect(ticker.callbacks.size).toBe(0)
    // The avatar may still be sampled by the render in flight.
    expect(avatar.closed).toBe(0)
    const late = new FakeImage('late')
    renderer.finish(late)
    await settle()
    expect(late.closed).toBe(1)
    expect(avatar.closed).toBe(1)
    // The exact list shows the avatar's texture released once, and only after the render that
    // could sample it had ended.
    expect(renderer.events).toEqual(['render', 'rendered', 'release:assets/avatar.png'])
    expect(renderer.releasedPools).toContain(VANTOR_3D_RENDER_POOLS.showroom)
    expect(state._holdsResources).toBe(false)
  })

  it('releases a texture replaced mid-render only after that render', async () => {
    const { renderer, state } = await started({ avatarImage: 'a1' })
    const first = state._avatarTexture as FakeImage
    state.didUpdateWidget(props({ avatarImage: 'a2' }))
    await settle()
    expect(state._avatarTexture).not.toBe(first)
    expect(first.closed).toBe(0)
    expect(renderer.events).toEqual(['render'])
    renderer.finish(new FakeImage('f1'))
    await settle()
    // Only the first three events are compared, since the new avatar may bring a further render
    // after them.
    expect(renderer.events.slice(0, 3)).toEqual(['render', 'rendered', 'release:a1'])
    expect(first.closed).toBe(1)
  })

  it('releases a retired texture at once when no render is in flight', async () => {
    const { renderer, state } = await started()
    renderer.finish(new FakeImage('f1'))
    await settle()
    const texture = new FakeImage('t')
    state._retireSourceTexture(texture)
    expect(texture.closed).toBe(1)
    expect(renderer.events.at(-1)).toBe('release:t')
  })

  it('hidden tickers cancel the motion timer and the queued render; shown again, one render follows', async () => {
    const { renderer, state, ticker } = await started()
    void state._requestRender()
    expect(state._renderAgain).toBe(true)
    state.setTickersEnabled(false)
    expect(ticker.callbacks.size).toBe(0)
    expect(state._renderAgain).toBe(false)
    renderer.finish(new FakeImage('hidden'))
    await settle()
    // Hiding dropped the queued render, so finishing the one in flight starts no other.
    expect(renderer.calls).toHaveLength(1)
    void state._requestRender()
    expect(renderer.calls).toHaveLength(1)
    state.setTickersEnabled(true)
    // One callback more than the motion timer needs: the other carries the render, since a single
    // 16 ms frame is far short of a 110 ms motion step.
    expect(ticker.callbacks.size).toBe(2)
    ticker.frame(16)
    await settle()
    expect(renderer.calls).toHaveLength(2)
  })

  it('runs the motion step every 110 ms of frames and renders from it', async () => {
    const { renderer, state, ticker } = await started()
    renderer.finish(new FakeImage('f1'))
    await settle()
    // The spy still runs the real step, which the render count at the end depends on.
    const tick = vi.spyOn(state, '_tickMotion')
    // The first frame already counted 16 ms.
    for (let i = 0; i < 5; i++) ticker.frame(16)
    // With the starting frame, six frames make 96 ms, still under 110; the next one reaches 112
    // and triggers the step.
    expect(tick).toHaveBeenCalledTimes(0)
    ticker.frame(16)
    expect(tick).toHaveBeenCalledTimes(1)
    await settle()
    expect(renderer.calls).toHaveLength(2)
  })

  it('drops requests with an empty view size', async () => {
    const { renderer, state } = setUp()
    // One side of zero is enough to count as empty, even with a height of 450.
    state.setViewSize(0, 450)
    state.initState()
    await state._requestRender()
    expect(renderer.calls).toHaveLength(0)
  })
})

describe('_VantorStoreMonolith3DState parameters', () => {
  // A showcased weapon is selected and powered but not mounted, and sits higher, at 2.36. An
  // unarmed one is selected only. Ids match by exact case, so "AK" selects nothing, just like an
  // empty id, and the position's y stays 0.
  it.each([
    ['ak', false, false, 'ak', true, true, 2.05],
    ['ak', true, false, 'ak', false, true, 2.36],
    ['ak', false, true, 'ak', false, false, 2.05],
    ['AK', false, true, null, false, false, 0],
    ['', false, true, null, false, false, 0],
  ])(
    'selectedWeaponId %j, showcase %s, startArmed off %s',
    (id, showcase, unarmed, selected, mounted, powered, y) => {
      const { state } = setUp({ selectedWeaponId: id, showcase, startArmed: !unarmed })
      // No settle follows, so the selection has to be complete when initState returns.
      state.initState()
      expect(state.selectedWeapon?.id ?? null).toBe(selected)
      expect(state.weaponMounted).toBe(mounted)
      expect(state._weaponPowered).toBe(powered)
      expect(state._weaponPosition.y).toBe(y)
    },
  )

  it('launching selects the default carbine, tells the callback, and repeats after off and on', async () => {
    const onWeaponSelected = vi.fn()
    const { state } = await started({ onWeaponSelected })
    state.didUpdateWidget(props({ launching: true, onWeaponSelected }))
    expect(state.selectedWeapon?.id).toBe('ak')
    expect([state.weaponMounted, state._weaponPowered]).toEqual([true, true])
    // Launching acts on the change from off to on, so it must go off before it can select again;
    // the two calls counted below are one for each such change.
    state.didUpdateWidget(props({ launching: false, onWeaponSelected }))
    state.didUpdateWidget(props({ launching: true, onWeaponSelected }))
    expect(onWeaponSelected).toHaveBeenCalledTimes(2)
    expect(onWeaponSelected.mock.calls[0]?.[0].name).toBe('Vesper')
  })

  // Each row changes one thing from the defaults. A count of 2 asks for a render even while the
  // kind stays idle, whereas a new title alone does not.
  it.each([
    [{ activitySignal: { kind: VantorMonolithActivity.combat, count: 0 } }, true],
    [{ activitySignal: { kind: VantorMonolithActivity.idle, count: 2 } }, true],
    [{ inventoryCount: 1 }, true],
    [{ equippedCount: 1 }, true],
    [{ title: 'Otro' }, false],
  ])('new parameters %j ask for a render: %s', async (over, renders) => {
    const { renderer, state } = await started({ inventoryCount: 0 })
    // The first render has to end before the change, or a request would be folded into it and the
    // count would stay at 1 until it finished.
    renderer.finish(new FakeImage('f1'))
    await settle()
    state.didUpdateWidget(props(over))
    await settle()
    expect(renderer.calls).toHaveLength(renders ? 2 : 1)
  })
})
