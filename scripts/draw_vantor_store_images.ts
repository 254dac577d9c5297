// Draws the store's built-in fallback pictures and the local backend's seeded library icons:
//   public/assets/vantor/store/oxigen.png             the gas mask, 512 × 512
//   public/assets/vantor/store/basic-rifle-master.png the basic rifle, 640 × 300
//   public/assets/vantor/store/devaze8-top-down.png   the Devaze8 rifle seen from above, muzzle right, 256 × 96
//   public/assets/vantor/duel_west_key.png           the duel's west door key, 768 × 256
//   public/assets/vantor/combat_avatar/pieces/weapon-clean-heavy-rifle.png
//                                                     the heavy rifle as the combat avatar holds it, 384 × 160
//   public/assets/vantor/combat_avatar/lobby_avatar_bust.png
//                                                     the robot's bust: the default player picture and the
//                                                     face screen of the store's previews, 256 × 256
//   public/assets/vantor/combat_avatar/monolith-top-body.png, monolith-top-head.png
//                                                     the duel robot seen from above, front up, 128 × 128 each
//   backend/seed_library/zel-coin/*.svg                coin-shop icons, one of them a drone module's
// The PNGs are flat shapes rasterised here with 4 × 4 samples a pixel, so every run writes the same
// bytes. Run: node --import tsx scripts/draw_vantor_store_images.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng } from '../src/platform/png_stream_encoder'

/**
 * Resolved from this module's own location, so the script writes to the same folders whatever
 * directory it is started from.
 */
const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const STORE_DIR = path.join(ROOT, 'public/assets/vantor/store')
const LIBRARY_DIR = path.join(ROOT, 'backend/seed_library/zel-coin')
const AVATAR_DIR = path.join(ROOT, 'public/assets/vantor/combat_avatar')
const AVATAR_PIECES_DIR = path.join(AVATAR_DIR, 'pieces')

/**
 * Tells whether a point lies in a shape. Coordinates are canvas pixels with the origin at the top
 * left and y growing downwards, and they may be fractional.
 */
type Inside = (x: number, y: number) => boolean
/**
 * A shape with one flat RGBA colour, each channel 0 to 255. In a layer list the first entry lies
 * at the bottom and later ones cover it, so the order of the list is part of the drawing.
 */
type Layer = readonly [inside: Inside, rgba: readonly [number, number, number, number]]

/**
 * Samples along each side of a pixel, so 16 in all; the alpha of an edge pixel moves in steps of
 * 1/16.
 */
const SAMPLES = 4

/**
 * The radii reach out from the centre, so the full width is twice rx. Neither may be zero, as both
 * are divisors.
 */
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Inside =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1

/**
 * A radius of half the height gives a bar with round ends, such as the 8 px tall filter ridges
 * with radius 4. Keep the radius at or below half the shorter side, or the corner circles no
 * longer fit inside the box.
 */
const roundedRect =
  (left: number, top: number, width: number, height: number, radius: number): Inside =>
  (x, y) => {
    // How far the point lies outside the inner box that holds the corner centres, zero between
    // them. Only in a corner are dx and dy both positive, and there the circle test cuts. For
    // roundedRect(40, 200, 432, 36, 18) the point (41, 201) gives 17 and 17, and 578 exceeds 324,
    // so it is outside.
    const dx = Math.max(left + radius - x, 0, x - (left + width - radius))
    const dy = Math.max(top + radius - y, 0, y - (top + height - radius))
    return (
      x >= left && x <= left + width && y >= top && y <= top + height && dx * dx + dy * dy <= radius * radius
    )
  }

/**
 * Even-odd test: a ray runs right from the point, and an odd number of crossed edges means inside.
 * The points may go round either way, and the outline closes itself.
 */
const polygon =
  (points: readonly (readonly [number, number])[]): Inside =>
  (x, y) => {
    let inside = false
    // j trails i by one point and starts at the last, which supplies the closing edge.
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i] as readonly [number, number]
      const [xj, yj] = points[j] as readonly [number, number]
      // The first half holds only when the edge's ends lie on different sides of the ray, so yj -
      // yi cannot be zero in the division and level edges are skipped. In the triangle (40, 26),
      // (88, 26), (64, 44), the point (64, 30) has one crossing to its right, near x 82.7, and so
      // is inside.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside
  }

/**
 * The hole only leaves this shape out there; layers beneath still show through it.
 */
const minus =
  (shape: Inside, hole: Inside): Inside =>
  (x, y) =>
    shape(x, y) && !hole(x, y)

