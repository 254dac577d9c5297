/*
 * Checks when the map's static pictures are painted again and where their copies land. A
 * RecordingContext notes the calls and transforms it receives, and a fake OffscreenCanvas hands
 * out another one, so both the painting into a crop and the copy onto the canvas can be read back.
 * The global is replaced per test and restored afterwards, since the crop looks for it whenever it
 * has to paint.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RecordingContext } from '../painters/vantor_recording_context_test_kit'
import { vantorOffset } from '../shared/vantor_map_objects'
import { snapshotKit } from './sync/vantor_combat_snapshot_test_kit'
import { combatArenaArenaValues } from './vantor_combat_layout_context'
import {
  CombatArenaMapCrop,
  CombatArenaWorldPaintCache,
  paintCombatArenaMapLayers,
} from './vantor_combat_world_layers_painter'

class FakeOffscreen {
  readonly context = new RecordingContext()
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  getContext() {
    return this.context
  }
}

describe('a static part of the map drawn once into its own box', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('paints once per size and copies the picture to where the view now has it', () => {
    vi.stubGlobal('OffscreenCanvas', FakeOffscreen)
    const crop = new CombatArenaMapCrop()
    const canvas = new RecordingContext()
    // The crop takes its pixel ratio from this transform, so its picture is made at two device
    // pixels per CSS pixel.
    canvas.scale(2, 2)
    const paint = vi.fn()
    const view = canvas as unknown as CanvasRenderingContext2D
    crop.draw(view, 10.4, 20.6, 30, 40, paint)
    crop.draw(view, 15.4, 22.6, 30, 40, paint)
    expect(paint).toHaveBeenCalledTimes(1)
    // Drawn at the first box's place in canvas coordinates, at the canvas's two device pixels.
    const target = paint.mock.calls[0]?.[0] as RecordingContext
    // The box's corner (10.4, 20.6) is floored to (10, 20), and at ratio 2 the origin moves by -20
    // and -40. The second draw reuses that picture, as its size is the same.
    expect(target.getTransform()).toMatchObject({ a: 2, d: 2, e: -20, f: -40 })
    expect(canvas.calls.filter((call) => call === 'drawImage')).toHaveLength(2)
    crop.draw(view, 15.4, 22.6, 60, 40, paint)
    expect(paint).toHaveBeenCalledTimes(2)
  })

  it('keeps its crop while a box of fractional size moves by fractions of a pixel', () => {
    vi.stubGlobal('OffscreenCanvas', FakeOffscreen)
    const crop = new CombatArenaMapCrop()
    const canvas = new RecordingContext() as unknown as CanvasRenderingContext2D
    const paint = vi.fn()
    // The kept size is 32 by 42, from the box's size alone: 30.5 rounds up to 31, plus one. Were
    // it measured from edge to edge, left 10.1 would need 31 pixels and 10.9 would need 32, and
    // the crop would be painted again.
    for (const left of [10.1, 10.45, 10.9, 11.3, 12.7])
      crop.draw(canvas, left, 20.6 - left / 3, 30.5, 40.5, paint)
    expect(paint).toHaveBeenCalledTimes(1)
  })

  it('paints straight onto the canvas where there is no offscreen canvas', () => {
    // With nothing to keep the picture in, `paint` receives the canvas itself.
    vi.stubGlobal('OffscreenCanvas', undefined)
    const crop = new CombatArenaMapCrop()
    const canvas = new RecordingContext()
    const paint = vi.fn()
    crop.draw(canvas as unknown as CanvasRenderingContext2D, 0, 0, 30, 40, paint)
    expect(paint).toHaveBeenCalledWith(canvas)
    expect(canvas.calls).not.toContain('drawImage')
  })
})

describe('the cached ground', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('is copied on whole device pixels, within half a pixel of the map corner', () => {
    vi.stubGlobal('OffscreenCanvas', FakeOffscreen)
    const size = { width: 844, height: 390 }
    const kit = snapshotKit()
    // The size and position must be set before the layout is computed, because the map rectangle
    // follows from them.
    kit.state._arenaSize = size
    // A spot that puts the view's map corner between device pixels.
    kit.state._localPosition = vantorOffset(-0.34173, 0.61239)
    const layout = combatArenaArenaValues(kit.state)
    const mapRect = (
      layout.geometry as { layout: { worldLayout: { mapRect: { left: number; top: number } } } }
    ).layout.worldLayout.mapRect
    const canvas = new RecordingContext()
    canvas.scale(3, 3)
    const cache = new CombatArenaWorldPaintCache()
    paintCombatArenaMapLayers(cache, canvas as unknown as CanvasRenderingContext2D, size, kit.state, layout)
    // The ground is the first picture copied, before the glass. Its transform is in device pixels,
    // three per CSS pixel, hence the factor 3 below.
    const ground = canvas.paints.find((paint) => paint.kind === 'drawImage')
    const [, , , , e, f] = ground?.transform ?? []
    // Guards the chosen position: if both corner coordinates were already whole, the next checks
    // would pass without any snapping.
    expect(Number.isInteger(3 * mapRect.left) && Number.isInteger(3 * mapRect.top)).toBe(false)
    expect(Number.isInteger(e) && Number.isInteger(f)).toBe(true)
    expect(Math.abs((e as number) - 3 * mapRect.left)).toBeLessThanOrEqual(0.5)
    expect(Math.abs((f as number) - 3 * mapRect.top)).toBeLessThanOrEqual(0.5)
    // Each save was matched by a restore, so the snapped origin does not leak into later layers.
    expect(canvas.saveDepth).toBe(0)
  })
})
