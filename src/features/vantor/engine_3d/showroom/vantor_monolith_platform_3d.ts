/**
 * This folder holds the showroom's 3D stage props: the platform, lighting, shadow and the basic rifle.
 * @packageDocumentation
 */
// The showroom's stepped dark platform: three slabs whose top is the walkable floor at y = 0, two
// glowing strips along its front edge, and a faint grid 6 mm over the floor (below the robot's
// shadows at 9 mm, so the two never fight for depth).
import { VantorVector3 } from '../vantor_3d_math'
import { Vantor3DMaterial, type Vantor3DMesh } from '../vantor_3d_scene'
import { Vantor3DPrimitives } from '../vantor_material_family'

const GRID_HEIGHT_M = 0.006
const GRID_LINE_WIDTH_M = 0.014
const GRID_SPAN_M = 10.5
const GRID_COLUMNS = 6
const GRID_ROWS = 7
const GRID_COLUMN_PITCH_M = 2.1
const GRID_ROW_PITCH_M = 1.75
// The row through the stage centre (z = 0) is drawn brighter.
const GRID_CENTRE_ROW = 3

const LOWER_DEPTH_MATERIAL = new Vantor3DMaterial({ color: 0xff04090b, emissive: 0, specular: 0.1 })
const MIDDLE_STEP_MATERIAL = new Vantor3DMaterial({ color: 0xff091317, emissive: 0, specular: 0.18 })
const TOP_SLAB_MATERIAL = new Vantor3DMaterial({ color: 0xff101b1e, emissive: 0, specular: 0.28 })
const ENERGY_STRIP_MATERIAL = new Vantor3DMaterial({
  color: 0xb831d8f2,
  emissive: 1.45,
  specular: 0,
  doubleSided: true,
})
const GRID_LINE_MATERIAL = new Vantor3DMaterial({
  color: 0x1431d8f2,
  emissive: 0.62,
  specular: 0,
  doubleSided: true,
})
const GRID_CENTRE_ROW_MATERIAL = new Vantor3DMaterial({
  color: 0x2231d8f2,
  emissive: 0.72,
  specular: 0,
  doubleSided: true,
})

/** id, material, centre, size: the platform's five boxes in drawing order. */
const BOXES: readonly (readonly [string, Vantor3DMaterial, VantorVector3, VantorVector3])[] = [
  [
    'platform-lower-depth',
    LOWER_DEPTH_MATERIAL,
    new VantorVector3(0, -0.3, 0),
    new VantorVector3(11.45, 0.28, 11.45),
  ],
  [
    'platform-middle-step',
    MIDDLE_STEP_MATERIAL,
    new VantorVector3(0, -0.14, 0),
    new VantorVector3(11.2, 0.2, 11.2),
  ],
  ['platform-top-slab', TOP_SLAB_MATERIAL, new VantorVector3(0, -0.04, 0), new VantorVector3(11, 0.08, 11)],
  [
    'platform-front-energy-left',
    ENERGY_STRIP_MATERIAL,
    new VantorVector3(-2.75, -0.075, 5.515),
    new VantorVector3(4.7, 0.025, 0.025),
  ],
  [
    'platform-front-energy-right',
    ENERGY_STRIP_MATERIAL,
    new VantorVector3(2.75, -0.075, 5.515),
    new VantorVector3(4.7, 0.025, 0.025),
  ],
]

/** The five platform boxes followed by the 13 grid lines. */
function build(): Vantor3DMesh[] {
  return [
    ...BOXES.map(([id, material, centre, size]) => Vantor3DPrimitives.box(id, material, centre, size)),
    ...grid(),
  ]
}

/** Six columns 2.1 m apart, then seven rows 1.75 m apart, all spanning −5.25..5.25. */
function grid(): Vantor3DMesh[] {
  const lines: Vantor3DMesh[] = []
  const start = -GRID_SPAN_M / 2
  for (let i = 0; i < GRID_COLUMNS; i += 1) {
    lines.push(
      Vantor3DPrimitives.horizontalPlane(
        `platform-grid-column-${i}`,
        GRID_LINE_MATERIAL,
        new VantorVector3(GRID_COLUMN_PITCH_M * i + start, GRID_HEIGHT_M, 0),
        new VantorVector3(GRID_LINE_WIDTH_M, 0, GRID_SPAN_M),
      ),
    )
  }
  for (let i = 0; i < GRID_ROWS; i += 1) {
    lines.push(
      Vantor3DPrimitives.horizontalPlane(
        `platform-grid-row-${i}`,
        i === GRID_CENTRE_ROW ? GRID_CENTRE_ROW_MATERIAL : GRID_LINE_MATERIAL,
        new VantorVector3(0, GRID_HEIGHT_M, GRID_ROW_PITCH_M * i + start),
        new VantorVector3(GRID_SPAN_M, 0, GRID_LINE_WIDTH_M),
      ),
    )
  }
  return lines
}

/** The showroom's platform. Static members only, all pure. */
export const VantorMonolithPlatform3D = Object.freeze({ build, _grid: grid })