// Layers over a transparent ground, each sample taking the colour of the topmost layer over it.
function rasterize(width: number, height: number, layers: readonly Layer[]): Uint8Array {
  // Starts zeroed, so a pixel that no layer touches stays fully transparent without being written.
  const pixels = new Uint8Array(width * height * 4)
  for (let py = 0; py < height; py += 1) {
    for (let px = 0; px < width; px += 1) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          // Samples sit at the centres of a 4 × 4 grid, at offsets 0.125, 0.375, 0.625 and 0.875,
          // so none falls on a pixel border.
          const x = px + (sx + 0.5) / SAMPLES
          const y = py + (sy + 0.5) / SAMPLES
          // Goes from the top layer down and stops at the first hit. Hidden layers add nothing,
          // which also means a translucent colour would not blend with the layers under it.
          for (let index = layers.length - 1; index >= 0; index -= 1) {
            const [inside, color] = layers[index] as Layer
            if (!inside(x, y)) continue
            // Colours are summed weighted by their alpha, so samples that hit nothing do not pull
            // the average towards black.
            const alpha = color[3] / 255
            r += color[0] * alpha
            g += color[1] * alpha
            b += color[2] * alpha
            a += alpha
            break
          }
        }
      }
      const at = (py * width + px) * 4
      // Dividing by the summed alpha gives back the plain colour. An edge pixel with 8 of 16
      // samples in STEEL keeps 58, 72, 78 and gets alpha 128. With no hits the division would be
      // zero by zero.
      if (a > 0) {
        pixels[at] = Math.round(r / a)
        pixels[at + 1] = Math.round(g / a)
        pixels[at + 2] = Math.round(b / a)
      }
      pixels[at + 3] = Math.round((a / (SAMPLES * SAMPLES)) * 255)
    }
  }
  return pixels
}

/**
 * Palette entries are tuples through "as const"; a plain number array would not fit the
 * four-channel colour of a Layer.
 */
const DARK = [7, 16, 18, 255] as const
const STEEL = [58, 72, 78, 255] as const
const STEEL_LIGHT = [120, 140, 148, 255] as const
const CYAN = [53, 215, 242, 255] as const
const ORANGE = [255, 138, 28, 255] as const
const AMBER = [255, 201, 40, 255] as const

function gasMask(): Uint8Array {
  // Four bars 22 px apart, at y 356, 378, 400 and 422. The last ends at 430, within the orange
  // filter that runs from 330 to 470, and they are spread in after it so that they lie on top.
  const ridges: Layer[] = [0, 1, 2, 3].map((i) => [roundedRect(214, 356 + i * 22, 84, 8, 4), DARK])
  // Wide shapes come first and details later: each lens is a dark ellipse, a smaller cyan one,
  // then a glint 14 px left and 12 px above the lens centre. The last layer is a crescent, because
  // the hole sits 6 px higher than the outer ellipse: it is 2 px thick at the top and 14 px at the
  // bottom.
  return rasterize(512, 512, [
    [roundedRect(40, 200, 432, 36, 18), STEEL],
    [ellipse(256, 250, 170, 196), STEEL_LIGHT],
    [ellipse(256, 250, 154, 180), STEEL],
    [ellipse(186, 210, 58, 50), DARK],
    [ellipse(326, 210, 58, 50), DARK],
    [ellipse(186, 210, 44, 36), CYAN],
    [ellipse(326, 210, 44, 36), CYAN],
    [ellipse(172, 198, 14, 10), [220, 250, 255, 255]],
    [ellipse(312, 198, 14, 10), [220, 250, 255, 255]],
    [roundedRect(196, 330, 120, 140, 30), ORANGE],
    ...ridges,
    [ellipse(110, 360, 46, 58), STEEL_LIGHT],
    [ellipse(402, 360, 46, 58), STEEL_LIGHT],
    [ellipse(110, 360, 28, 38), AMBER],
    [ellipse(402, 360, 28, 38), AMBER],
    [minus(ellipse(256, 290, 40, 22), ellipse(256, 284, 30, 14)), DARK],
  ])
}

const KEY_GOLD = [255, 204, 82, 255] as const
const KEY_SHADE = [196, 140, 34, 255] as const

/** The west door's key lying on its side: a ring bow, a shaft and two teeth, in the key's gold. */
function duelWestKey(): Uint8Array {
  // The middle of the ring is painted dark and opaque, not cut out. The shaft starts at x 270,
  // inside the ring's right edge at 294, so the two join without a gap. The teeth come after the
  // shaft's shaded lower strip and start at y 140, which makes them run over it as one piece with
  // the shaft.
  return rasterize(768, 256, [
    [ellipse(190, 128, 104, 104), KEY_SHADE],
    [ellipse(190, 128, 92, 92), KEY_GOLD],
    [ellipse(190, 128, 46, 46), DARK],
    [roundedRect(270, 104, 440, 48, 20), KEY_GOLD],
    [roundedRect(270, 138, 440, 14, 7), KEY_SHADE],
    [roundedRect(560, 140, 44, 76, 10), KEY_GOLD],
    [roundedRect(640, 140, 44, 56, 10), KEY_GOLD],
  ])
}

