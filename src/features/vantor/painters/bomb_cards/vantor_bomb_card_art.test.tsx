// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeResizeObserver } from '../../../../ui/fake_resize_observer'
import { frameTicker } from '../../../../ui/frame_ticker'
import { RecordingContext } from '../vantor_recording_context_test_kit'
import {
  codeBombImagePlacement,
  paintCodeBombImage,
  VantorCodeBombCardArt,
  VantorGasBombCardArt,
  VantorGrenadeCardArt,
  VantorTimeBombCardArt,
} from './vantor_bomb_card_art'

let context: RecordingContext

// Rebuilt before each test, so recorded calls and observers never carry over from one test to the
// next.
beforeEach(() => {
  FakeResizeObserver.instances = []
  context = new RecordingContext()
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  // With a ratio of 1 the expected transforms can be written in plain view pixels.
  vi.stubGlobal('devicePixelRatio', 1)
  // A regular function, not an arrow, because it needs the canvas as `this`. All canvases share
  // one recording context, whose canvas property points to the latest one to ask; the card painter
  // divides that canvas's width by the view's width to get the pixel ratio.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    // The card reads its pixel ratio from the backing store.
    Object.defineProperty(context, 'canvas', { value: this, configurable: true })
    return context as unknown as CanvasRenderingContext2D
  })
})

afterEach(() => {
  // Unmounting also disposes the cards' pulses, so the frame callback counts start from zero in
  // the next test.
  cleanup()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the bomb card views', () => {
  // The gas card is 1024 square: in 300 × 200 it is drawn 300 × 300, so dy is (200 - 300) / 2 =
  // -50. The grenade card is 1356 × 1159: in 300 × 400 it is drawn about 468 wide, so dx is about
  // -84. The grenade passes "contain" and is still expected to cover, since the views ignore fit.
  it.each([
    // A square card in a wide box fills its width and loses rows above and below.
    {
      name: 'gas',
      view: <VantorGasBombCardArt fit="cover" />,
      width: 300,
      height: 200,
      scale: 300 / 1024,
      dx: 0,
      dy: -50,
    },
    // A wide card in a tall box fills its height and loses columns at both sides.
    {
      name: 'grenade',
      view: <VantorGrenadeCardArt fit="contain" />,
      width: 300,
      height: 400,
      scale: 400 / 1159,
      dx: (300 - (1356 * 400) / 1159) / 2,
      dy: 0,
    },
  ])(
    'covers a $width × $height box with the $name card, clipped to it',
    ({ view, width, height, scale, dx, dy }) => {
      render(view)
      // The fake observer reports the size by hand, as the test environment does no layout.
      FakeResizeObserver.resize(width, height)
      expect(context.calls.slice(0, 6)).toEqual([
        'setTransform',
        'clearRect',
        'save',
        'save',
        'beginPath',
        'clip',
      ])
      // The first paint after the clear must already have the clip in force and carry the cover
      // transform.
      const [first] = context.paints.filter((paint) => paint.kind !== 'clearRect')
      expect(first?.clips).toBe(1)
      const [a, b, c, d, e, f] = first?.transform ?? []
      expect([a, b, c, d]).toEqual([scale, 0, 0, scale])
      expect(e).toBeCloseTo(dx, 9)
      expect(f).toBeCloseTo(dy, 9)
      // Each save has been matched by a restore, so no clip or transform leaks into the next
      // paint.
      expect(context.saveDepth).toBe(0)
    },
  )

  it('keeps its pulse across re-renders, repaints for a new flag, and lets it go when unmounted', () => {
    const view = render(<VantorCodeBombCardArt fit="cover" showKeypad showBackground assetPath="" />)
    FakeResizeObserver.resize(200, 200)
    // One ticker callback stands for the one running pulse; a re-render that made a second pulse
    // would raise the count.
    expect(frameTicker.callbackCount).toBe(1)
    const texts = () => context.paintsOf('fillText').length
    expect(texts()).toBe(14)
    view.rerender(<VantorCodeBombCardArt fit="cover" showKeypad={false} showBackground assetPath="" />)
    expect(frameTicker.callbackCount).toBe(1)
    // The recorder accumulates across paints: 14 texts with the keypad, then 2 more from the
    // single repaint without it. The new flag changes the repaint key, and that triggers the
    // repaint.
    expect(texts()).toBe(14 + 2)
    view.unmount()
    expect(frameTicker.callbackCount).toBe(0)
  })
})

