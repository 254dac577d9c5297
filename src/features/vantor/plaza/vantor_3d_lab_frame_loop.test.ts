/*
 * Drives the plaza's frame loop against a fake host whose clock, drawn frames and renderer move
 * only when a test moves them. Two table tests check the pure size rules; the others start a plaza
 * through `startedState` and step it on from there. Time passes with `host.advance`, view changes
 * take visible effect with `host.drawFrame`, and a render stays in flight until `renderer.finish`
 * hands it an image. `flushLab` has to follow an advance that fires the frame timer, because the
 * loop awaits its renderer before calling it. Each fake image counts its closes, which is how
 * ownership is checked.
 */
import { describe, expect, it } from 'vitest'
import {
  observeViewport,
  scheduleGpuFrame,
  VANTOR_LAB_RENDER_POOL,
  vantor3DSupportsViewport,
  vantorLabPixelSize,
} from './vantor_3d_lab_frame_loop'
import { FakeLabImage, flushLab, makeLabState } from './vantor_3d_lab_test_kit'

/**
 * Returns with the first render started but not finished. The order matters: `observeViewport`
 * schedules nothing until the frame is drawn, the first request then sets a timer of zero delay
 * because no render has started yet, and `advance(0)` fires it.
 */
async function startedState() {
  const made = makeLabState()
  made.state.initState()
  observeViewport(made.state, { width: 1280, height: 720 })
  made.host.drawFrame()
  made.host.advance(0)
  await flushLab()
  return made
}