/**
 * Neighbouring parts overlap by a few pixels so no transparent seam shows between them: the barrel
 * starts at x 452 while the receiver ends at 460, and the magazine and grip start at y 176 while
 * it ends at 180. Moving one part means checking that overlap.
 */
function basicRifle(): Uint8Array {
  return rasterize(640, 300, [
    [
      polygon([
        [40, 120],
        [190, 110],
        [200, 180],
        [60, 210],
        [28, 190],
      ]),
      STEEL,
    ],
    [roundedRect(180, 100, 280, 80, 14), STEEL_LIGHT],
    [roundedRect(196, 116, 248, 16, 8), CYAN],
    [roundedRect(452, 122, 160, 24, 10), STEEL],
    [roundedRect(596, 116, 30, 36, 8), DARK],
    [roundedRect(240, 60, 150, 34, 16), DARK],
    [ellipse(390, 77, 14, 14), CYAN],
    [
      polygon([
        [300, 176],
        [350, 176],
        [372, 272],
        [318, 278],
      ]),
      DARK,
    ],
    [
      polygon([
        [214, 176],
        [256, 176],
        [244, 254],
        [206, 250],
      ]),
      STEEL,
    ],
    [roundedRect(262, 176, 30, 34, 10), DARK],
    [roundedRect(196, 150, 60, 10, 5), ORANGE],
  ])
}

function devaze8TopDown(): Uint8Array {
  // Each shape is centred on y 48, half the canvas height, which keeps the gun symmetrical about
  // its barrel; a part that changes height has to move its top by half the difference.
  return rasterize(256, 96, [
    // Stock, receiver, barrel shroud and muzzle along the middle line; the scope and the glowing
    // energy cell on top of the receiver.
    [
      polygon([
        [6, 30],
        [54, 36],
        [54, 60],
        [6, 66],
      ]),
      STEEL,
    ],
    [roundedRect(50, 30, 110, 36, 10), STEEL_LIGHT],
    [roundedRect(156, 38, 74, 20, 8), STEEL],
    [roundedRect(226, 42, 26, 12, 5), DARK],
    [roundedRect(84, 40, 58, 16, 8), DARK],
    [ellipse(142, 48, 8, 8), CYAN],
    [roundedRect(60, 34, 18, 28, 6), ORANGE],
    [roundedRect(166, 44, 52, 8, 4), CYAN],
  ])
}

/** The heavy rifle side on, muzzle right: a long shrouded barrel, a drum under the receiver. */
function heavyRifleAvatarPiece(): Uint8Array {
  // The drum reaches up to y 94 and the receiver down to 102, so the drum, drawn later, bites 8 px
  // into it. The test for this picture reads row 74, column 160, so the receiver has to keep
  // covering that point.
  return rasterize(384, 160, [
    [
      polygon([
        [8, 58],
        [92, 52],
        [100, 104],
        [20, 118],
        [6, 104],
      ]),
      STEEL,
    ],
    [roundedRect(88, 46, 150, 56, 12), STEEL_LIGHT],
    [roundedRect(100, 58, 126, 10, 5), CYAN],
    [roundedRect(232, 58, 116, 26, 10), STEEL],
    [roundedRect(240, 64, 100, 6, 3), DARK],
    [roundedRect(342, 54, 34, 34, 8), DARK],
    [roundedRect(120, 22, 86, 22, 10), DARK],
    [ellipse(206, 33, 9, 9), CYAN],
    [ellipse(170, 118, 30, 24), DARK],
    [ellipse(170, 118, 18, 14), ORANGE],
    [
      polygon([
        [112, 100],
        [138, 100],
        [130, 146],
        [104, 144],
      ]),
      STEEL,
    ],
  ])
}