describe('the code bomb image', () => {
  it.each([
    // A picture smaller than the view keeps its size and sits in the middle.
    { view: [300, 300], natural: [200, 100], box: [50, 100, 200, 100] },
    // A larger one shrinks to fit, keeping its shape.
    { view: [200, 100], natural: [400, 400], box: [50, 0, 100, 100] },
    { view: [100, 300], natural: [400, 200], box: [0, 125, 100, 50] },
  ])('places a $natural picture in a $view view', ({ view, natural, box }) => {
    // For a 400 × 400 picture in a 200 × 100 view the shrink is min(1, 0.5, 0.25) = 0.25, giving a
    // 100 × 100 box at left 50, top 0.
    const placement = codeBombImagePlacement(
      view[0] as number,
      view[1] as number,
      natural[0] as number,
      natural[1] as number,
    )
    const [left, top, width, height] = box as [number, number, number, number]
    expect(placement).toMatchObject({ left, top, width, height, scaleX: 1.518 })
    expect(placement?.scaleY).toBeCloseTo(0.84 * 1.518, 12)
    // The box's centre stays put across; its top moves down by an eighth of its height, less the squash.
    const centreX = (placement?.scaleX ?? 0) * (width / 2) + (placement?.translateX ?? 0)
    // In that second case translateX is 50 + 50 × (1 - 1.518) = 24.1, and 1.518 × 50 + 24.1 = 100,
    // the box's centre.
    expect(centreX).toBeCloseTo(left + width / 2, 9)
    const topCentreY = (placement?.scaleY ?? 0) * 0 + (placement?.translateY ?? 0)
    expect(topCentreY).toBeCloseTo(top + 0.125 * height + 0.84 * (height / 2) * (1 - 1.518), 9)
    // The box's centre line lands 0.84 of the way down from its (lowered) top.
    const centreY = (placement?.scaleY ?? 0) * (height / 2) + (placement?.translateY ?? 0)
    // Same case: translateY is 12.5 + 42 × (1 - 1.518) = -9.256, and 1.27512 × 50 - 9.256 = 54.5,
    // which is 12.5 + 42.
    expect(centreY).toBeCloseTo(top + 0.125 * height + 0.84 * (height / 2), 9)
  })

  it.each([
    [0, 100, 10, 10],
    [100, 100, 0, 10],
  ])('places nothing for a %d × %d view or a %d × %d picture with no area', (vw, vh, iw, ih) => {
    // A zero size on either side gives null before any division, so no infinite or NaN placement
    // reaches the canvas.
    expect(codeBombImagePlacement(vw, vh, iw, ih)).toBeNull()
  })

  it.each([
    { showBackground: true, fills: 1 },
    { showBackground: false, fills: 0 },
  ])(
    'draws the picture smoothly over black only with showBackground $showBackground',
    ({ showBackground, fills }) => {
      const recording = new RecordingContext()
      const image = { naturalWidth: 200, naturalHeight: 100 } as unknown as HTMLImageElement
      paintCodeBombImage(recording.asContext(), { width: 300, height: 300 }, image, showBackground)
      expect(recording.paintsOf('fill')).toHaveLength(fills)
      const [drawn] = recording.paintsOf('drawImage')
      // The picture already fits, so it is drawn at 200 × 100. The target starts at 0, 0 because
      // the centring is in the transform.
      expect(drawn?.args?.slice(1)).toEqual([0, 0, 200, 100, 0, 0, 200, 100])
      expect(recording.calls.slice(-3)).toEqual(['transform', 'drawImage', 'restore'])
    },
  )
})

describe('the time bomb view', () => {
  // The canvas is cleared once per paint, so counting clears counts paints.
  const paints = () => context.calls.filter((call) => call === 'clearRect').length
  const texts = () => context.paintsOf('fillText').map((paint) => paint.text)

  it.each([
    { assetPath: '', face: '', drawn: true },
    // The path is tested as it stands: blanks are a path, so the image face shows with its dial.
    { assetPath: '   ', face: 'time-image', drawn: false },
    { assetPath: 'assets/vantor/bombs/runtime/tiempo.png', face: 'time-image', drawn: false },
  ])('shows the $face face for the path "$assetPath"', ({ assetPath, face, drawn }) => {
    const view = render(<VantorTimeBombCardArt fit="cover" selectedSeconds={10} assetPath={assetPath} />)
    // The checks run in the same turn as the render, before a picture's decode can settle, so the
    // image face paints only its dial here.
    FakeResizeObserver.resize(240, 221)
    // The drawn card leaves the attribute empty; only the image face names itself.
    expect(view.container.querySelector('[data-bomb-card]')?.getAttribute('data-bomb-card')).toBe(face)
    expect(texts()).toEqual(drawn ? ['TIME CHARGE', 'ARMED TIMER'] : [])
    // The dial's eight dots, the selected one soft-edged.
    const dots = context
      .paintsOf('fill')
      .filter((paint) =>
        paint.path.some((command) => command.op === 'arc' && (command.rx === 3.1 || command.rx === 4.6)),
      )
    // Dots are recognised by their two radii, 3.1 and 4.6. The drawn card must have none.
    expect(dots).toHaveLength(drawn ? 0 : 8)
  })

  it.each(['', 'assets/vantor/bombs/runtime/tiempo.png'])(
    'repaints the face for "%s" only when the delay changes',
    (assetPath) => {
      const view = render(<VantorTimeBombCardArt fit="cover" selectedSeconds={10} assetPath={assetPath} />)
      FakeResizeObserver.resize(240, 221)
      const first = paints()
      view.rerender(<VantorTimeBombCardArt fit="cover" selectedSeconds={10} assetPath={assetPath} />)
      // The input object is memoised on selectedSeconds, so an equal delay keeps the same object
      // and nothing repaints; 15 makes a new one and causes exactly one repaint.
      expect(paints()).toBe(first)
      view.rerender(<VantorTimeBombCardArt fit="cover" selectedSeconds={15} assetPath={assetPath} />)
      expect(paints()).toBe(first + 1)
      // Neither face of the time bomb runs a pulse, so no frames are requested.
      expect(frameTicker.callbackCount).toBe(0)
    },
  )
})
