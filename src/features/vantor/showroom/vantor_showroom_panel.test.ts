import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Vantor3DCamera } from '../engine_3d/vantor_3d_camera'
import { v, xyz } from '../engine_3d/vantor_3d_test_kit'
import { VantorWeapons } from '../shared/vantor_weapons'
import {
  vantorCenteredWeaponScrollOffset,
  vantorPaintWeaponPanel,
  vantorPaintWeaponScanFace,
  vantorPanelPointToWorld,
  vantorProjectWorldPoint,
  vantorScanFaceLines,
  vantorScanFaceReadout,
  vantorScanFaceStage,
  vantorWeaponCardLayout,
  vantorWeaponCardRect,
  vantorWeaponCardWorldX,
  vantorWeaponPanelHitTargets,
  vantorWeaponScrollAfterDrag,
  vantorWeaponScrollMax,
  vantorWeaponTier,
  vantorWeaponUsesCatalogPicture,
} from './vantor_showroom_panel'
import { VantorShowroomScene } from './vantor_showroom_scene'

// The stage camera (no launch) in front of the wall.
const stageCamera = VantorShowroomScene.camera(
  {
    showcase: false,
    inspectionMode: false,
    orbitYaw: 0,
    orbitPitch: 0,
    orbitDistance: 0,
    cameraDistance: 5.6,
    viewAspect: 1,
  },
  0,
)

describe('the weapon panel layout', () => {
  // The limit is 615 × count − 1,370, floored at 0: two cards give −140 and so 0, three give 1,845
  // − 1,370 = 475.
  it.each([
    [0, 0],
    [1, 0],
    [2, 0],
    [3, 475],
    [4, 1090],
    [5, 1705],
  ])('%d weapons scroll at most %d px', (count, max) => {
    expect(vantorWeaponScrollMax(count)).toBe(max)
  })

  it('cards are 590 px wide at a pitch of 615, from y 82 to 300', () => {
    expect(vantorWeaponCardRect(0, 0)).toEqual({ left: 28, top: 82, right: 618, bottom: 300 })
    expect(vantorWeaponCardRect(2, 100)).toEqual({ left: 1158, top: 82, right: 1748, bottom: 300 })
  })

  it('five weapons: card 0 at −2.83 m, cards 1 to 3 centred, card 4 at 2.83 m with scroll 1,705', () => {
    // A card's centre lies 323 px from its pitch origin (28 + 590 / 2), so centring asks for 615 ×
    // i − 377. Card 1 gets 238, while card 4 would need 2,083 and is held at the limit of 1,705,
    // which leaves it right of the middle. Rounding to four decimals removes floating-point noise
    // before the exact comparison.
    const xs = [0, 1, 2, 3, 4].map((i) => {
      const scroll = vantorCenteredWeaponScrollOffset(i, 5)
      return [scroll, Math.round(vantorWeaponCardWorldX(i, scroll) * 1e4) / 1e4]
    })
    expect(xs).toEqual([
      [0, -2.8275],
      [238, 0],
      [853, 0],
      [1468, 0],
      [1705, 2.835],
    ])
    // One or two weapons never scroll: card 0 is inspected from −2.83 m.
    expect(vantorCenteredWeaponScrollOffset(1, 2)).toBe(0)
  })

  // Offsets count from the card's left edge, here 100: the text column starts 312 px in beside a
  // picture (412) and 174 px in beside a badge (274). Exactly one of picture box and badge is
  // non-null.
  it.each([
    [true, { left: 116, top: 94, right: 394, bottom: 275 }, null, 412, 270, 265],
    [false, null, { x: 205, y: 191, radius: 34 }, 274, 410, 405],
  ])('with a preview %s: picture box, badge and text column', (preview, box, badge, textX, label, status) => {
    const layout = vantorWeaponCardLayout({ left: 100, top: 82, right: 690, bottom: 300 }, preview)
    expect(layout).toEqual({ pictureBox: box, badge, textX, labelWidth: label, statusWidth: status })
  })

  // Each tier includes its lower bound, so 9 and 10 fall on different sides, as do 19 and 20.
  it.each([
    [0, 'I BAJO'],
    [9, 'I BAJO'],
    [10, 'II MODERADO'],
    [19, 'II MODERADO'],
    [20, 'III MEDIO'],
    [30, 'IV ALTO'],
    [39, 'IV ALTO'],
    [40, 'V CRITICO'],
  ])('damage %d reads %s', (damage, tier) => {
    expect(vantorWeaponTier(damage)).toBe(tier)
  })

  // The short id is compared as it stands, so "AK" fails. The long ids are trimmed and lower-cased
  // first, then must match as a whole, which rules out the trailing 2.
  it.each([
    ['ak', true],
    ['AK', false],
    [' WEAPON.CLEAN.SIDEARM ', true],
    ['weapon.clean.heavy_rifle', true],
    ['Weapon.Clean.Basic_Rifle', true],
    ['metralleta', false],
    ['weapon.clean.sidearm2', false],
  ])('id %j has the catalogue picture: %s', (id, uses) => {
    expect(vantorWeaponUsesCatalogPicture(id)).toBe(uses)
  })
})