/** The robot from the chest up on its dark screen: steel head, cyan visor, shoulders and a chest light. */
function lobbyAvatarBust(): Uint8Array {
  // The first layer fills the whole square, so only its rounded corners are transparent. The
  // shoulder ellipses are centred at y 262, below the canvas, and only their upper part is ever
  // sampled. Each pair of steel and light steel shapes leaves a darker border, 6 px wide around
  // the head.
  return rasterize(256, 256, [
    [roundedRect(0, 0, 256, 256, 40), [9, 26, 32, 255]],
    [ellipse(128, 262, 118, 74), STEEL],
    [ellipse(128, 262, 100, 60), STEEL_LIGHT],
    [roundedRect(110, 168, 36, 30, 8), STEEL],
    [roundedRect(70, 58, 116, 116, 30), STEEL],
    [roundedRect(76, 64, 104, 104, 26), STEEL_LIGHT],
    [roundedRect(88, 96, 80, 32, 16), DARK],
    [roundedRect(94, 102, 68, 20, 10), CYAN],
    [roundedRect(100, 106, 22, 6, 3), [220, 250, 255, 255]],
    [roundedRect(104, 144, 48, 8, 4), STEEL],
    [roundedRect(124, 26, 8, 34, 4), STEEL],
    [ellipse(128, 24, 9, 9), ORANGE],
    [ellipse(128, 226, 14, 14), DARK],
    [ellipse(128, 226, 9, 9), CYAN],
  ])
}

/** The duel robot's body from above, its front up: a steel block with shoulders and a cyan front mark. */
function monolithTopBody(): Uint8Array {
  // Everything is mirrored about x 64 and the body is centred on (64, 64). The shoulders come
  // first and reach 8 px under the body. The cyan triangle has its wide side at y 26, near the
  // front edge, and its tip at y 44.
  return rasterize(128, 128, [
    [roundedRect(6, 34, 24, 60, 10), STEEL],
    [roundedRect(98, 34, 24, 60, 10), STEEL],
    [roundedRect(22, 18, 84, 92, 18), STEEL],
    [roundedRect(28, 24, 72, 80, 14), STEEL_LIGHT],
    [
      polygon([
        [40, 26],
        [88, 26],
        [64, 44],
      ]),
      CYAN,
    ],
    [roundedRect(61, 48, 6, 50, 3), STEEL],
  ])
}

/** The duel robot's head from above, its visor to the front (up), on a transparent square. */
function monolithTopHead(): Uint8Array {
  // The head block is centred on (64, 64) in a square of the same size as the body's, so the two
  // line up when one is laid over the other. The cyan strip's radius of 3.5 is half its height,
  // which rounds its ends fully.
  return rasterize(128, 128, [
    [roundedRect(34, 34, 60, 60, 16), STEEL],
    [roundedRect(38, 38, 52, 52, 13), STEEL_LIGHT],
    [roundedRect(40, 36, 48, 12, 6), DARK],
    [roundedRect(44, 38, 40, 7, 3.5), CYAN],
    [ellipse(64, 72, 6, 6), ORANGE],
  ])
}

/**
 * The 4-unit stroke straddles the edge of the rectangle, so the frame spans 2 to 126 and stays
 * inside the 128-unit view box.
 */
const ICON_FRAME =
  '<rect x="4" y="4" width="120" height="120" rx="24" fill="#091316" stroke="#35d7f2" stroke-width="4"/>'

/**
 * The key becomes the file name. The title and figure go into the SVG text as they are, so both
 * must already be valid XML, and figures are drawn in the 128 × 128 space of the frame.
 */