describe('plaza frame loop', () => {
  it.each([
    [1280, 720, 640, 360],
    [2400, 1080, 640, 288],
    [640, 640, 640, 640],
    [800, 360, 640, 288],
    [300, 600, 320, 640],
    [10_000, 1, 640, 1],
  ])('a %i × %i view renders at %i × %i', (width, height, widthPx, heightPx) => {
    // The long side is always 640 and the other is rounded: 2400 × 1080 gives 640 / 2.222 = 288.
    // For 10,000 × 1 the short side would be 0.064 and round to 0, so it is raised to 1.
    expect(vantorLabPixelSize({ width, height })).toEqual({ widthPx, heightPx })
  })

  it.each([
    [1280, 720, true],
    [640, 640, true],
    [720, 1280, false],
    [0, 0, false],
    [Number.POSITIVE_INFINITY, 400, false],
    [Number.NaN, 400, false],
  ])('viewport %f × %f supported: %s', (width, height, supported) => {
    // A square view still counts as landscape. Infinity is refused even though it is wider than
    // 400, since the aspect ratio would not be finite.
    expect(vantor3DSupportsViewport({ width, height })).toBe(supported)
  })

  it('renders on the plaza pool with the fixed light index, then folds any number of requests into one 33,333 µs later', async () => {
    const { host, state } = await startedState()
    const renderer = host.renderer
    expect(renderer.calls).toHaveLength(1)
    const first = renderer.calls[0]
    expect(first?.renderTargetPool).toBe(VANTOR_LAB_RENDER_POOL)
    expect(first?.fixedLightIndex).toBe(state._worldLightIndex)
    expect(first?.movingPointShadowEdgeMeters).toBe(0.52)
    expect([first?.widthPx, first?.heightPx]).toEqual([640, 360])
    const image = new FakeLabImage('a')
    host.advance(5)
    await renderer.finish(image)
    expect(state._frameImage).toBe(image)
    expect(state._gpuDepthStatus).toBe('available')
    // The first call sets the timer and the other 99 return early, yet the rebuild flag is stored
    // before those returns, so the call at i = 3 is not lost.
    for (let i = 0; i < 100; i += 1) scheduleGpuFrame(state, { rebuildScene: i === 3 })
    // 5 + 28 = 33 ms on the clock, still 0.333 ms short of the gap; the next millisecond passes
    // it.
    host.advance(28)
    await flushLab()
    expect(renderer.calls).toHaveLength(1)
    host.advance(1)
    await flushLab()
    expect(renderer.calls).toHaveLength(2)
    // The start recorded is the moment the timer was due, 33,333 µs, not the 34 ms the advance
    // ends on.
    expect(state._lastRenderStart).toBeCloseTo(33_333, 3)
    expect(host.liveTimers()).toBe(1) // the publication refresh only
  })

  it('a request during a render renders once more after it, and none without one', async () => {
    const { host, state } = await startedState()
    const renderer = host.renderer
    // With a render in flight a request just sets the pending flag; no timer is made until that
    // render ends.
    scheduleGpuFrame(state)
    scheduleGpuFrame(state)
    // 50 ms is already more than the gap, so the follow-up gets zero delay and `advance(0)` is
    // enough to start it.
    host.advance(50)
    await renderer.finish(new FakeLabImage('a'))
    host.advance(0)
    await flushLab()
    expect(renderer.calls).toHaveLength(2)
    await renderer.finish(new FakeLabImage('b'))
    host.advance(500)
    await flushLab()
    expect(renderer.calls).toHaveLength(2)
  })

  it('a frame rendered for a size the view no longer has is closed and one at the new size follows', async () => {
    const { host, state } = await startedState()
    const renderer = host.renderer
    // The new size is stored at once while the first render still carries 1280 × 720, so its
    // result no longer matches the view when it finishes.
    observeViewport(state, { width: 900, height: 400 })
    const stale = new FakeLabImage('stale')
    host.advance(40)
    await renderer.finish(stale)
    expect(stale.closed).toBe(1)
    expect(state._frameImage).toBeNull()
    host.drawFrame()
    host.advance(40)
    await flushLab()
    // 900 / 400 is 2.25, and 640 / 2.25 = 284.4 rounds to 284.
    expect(renderer.calls.at(-1)).toMatchObject({ widthPx: 640, heightPx: 284 })
  })

  it('a portrait view drops the image after the frame and renders nothing until landscape again', async () => {
    const { host, state } = await startedState()
    const renderer = host.renderer
    const image = new FakeLabImage('a')
    await renderer.finish(image)
    observeViewport(state, { width: 720, height: 1280 })
    // The size is already null here, but the image stays until the drawn frame runs the deferred
    // drop.
    expect(state._frameImage).toBe(image)
    host.drawFrame()
    expect(state._frameImage).toBeNull()
    expect(image.closed).toBe(1)
    // Without a viewport the request leaves its flags set and returns before making a timer, so a
    // whole second brings no render.
    scheduleGpuFrame(state, { rebuildScene: true })
    host.advance(1_000)
    await flushLab()
    expect(renderer.calls).toHaveLength(1)
    observeViewport(state, { width: 1280, height: 720 })
    host.drawFrame()
    host.advance(0)
    await flushLab()
    expect(renderer.calls).toHaveLength(2)
  })

  it('without a depth format every frame is unavailable and no image is kept', async () => {
    const { host, state } = await startedState()
    // A null image still updates the depth status, but it never replaces the stored image, which
    // has been null since the start.
    await host.renderer.finish(null)
    expect(state._gpuDepthStatus).toBe('unavailable')
    expect(state._frameImage).toBeNull()
  })

  it('a covered plaza stops its ticker, frame timer and renders, and starts them again on top', async () => {
    const { host, state } = await startedState()
    await host.renderer.finish(new FakeLabImage('a'))
    // No time has passed since the first render, so this request leaves a timer waiting out the
    // gap. Covering the plaza must cancel it, or a render would start underneath.
    scheduleGpuFrame(state)
    state.setCovered(true)
    expect(host.tickers.size).toBe(0)
    host.advance(1_000)
    await flushLab()
    expect(host.renderer.calls).toHaveLength(1)
    state.setCovered(false)
    expect(host.tickers.size).toBe(1)
    // The covered second has used up the gap, so the render starts with no further wait.
    host.advance(0)
    await flushLab()
    expect(host.renderer.calls).toHaveLength(2)
  })

  it('disposal leaves no timer, subscription, ticker or image, and a render ending later closes its own', async () => {
    const { host, state } = await startedState()
    const props = state.props
    const shown = new FakeLabImage('shown')
    await host.renderer.finish(shown)
    scheduleGpuFrame(state)
    // 40 ms passes the gap and puts a second render in flight, so disposal happens while the
    // renderer still owes an image.
    host.advance(40)
    await flushLab()
    state.dispose()
    expect(shown.closed).toBe(1)
    expect(host.liveTimers()).toBe(0)
    expect(host.tickers.size).toBe(0)
    for (const stream of [props.pulses, props.chatMessages, props.socialPlasmaBeams]) {
      expect((stream as unknown as { listeners: Set<unknown> }).listeners.size).toBe(0)
    }
    const late = new FakeLabImage('late')
    // The loop finds the state unmounted when this render ends, closes the image itself and then
    // releases the pool. The single entry expected below also shows the pool is released just
    // once.
    await host.renderer.finish(late)
    expect(late.closed).toBe(1)
    expect(host.renderer.releasedPools).toEqual([VANTOR_LAB_RENDER_POOL])
  })

  it('a texture replaced during a render is released from the GPU and closed only after that render', async () => {
    const { host, state } = await startedState()
    const texture = new FakeLabImage('avatar')
    // The render in flight may still be reading the texture, so retiring queues it; the loop frees
    // the queue once the render has ended.
    state._retireSourceTexture(texture)
    expect(texture.closed).toBe(0)
    expect(host.renderer.releasedTextures).toEqual([])
    await host.renderer.finish(new FakeLabImage('a'))
    expect(host.renderer.releasedTextures).toEqual([texture])
    expect(texture.closed).toBe(1)
  })
})