describe('the wall in the view', () => {
  // The half turn about y flips x: pixel 0 starts at +5.25 and ends at −5.25. Dropping it would
  // mirror the cards' touch targets.
  it('maps panel pixels onto the wall left to right as seen from the stage', () => {
    expect(xyz(vantorPanelPointToWorld(0, 0))).toEqual([-5.25, 5.73, -5.18])
    expect(xyz(vantorPanelPointToWorld(1400, 360))).toEqual([5.25, 2.55, -5.18])
    expect(xyz(vantorPanelPointToWorld(700, 180))).toEqual([0, 4.14, -5.18])
  })

  // The camera stands at z = 5 and looks towards negative z. The point at z = 6 has depth −1, and
  // the one at 4.93 has depth 0.07, still within the 0.08 near limit.
  it('projects the camera’s own line of sight to the view centre, and nothing behind it', () => {
    const camera = new Vantor3DCamera({
      position: v(0, 2, 5),
      yaw: 0,
      pitch: 0,
      fieldOfView: 1,
      farDistance: 20,
    })
    const centre = vantorProjectWorldPoint(camera, v(0, 2, 0), 400, 300)
    expect(centre?.x).toBeCloseTo(200, 9)
    expect(centre?.y).toBeCloseTo(150, 9)
    const right = vantorProjectWorldPoint(camera, v(1, 2, 0), 400, 300)
    expect(right?.x).toBeGreaterThan(200)
    expect(vantorProjectWorldPoint(camera, v(0, 2, 6), 400, 300)).toBeNull()
    expect(vantorProjectWorldPoint(camera, v(0, 2, 4.93), 400, 300)).toBeNull()
  })

  it('gives a card a target only while 24 px of it lie inside the frame', () => {
    const at = (scroll: number) => vantorWeaponPanelHitTargets(4, scroll, stageCamera, 500, 450)
    const start = at(0)
    // Card 3 starts at 1,873, so both its edges clamp to 1,390 and no width remains. Its null
    // keeps its slot, so an index into the targets is still a card index.
    expect(start.map((target) => target !== null)).toEqual([true, true, true, false])
    // Card 0 spans 28 − s .. 618 − s; clamped to 10 it keeps 608 − s px.
    expect(at(584)[0]).not.toBeNull()
    expect(at(585)[0]).toBeNull()
    const [first, second] = start
    expect(first && second && second.left > first.left).toBe(true)
    expect(first && first.width > 0 && first.height > 0).toBe(true)
  })

  // Dragging left raises the scroll by four panel pixels per pixel: 0 − 4 × −10 = 40. Results are
  // clamped afterwards, so 1,000 + 400 stops at 1,090, and two cards always return to 0.
  it.each([
    [0, -10, 4, 40],
    [40, 10, 4, 0],
    [0, 10, 4, 0],
    [1000, -100, 4, 1090],
    [300, -10, 2, 0],
  ])('scroll %d dragged by %d px over %d cards gives %d', (scroll, dx, count, next) => {
    expect(vantorWeaponScrollAfterDrag(scroll, dx, count)).toBe(next)
  })
})