const LIBRARY_ICONS: Readonly<Record<string, readonly [title: string, figure: string]>> = {
  shield: [
    'Escudo',
    `<path d="M64 20 100 34v28c0 24-15 40-36 48-21-8-36-24-36-48V34Z" fill="#35d7f2"/>
  <path d="M64 34 88 44v18c0 16-10 28-24 34Z" fill="#071012" opacity="0.35"/>`,
  ],
  coin: [
    'Moneda',
    `<circle cx="64" cy="64" r="40" fill="#ffc928"/>
  <circle cx="64" cy="64" r="30" fill="none" stroke="#ff8a1c" stroke-width="6"/>
  <path d="M54 48h22l-20 32h22" fill="none" stroke="#071012" stroke-width="7" stroke-linejoin="round"/>`,
  ],
  'visor-cyan': [
    'Visor cian',
    `<path d="M22 54q42-22 84 0v14q-42 22-84 0Z" fill="#35d7f2"/>
  <path d="M30 58q34-14 68 0v6q-34 14-68 0Z" fill="#d8f8ff" opacity="0.7"/>
  <path d="M22 61H12M106 61h10" stroke="#8fa3aa" stroke-width="6" stroke-linecap="round"/>`,
  ],
  'smg-helix': [
    'Metralleta',
    `<path d="M20 52h70l10 8v10H62l-6 22H42l4-22H20Z" fill="#8fa3aa"/>
  <rect x="90" y="56" width="22" height="6" rx="3" fill="#c9d6da"/>
  <rect x="48" y="70" width="10" height="30" rx="3" fill="#ffc928"/>`,
  ],
  'boots-grip': [
    'Botas de agarre',
    `<path d="M30 30h22v44l30 8q10 4 10 14v6H30Z" fill="#35d7f2"/>
  <path d="M30 96h62v8H30Z" fill="#071012" opacity="0.5"/>
  <path d="M36 44h10M36 56h10" stroke="#071012" stroke-width="4" stroke-linecap="round"/>`,
  ],
  'grenade-hand': [
    'Granada de mano',
    `<circle cx="62" cy="74" r="30" fill="#3f6b3a"/>
  <path d="M40 64h44M38 80h48M52 46v56M72 46v56" stroke="#2a4a27" stroke-width="4"/>
  <rect x="52" y="34" width="22" height="12" rx="3" fill="#8fa3aa"/>
  <path d="M74 38q16-4 18 12" fill="none" stroke="#ff8a1c" stroke-width="5" stroke-linecap="round"/>
  <circle cx="94" cy="54" r="5" fill="none" stroke="#c9d6da" stroke-width="3"/>`,
  ],
  'aura-legend': [
    'Aura de leyenda',
    `<circle cx="64" cy="64" r="34" fill="none" stroke="#ff8f00" stroke-width="6"/>
  <path d="M64 30l8 24 24 10-24 10-8 24-8-24-24-10 24-10Z" fill="#ffc928"/>`,
  ],
  'gear-drone-scanner-icon': [
    'Escáner de dron',
    `<rect x="40" y="54" width="48" height="24" rx="10" fill="#c9d6da"/>
  <circle cx="64" cy="66" r="8" fill="#35d7f2"/>
  <path d="M20 44h28M80 44h28M34 44v10M94 44v10" stroke="#8fa3aa" stroke-width="6" stroke-linecap="round"/>
  <path d="M46 88q18 18 36 0" fill="none" stroke="#8cff2e" stroke-width="5" stroke-linecap="round"/>
  <path d="M38 100q26 24 52 0" fill="none" stroke="#8cff2e" stroke-width="4" stroke-linecap="round" opacity="0.6"/>`,
  ],
}

function iconSvg(title: string, figure: string): string {
  // The frame comes before the figure because SVG paints in document order; its filled background
  // would otherwise hide the figure.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <title>${title}</title>
  ${ICON_FRAME}
  ${figure}
</svg>
`
}

function main(): void {
  // Recursive creation makes missing parents and accepts folders that already exist. It also
  // covers the two targets that lie in parent folders, the key's and the avatar's.
  mkdirSync(STORE_DIR, { recursive: true })
  mkdirSync(LIBRARY_DIR, { recursive: true })
  mkdirSync(AVATAR_PIECES_DIR, { recursive: true })
  // Every picture is drawn and encoded before the first write, so an error while drawing leaves
  // the files on disk untouched. The sizes passed to encodePng repeat those inside each drawing
  // function, and the two must change together.
  const files: [string, Uint8Array | string][] = [
    [path.join(STORE_DIR, 'oxigen.png'), encodePng(gasMask(), 512, 512)],
    [path.join(STORE_DIR, 'basic-rifle-master.png'), encodePng(basicRifle(), 640, 300)],
    [path.join(STORE_DIR, 'devaze8-top-down.png'), encodePng(devaze8TopDown(), 256, 96)],
    [path.join(ROOT, 'public/assets/vantor/duel_west_key.png'), encodePng(duelWestKey(), 768, 256)],
    [
      path.join(AVATAR_PIECES_DIR, 'weapon-clean-heavy-rifle.png'),
      encodePng(heavyRifleAvatarPiece(), 384, 160),
    ],
    [path.join(AVATAR_DIR, 'lobby_avatar_bust.png'), encodePng(lobbyAvatarBust(), 256, 256)],
    [path.join(AVATAR_DIR, 'monolith-top-body.png'), encodePng(monolithTopBody(), 128, 128)],
    [path.join(AVATAR_DIR, 'monolith-top-head.png'), encodePng(monolithTopHead(), 128, 128)],
    ...Object.entries(LIBRARY_ICONS).map(
      ([name, [title, figure]]) =>
        [path.join(LIBRARY_DIR, `${name}.svg`), iconSvg(title, figure)] as [string, string],
    ),
  ]
  for (const [file, content] of files) {
    writeFileSync(file, content)
    console.log(`${path.relative(ROOT, file)}\t${content.length} B`)
  }
}

// Runs as soon as the module loads, so importing it writes the files as well.
main()