describe('the scan face', () => {
  const carbine = VantorWeapons.byId('ak')

  // The count is 1 + floor(ms / 620), so 619 still gives 1. The lower clamp matters for −5, which
  // would otherwise give 0 lines.
  it.each([
    [0, 1],
    [619, 1],
    [620, 2],
    [4_339, 7],
    [4_340, 8],
    [60_000, 8],
    [-5, 1],
  ])('%d ms into the inspection it shows %d lines', (elapsed, stage) => {
    expect(vantorScanFaceStage(elapsed)).toBe(stage)
  })

  it('the default carbine’s lines, with the prompt until all eight show', () => {
    expect(vantorScanFaceLines(carbine)).toEqual([
      'ARMA  VESPER',
      'CLASE CARABINA DE PULSOS',
      'NUCLEO PRISMA CIAN ESTABILIZADO',
      'DESTR I BAJO / 5U',
      'RANGO 34.0M',
      'CARGA 1.40S',
      'MUNIC 30',
      'ESTADO OFF / SEGURO',
    ])
    expect(vantorScanFaceReadout(carbine, 1)).toBe('ARMA  VESPER\n> _')
    expect(vantorScanFaceReadout(carbine, 8).endsWith('ESTADO OFF / SEGURO')).toBe(true)
  })
})

/** A 2D context that records its texts, drawImage and path fills, and measures 10 px a character. */
function recordingContext() {
  const texts: { text: string; x: number; y: number; fill: string }[] = []
  const images: unknown[] = []
  const paths: unknown[] = []
  const state: Record<string, unknown> = {}
  const context = new Proxy(state, {
    get(target, key) {
      // The fill colour is read at the moment of the call, which ties each text to the style in
      // force when it was drawn.
      if (key === 'fillText')
        return (text: string, x: number, y: number) =>
          texts.push({ text, x, y, fill: String(target.fillStyle) })
      if (key === 'measureText') return (text: string) => ({ width: 10 * text.length })
      if (key === 'drawImage') return (image: unknown) => images.push(image)
      // Fills of the current path, such as card backgrounds and the badge disc, pass no argument
      // and are left out. Only icon glyphs are counted.
      if (key === 'fill') return (path?: unknown) => path !== undefined && paths.push(path)
      if (key in target) return target[key as string]
      // Every other method does nothing, including save and restore, so styles set between them
      // stay in force here.
      return () => {}
    },
    set(target, key, value) {
      target[key as string] = value
      // A set trap that returns a falsy value makes the assignment throw in strict mode, which
      // modules use.
      return true
    },
  }) as unknown as OffscreenCanvasRenderingContext2D
  return { context, texts, images, paths }
}

describe('the panel painting', () => {
  class FakePath2D {
    constructor(readonly source: string) {}
  }
  const original = globalThis.Path2D
  beforeAll(() => {
    globalThis.Path2D = FakePath2D as unknown as typeof Path2D
  })
  afterAll(() => {
    globalThis.Path2D = original
  })

  it('draws the title, each card’s label and status, and the badge for a weapon without a picture', () => {
    const { context, texts, images, paths } = recordingContext()
    const picture = { width: 640, height: 320 }
    vantorPaintWeaponPanel(context, {
      weapons: [VantorWeapons.byId('ak'), VantorWeapons.byId('rayo')],
      selectedId: 'rayo',
      scroll: 0,
      catalogPicture: picture as unknown as CanvasImageSource,
      artifactFor: () => null,
    })
    // At 10 px a character the available status is 290 px, over its 265, and wraps 19 px lower.
    // The selected one is 320 px and fits the 405 px column beside a badge.
    expect(texts.map((t) => [t.text, t.x, t.y])).toEqual([
      ['ARMAS', 42, 27],
      ['Vesper', 340, 136],
      // 265 px with a picture: the status wraps.
      ['DISPONIBLE · TOCA PARA', 340, 200],
      ['PROBAR', 340, 219],
      ['Lumen', 817, 136],
      ['SELECCIONADA · TOCA PARA GUARDAR', 817, 200],
    ])
    // The carbine shows the catalogue picture; the ray weapon its icon on the badge.
    expect(images).toEqual([picture])
    expect(paths).toHaveLength(1)
    // The selected card's status in the weapon's colour, the other's in grey-cyan.
    const rayo = VantorWeapons.byId('rayo').color
    expect(texts[5]?.fill).toBe(`rgba(${(rayo >>> 16) & 0xff}, ${(rayo >>> 8) & 0xff}, ${rayo & 0xff}, 1)`)
    expect(texts[2]?.fill).toBe('rgba(154, 198, 204, 1)')
  })

  it('the scan face: the header, the readout lines so far and the prompt', () => {
    const { context, texts } = recordingContext()
    vantorPaintWeaponScanFace(context, VantorWeapons.byId('ak'), 2)
    expect(texts.map((t) => t.text)).toEqual([
      'VANTOR // ESCANEO',
      'ARMA  VESPER',
      'CLASE CARABINA DE PULSOS',
      '> _',
    ])
  })
})
