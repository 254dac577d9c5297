/*
 * Mounts a gallery that the URL query steers: Gallery returns either one special scene or the
 * painter groups, and a group lays out figures that pass a painter and its input to a
 * VantorPainterView. In the groups defined here those inputs are constants or slider state. The
 * controls scene is different: its pulse and LED counter take their time from the shared
 * frameTicker. Beside the rendering, an async block at the end waits for projections, pictures and
 * canvases, then raises the ready flag that a screenshot has to wait for.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { createRoot } from 'react-dom/client'
import { _CombatArenaElectricalRoomPainter } from '../../src/features/vantor/painters/combat_arena_electrical_room_painter'
import {
  _CombatArenaDetachTetherIconPainter,
  _CombatArenaEquipmentHudCellPainter,
  _CombatArenaOpenContainerIconPainter,
  _CombatArenaRotaryHammerIconPainter,
  COMBAT_ARENA_EQUIPMENT_CHARGED_HALO_COLOR,
} from '../../src/features/vantor/painters/combat_arena_hud_painters'
import { _CombatArenaRoofOcclusionPainter } from '../../src/features/vantor/painters/combat_arena_roof_occlusion_painter'
import {
  _CombatArenaLobbyHeroBackdropPainter,
  _CombatArenaPanoramicBackdropPainter,
  _VantorHomeBackgroundPainter,
  VantorPreparationBackdropPainter,
} from '../../src/features/vantor/painters/vantor_backdrop_painters'
import { easeOutCubic } from '../../src/features/vantor/painters/vantor_ease'
import {
  _CombatArenaJoystickReleasePulsePainter,
  _LookJoystickGuidePainter,
  COMBAT_ARENA_JOYSTICK_RELEASE_PULSE_MS,
  type CombatArenaJoystickReleasePulseInput,
  VantorJoystickPainter,
} from '../../src/features/vantor/painters/vantor_joystick_painters'
import { VantorLedDigitsPainter } from '../../src/features/vantor/painters/vantor_led_digits_painter'
import { vantorPlazaTreeProjection } from '../../src/features/vantor/painters/vantor_map_surface'
import { vantorGrainPaintCount } from '../../src/features/vantor/painters/vantor_map_surface_painters'
import { VANTOR_CYAN, VANTOR_ORANGE } from '../../src/features/vantor/painters/vantor_paint_colors'
import type { VantorPainter } from '../../src/features/vantor/painters/vantor_painter'
import { VantorPainterView } from '../../src/features/vantor/painters/vantor_painter_view'
import { VANTOR_MAPE_SKETCH, vantorRect } from '../../src/features/vantor/shared/vantor_map_objects'
import { CombatArenaRenderGeometry } from '../../src/features/vantor/shared/vantor_render_geometry'
import {
  CombatArenaWorldLayout,
  VantorWorldLayout,
} from '../../src/features/vantor/shared/vantor_world_layout'
import { vantorDevaze8Artifact } from '../../src/features/vantor/store/vantor_devaze8_presentation'
import { type CanvasSize, CanvasView } from '../../src/ui/canvas_view'
import { frameTicker } from '../../src/ui/frame_ticker'
import { BareCanvas } from './bare_canvas_scene'
import {
  BombCardBench,
  BombCardSliders,
  BombCards,
  BombCardViews,
  RemotePulseReplay,
} from './vantor_bomb_cards_gallery'
import { BombFieldBench, BombFieldScenes } from './vantor_bomb_field_gallery'
import { CleanWorldPropScenes, CleanWorldPropsBench } from './vantor_clean_world_props_gallery'
import { CombatEffects, CombatEffectsScene } from './vantor_combat_effects_gallery'
import {
  DuelScene,
  MapSurfaceDetails,
  MapSurfaces,
  RecruitMarks,
  Stickers,
} from './vantor_map_surface_gallery'
import type { VantorPainterGroup } from './vantor_painters_groups'
import { TetherBench, TetherScenes } from './vantor_tether_gallery'

// The game painters' gallery: each painter at several sizes, with sliders where it animates. No
// clock and no random source reach the pictures, so two loads draw the same pixels. `?group=<id>`
// shows one group alone (the screenshots take one at a time); `?scene=controls` shows the bench's
// two joysticks with a running release pulse and a ticking LED counter (`&parts=pulse`, `led` or
// `none` keep only some, for a profile), `?scene=duel` a duel's ground with its deck turning and 20
// impacts ageing (`&deck=still` with the deck still), `?scene=bomb-card-views` the live bomb card
// views (`&keypad=up` as the kit shows them under its own keypad, `&only=<test id>` one of them), `?scene=bomb-card&card=code`
// one animated card at 240 × 240 for the bench (`&cache=off` without its layer cache),
// `?scene=bomb-field` the bomb field's still scenes and `?scene=bomb-field-bench` its combat frame (both
// described in their module), `?scene=tethers` the tether painter's still scenes and `?scene=tether-bench` its bench frame (in their module),
// `?scene=clean-world-props` the props painter's combat frames and `?scene=clean-world-props-bench` its free arena
// (described in their module), `?scene=empty` nothing and `?scene=bare` a bare canvas moving a dot each frame. The page is ready once the plaza tree is projected and its
// pictures are decoded.

declare global {
  interface Window {
    vantorPainters: { ready: boolean; grainPaints: () => number }
  }
}

// Set while the module loads, before anything is rendered, so a test can poll ready from false to
// true. grainPaints is the counting function itself, not a number taken now, so a call to it reads
// the count at that moment.
window.vantorPainters = { ready: false, grainPaints: vantorGrainPaintCount }

/**
 * The type parameter ties the input to its painter, so a figure with the wrong input shape does
 * not compile. Width and height are CSS pixels set on the box around the view; the painter is not
 * given them through its input.
 */
function Shown<Input>(props: {
  painter: VantorPainter<Input>
  input: Input
  width: number
  height: number
  label: string
}): ReactNode {
  return (
    <figure>
      <div className="box" style={{ width: props.width, height: props.height }}>
        <VantorPainterView painter={props.painter} input={props.input} />
      </div>
      <figcaption>{props.label}</figcaption>
    </figure>
  )
}

/**
 * The id becomes the test id by which a screenshot finds the section. It is typed as
 * VantorPainterGroup, so a name absent from the shared group list is a compile error.
 */
function Group(props: { id: VantorPainterGroup; title: string; children: ReactNode }): ReactNode {
  return (
    <section className="group" data-testid={props.id}>
      <h2>{props.title}</h2>
      {props.children}
    </section>
  )
}

/**
 * Two colours at three sides give six square figures. The extra 200 × 90 one shows what the
 * painter does when width and height differ.
 */
function Joysticks(): ReactNode {
  return (
    <Group id="joysticks" title="VantorJoystickPainter">
      {[VANTOR_CYAN, VANTOR_ORANGE].flatMap((color) =>
        [60, 132, 200].map((side) => (
          <Shown
            key={`${color}-${side}`}
            painter={VantorJoystickPainter}
            input={{ color }}
            width={side}
            height={side}
            label={`${color === VANTOR_CYAN ? 'cyan' : 'orange'} ${side}`}
          />
        )),
      )}
      <Shown
        painter={VantorJoystickPainter}
        input={{ color: VANTOR_CYAN }}
        width={200}
        height={90}
        label="200 × 90"
      />
    </Group>
  )
}

function LookGuide(): ReactNode {
  return (
    <Group id="look-guide" title="_LookJoystickGuidePainter">
      {[120, 300].map((side) => (
        <Shown
          key={side}
          painter={_LookJoystickGuidePainter}
          input={{ color: VANTOR_CYAN }}
          width={side}
          height={side}
          label={`${side}`}
        />
      ))}
    </Group>
  )
}

/**
 * Colours here are 0xAARRGGBB numbers: the top byte ff is full opacity and 9b7bff is the red,
 * green and blue.
 */
const PULSE_COLOR = 0xff9b7bff

/**
 * Six still figures cover the start, middle and end of the pulse for two directions. One direction
 * is zero, which has no angle to point along; the other, (−3, −4), has length 5, so the painter
 * also gets a vector that is not of unit length.
 */
function ReleasePulses(): ReactNode {
  // Belongs to the slider figure alone. The stills take their own fixed t, so moving the slider
  // leaves them as they were.
  const [progress, setProgress] = useState(0.5)
  return (
    <Group id="release-pulse" title="_CombatArenaJoystickReleasePulsePainter">
      {[0, 0.5, 1].flatMap((t) =>
        [
          { x: 0, y: 0, name: 'cero' },
          { x: -3, y: -4, name: '(−3, −4)' },
        ].map((direction) => (
          <Shown
            key={`${t}-${direction.name}`}
            painter={_CombatArenaJoystickReleasePulsePainter}
            input={{ progress: t, direction, color: PULSE_COLOR }}
            width={132}
            height={132}
            label={`t ${t}, ${direction.name}`}
          />
        )),
      )}
      <figure>
        <div className="box" style={{ width: 132, height: 132 }} data-testid="pulse-slider-view">
          <VantorPainterView
            painter={_CombatArenaJoystickReleasePulsePainter}
            input={{ progress, direction: { x: 1, y: 1 }, color: PULSE_COLOR }}
          />
        </div>
        <input
          aria-label="progreso"
          type="range"
          min={0}
          max={1}
          step={0.01}
          value={progress}
          onChange={(event) => setProgress(Number(event.target.value))}
        />
      </figure>
    </Group>
  )
}

/**
 * The same three texts, a full clock, a negative number and letters, go into a wide box and into
 * one taller than it is wide, which shows how the digits fit both shapes. The 15-pixel row then
 * tries the glow at a small size.
 */
function Leds(): ReactNode {
  return (
    <Group id="led" title="VantorLedDigitsPainter">
      {['88:88', '-7', 'abc'].map((text) => (
        <Shown
          key={`w-${text}`}
          painter={VantorLedDigitsPainter}
          input={{ text, color: VANTOR_CYAN, glow: false }}
          width={220}
          height={60}
          label={`"${text}" 220 × 60`}
        />
      ))}
      {['88:88', '-7', 'abc'].map((text) => (
        <Shown
          key={`n-${text}`}
          painter={VantorLedDigitsPainter}
          input={{ text, color: VANTOR_CYAN, glow: false }}
          width={48}
          height={76}
          label={`"${text}" 48 × 76`}
        />
      ))}
      {['--', '7', '88:88'].map((text) => (
        <Shown
          key={`g-${text}`}
          painter={VantorLedDigitsPainter}
          input={{ text, color: 0xffff3b30, glow: true }}
          width={60}
          height={15}
          label={`"${text}" 15 px, glow`}
        />
      ))}
      <Shown
        painter={VantorLedDigitsPainter}
        input={{ text: '12:34', color: VANTOR_ORANGE, glow: true }}
        width={300}
        height={100}
        label="glow 300 × 100"
      />
    </Group>
  )
}

/**
 * The four combinations of the two flags. They are independent: a cell can be active and charged
 * at once.
 */
const CELL_STATES = [
  { name: 'activo', active: true, charged: false },
  { name: 'cargado', active: false, charged: true },
  { name: 'activo y cargado', active: true, charged: true },
  { name: 'normal', active: false, charged: false },
]

/**
 * A cell of 32 × 36 units, multiplied by scale. The inner box keeps a margin of 1.5 units on all
 * sides: 1.5 + 29 + 1.5 = 32 and 1.5 + 33 + 1.5 = 36. At scale 3 that is a 96 × 108 chip with an
 * 87 × 99 box placed 4.5 pixels in. A charged cell gets two canvases; the halo comes first in the
 * markup, so where the layers overlap the cell is drawn over it.
 */
function Chip(props: {
  color: number
  active: boolean
  charged: boolean
  scale: number
  children?: ReactNode
}): ReactNode {
  const { scale } = props
  return (
    <div className="chip" style={{ width: 32 * scale, height: 36 * scale }}>
      {props.charged ? (
        <div className="layer">
          <VantorPainterView
            painter={_CombatArenaEquipmentHudCellPainter}
            input={{
              color: COMBAT_ARENA_EQUIPMENT_CHARGED_HALO_COLOR,
              active: props.active,
              charged: true,
              haloOnly: true,
            }}
          />
        </div>
      ) : null}
      <div className="layer">
        <VantorPainterView
          painter={_CombatArenaEquipmentHudCellPainter}
          input={{ color: props.color, active: props.active, charged: props.charged, haloOnly: false }}
        />
      </div>
      <div
        className="visual"
        style={{ left: 1.5 * scale, top: 1.5 * scale, width: 29 * scale, height: 33 * scale }}
      >
        {props.children}
      </div>
    </div>
  )
}

/**
 * The hammer's colour keeps the orange's lower 24 bits and takes a new alpha, f0 when active and
 * 9e otherwise. The final >>> 0 matters: shifting f0 left by 24 gives the negative number
 * −268435456 in signed 32-bit arithmetic, and the unsigned shift turns the result back into a
 * positive colour number.
 */
function Hud(): ReactNode {
  return (
    <Group id="hud" title="HUD cell and icons">
      {[1, 3].flatMap((scale) =>
        CELL_STATES.map((state) => (
          <figure key={`${scale}-${state.name}`}>
            <Chip color={VANTOR_ORANGE} active={state.active} charged={state.charged} scale={scale}>
              <div style={{ position: 'absolute', inset: 5 * scale }}>
                <VantorPainterView
                  painter={_CombatArenaRotaryHammerIconPainter}
                  input={{ color: (((state.active ? 0xf0 : 0x9e) << 24) | (VANTOR_ORANGE & 0xffffff)) >>> 0 }}
                />
              </div>
            </Chip>
            <figcaption>{`${state.name} ×${scale}`}</figcaption>
          </figure>
        )),
      )}
      <Shown
        painter={_CombatArenaEquipmentHudCellPainter}
        input={{ color: VANTOR_CYAN, active: true, charged: false, haloOnly: true }}
        width={96}
        height={108}
        label="sólo contorno, activo"
      />
      {[
        { width: 120, height: 40, name: 'ancho' },
        { width: 40, height: 120, name: 'alto' },
      ].flatMap((box) => [
        <Shown
          key={`h-${box.name}`}
          painter={_CombatArenaRotaryHammerIconPainter}
          input={{ color: VANTOR_ORANGE }}
          width={box.width}
          height={box.height}
          label={`martillo ${box.name}`}
        />,
        <Shown
          key={`t-${box.name}`}
          painter={_CombatArenaDetachTetherIconPainter}
          input={null}
          width={box.width}
          height={box.height}
          label={`soltar ${box.name}`}
        />,
        <Shown
          key={`c-${box.name}`}
          painter={_CombatArenaOpenContainerIconPainter}
          input={null}
          width={box.width}
          height={box.height}
          label={`abrir ${box.name}`}
        />,
      ])}
      {[VANTOR_CYAN, 0xffffc928].map((color) => (
        <figure key={color}>
          <div
            style={{ display: 'flex', gap: 4, padding: 6, background: `#${(color & 0xffffff).toString(16)}` }}
          >
            <div className="box" style={{ width: 26, height: 24 }}>
              <VantorPainterView painter={_CombatArenaDetachTetherIconPainter} input={null} />
            </div>
            <div className="box" style={{ width: 26, height: 24 }}>
              <VantorPainterView painter={_CombatArenaOpenContainerIconPainter} input={null} />
            </div>
          </div>
          <figcaption>26 × 24 en el botón</figcaption>
        </figure>
      ))}
    </Group>
  )
}

/**
 * These four painters all take null as input, which is what lets one loop draw them at whatever
 * size Backdrops is given.
 */
const BACKDROPS = [
  { name: 'inicio', painter: _VantorHomeBackgroundPainter },
  { name: 'preparación', painter: VantorPreparationBackdropPainter },
  { name: 'héroe del lobby', painter: _CombatArenaLobbyHeroBackdropPainter },
  { name: 'panorámico', painter: _CombatArenaPanoramicBackdropPainter },
]

/**
 * Rendered once for portrait and once for landscape, so the id comes from the caller and has to
 * agree with the size passed beside it: the screenshots look the section up by that id.
 */
function Backdrops(props: { id: VantorPainterGroup; width: number; height: number }): ReactNode {
  return (
    <Group id={props.id} title={`Backdrops ${props.width} × ${props.height}`}>
      {BACKDROPS.map((backdrop) => (
        <Shown
          key={backdrop.name}
          painter={backdrop.painter}
          input={null}
          width={props.width}
          height={props.height}
          label={backdrop.name}
        />
      ))}
    </Group>
  )
}

// The whole map on a 700-pixel square shifted so that the roof, and on its own canvas the
// electrical panel, fall inside the views.
function geometryOver(left: number, top: number, side: number): CombatArenaRenderGeometry {
  // The square is placed in canvas pixels, and a negative corner moves the map up and left so that
  // an inner part falls in the view. With −10, −290 and 700, a 390 × 260 box shows the part of the
  // square from 10 to 400 across and from 290 to 550 down. The last argument grows with the side,
  // 35 for 700 and 0.4 for 8, so it keeps its proportion to the map.
  const world = new VantorWorldLayout(
    VANTOR_MAPE_SKETCH,
    vantorRect(left, top, left + side, top + side),
    side / 20,
  )
  return CombatArenaRenderGeometry.fromWorldLayout(new CombatArenaWorldLayout(world))
}
const ROOF_GEOMETRY = geometryOver(-10, -290, 700)
/**
 * The whole map squeezed into 8 pixels, from 10 to 18 on both axes. It feeds the case in which the
 * roof is too small to be drawn.
 */
const TINY_ROOF_GEOMETRY = geometryOver(10, 10, 8)
const PANEL_GEOMETRY = geometryOver(-900, -200, 1400)
/**
 * The ages are fixed numbers, not times since some moment, so the three impacts stay at an early,
 * a middle and a late stage however long the page has been open.
 */
const PANEL_IMPACTS = [
  { id: 'a', point: { x: 0.5, y: -0.6 }, direction: { x: 1, y: 0.3 }, age: 0.1 },
  { id: 'b', point: { x: 0.57, y: -0.56 }, direction: { x: -0.2, y: -1 }, age: 0.3 },
  { id: 'c', point: { x: 0.55, y: -0.6 }, direction: { x: 0, y: 1 }, age: 0.8 },
]

function Markers(): ReactNode {
  return (
    <CanvasView
      painter={(context: CanvasRenderingContext2D) => {
        // Two markers, one under the roof: the roof must hide it.
        for (const [x, y] of [
          [-0.7, 0.1],
          [-0.3, 0.1],
        ] as const) {
          // The position goes through the same geometry that the roof is painted with, which is
          // what makes the two separate canvases line up. Another geometry here would move the
          // dots and spoil the check.
          const at = ROOF_GEOMETRY.playerCanvas({ x, y })
          context.fillStyle = '#35d7f2'
          // Starts a fresh path for each marker; without it the second fill would take in the
          // first circle as well.
          context.beginPath()
          context.arc(at.x, at.y, 14, 0, Math.PI * 2)
          context.fill()
        }
      }}
    />
  )
}

/**
 * In the first figure the markers and the roof fill the same box, and the roof comes later in the
 * markup, so it covers the marker that lies under it. The box needs its own background because the
 * roof's canvas has to let the other marker show through.
 */
function Roof(): ReactNode {
  // Drives the electrical room alone. The painter starts at exactly 1, although the slider's steps
  // of 0.072 from zero do not hit 1: the control itself rests on the nearest one, 14 × 0.072 =
  // 1.008. Its last reachable step is 2.952, not 3.
  const [seconds, setSeconds] = useState(1)
  return (
    <Group id="roof" title="Roof and electrical room">
      <figure>
        <div className="box" style={{ width: 390, height: 260, background: '#1b2a2e' }}>
          <div style={{ position: 'absolute', inset: 0 }}>
            <Markers />
          </div>
          <div style={{ position: 'absolute', inset: 0 }}>
            <VantorPainterView
              painter={_CombatArenaRoofOcclusionPainter}
              input={{ geometry: ROOF_GEOMETRY }}
            />
          </div>
        </div>
        <figcaption>techo sobre la geometría</figcaption>
      </figure>
      <Shown
        painter={_CombatArenaRoofOcclusionPainter}
        input={{ geometry: TINY_ROOF_GEOMETRY }}
        width={60}
        height={60}
        label="techo de 2 px: nada"
      />
      <figure>
        <div className="box" style={{ width: 360, height: 200, background: '#1b2a2e' }}>
          <VantorPainterView
            painter={_CombatArenaElectricalRoomPainter}
            input={{ geometry: PANEL_GEOMETRY, impacts: PANEL_IMPACTS, seconds }}
          />
        </div>
        <input
          aria-label="segundos"
          type="range"
          min={0}
          max={3}
          step={0.072}
          value={seconds}
          onChange={(event) => setSeconds(Number(event.target.value))}
        />
        <figcaption>sala eléctrica</figcaption>
      </figure>
    </Group>
  )
}

// ---- The bench's scene: two joysticks, a release pulse restarting as it ends, an LED counter ----

// The pulse view's input, rewritten in place each frame: the painter reads it during the paint
// only, so the running animation builds nothing per frame.
const runningPulse: { progress: number; direction: { x: number; y: number }; color: number } = {
  progress: 0,
  direction: { x: 0.6, y: -0.8 },
  color: PULSE_COLOR,
}

function RunningPulse(): ReactNode {
  // What frameTicker.add returns becomes the effect's cleanup, and the empty dependency list means
  // one subscription per mount.
  useEffect(
    () =>
      frameTicker.add((frame) => {
        // The remainder makes the pulse loop: at two and a quarter durations t is 0.25. It reaches
        // 0 but stays below 1, so the very last state of the pulse appears only among the stills
        // of the release-pulse group.
        const t =
          (frame.elapsedMs % COMBAT_ARENA_JOYSTICK_RELEASE_PULSE_MS) / COMBAT_ARENA_JOYSTICK_RELEASE_PULSE_MS
        runningPulse.progress = easeOutCubic(t)
      }),
    [],
  )
  // The ref keeps the first function, so the view gets the same painter on every render. That
  // function looks runningPulse up when it paints, which is how it sees the progress written by
  // the ticker although no React state changes.
  const painter = useRef((context: CanvasRenderingContext2D, size: CanvasSize) =>
    _CombatArenaJoystickReleasePulsePainter.paint(
      context,
      size,
      runningPulse as CombatArenaJoystickReleasePulseInput,
    ),
  ).current
  return <CanvasView painter={painter} animate />
}

// A countdown-style read-out that ticks every 100 ms: minutes and seconds of a clock run ten
// times fast, re-rendered only when its text changes.
function LedCounter(): ReactNode {
  const [text, setText] = useState('00:00')
  useEffect(() => {
    // A plain variable of the effect, not state: changing it renders nothing. It starts at 0 to
    // agree with the initial text 00:00, so frames in the first 100 ms return early.
    let shownTicks = 0
    return frameTicker.add((frame) => {
      const ticks = Math.floor(frame.elapsedMs / 100)
      if (ticks === shownTicks) return
      shownTicks = ticks
      // Sixty ticks make a shown minute: at 6543 ms there are 65 ticks, so the text is 01:05. The
      // minutes wrap at 100 to stay two digits wide, and after 99:59, at 600 seconds, the counter
      // is back at 00:00.
      const minutes = Math.floor(ticks / 60) % 100
      const seconds = ticks % 60
      const shown = `${minutes < 10 ? '0' : ''}${minutes}:${seconds < 10 ? '0' : ''}${seconds}`
      setText(shown)
    })
  }, [])
  return (
    <VantorPainterView painter={VantorLedDigitsPainter} input={{ text, color: VANTOR_CYAN, glow: true }} />
  )
}

/**
 * The optional parts leave their places empty instead of closing up, so the layout is the same
 * with and without them. The pulse is inset by 10 pixels, equal to its box's padding, which lays
 * it exactly over the joystick.
 */
function Controls(props: { parts: string }): ReactNode {
  // Names are compared whole and untrimmed after splitting at commas. A word that matches neither
  // part, such as none, therefore leaves out both.
  const shows = (part: string) => props.parts.split(',').includes(part)
  return (
    <div data-testid="controls" style={{ display: 'flex', gap: 24, padding: 24, alignItems: 'center' }}>
      <div style={{ width: 132, height: 132, padding: 10 }}>
        <VantorPainterView painter={VantorJoystickPainter} input={{ color: VANTOR_CYAN }} />
      </div>
      <div style={{ width: 132, height: 132, padding: 10, position: 'relative' }}>
        <VantorPainterView painter={VantorJoystickPainter} input={{ color: VANTOR_ORANGE }} />
        {shows('pulse') ? (
          <div style={{ position: 'absolute', inset: 10 }}>
            <RunningPulse />
          </div>
        ) : null}
      </div>
      <div style={{ width: 120, height: 76 }}>{shows('led') ? <LedCounter /> : null}</div>
    </div>
  )
}

/**
 * A recognised scene returns at once and wins over group. An unknown scene name falls through to
 * the groups as if it had not been given.
 */
function Gallery(): ReactNode {
  const params = new URLSearchParams(location.search)
  const scene = params.get('scene')
  if (scene === 'empty') return <div data-testid="empty" />
  if (scene === 'bare') return <BareCanvas />
  if (scene === 'controls') return <Controls parts={params.get('parts') ?? 'pulse,led'} />
  // The switches compare with one special word. A missing or misspelt value therefore keeps the
  // default, here a turning deck.
  if (scene === 'duel') return <DuelScene turning={params.get('deck') !== 'still'} />
  if (scene === 'bomb-card-views')
    return (
      <section className="group" data-testid="bomb-card-views">
        <BombCardViews keypadUp={params.get('keypad') === 'up'} only={params.get('only')} />
      </section>
    )
  if (scene === 'combat-effects') return <CombatEffectsScene effects={params.get('effects') !== 'off'} />
  if (scene === 'bomb-field')
    return <BombFieldScenes glow={params.get('glow') === 'filter' ? 'filter' : 'sprite'} />
  if (scene === 'bomb-field-bench')
    return <BombFieldBench cached={params.get('cache') !== 'off'} parts={params.get('parts')} />
  if (scene === 'tethers') return <TetherScenes />
  // Here parts is compared as a whole with lines, not split at commas as in the controls scene.
  if (scene === 'tether-bench')
    return <TetherBench lines={params.get('parts') === 'lines'} still={params.get('motion') === 'still'} />
  if (scene === 'clean-world-props') return <CleanWorldPropScenes direct={params.get('glow') === 'direct'} />
  if (scene === 'clean-world-props-bench')
    return <CleanWorldPropsBench plain={params.get('props') === 'plain'} parts={params.get('parts')} />
  // The card name is handed on unchecked, with code as the default when the query has none.
  if (scene === 'bomb-card')
    return <BombCardBench card={params.get('card') ?? 'code'} cached={params.get('cache') !== 'off'} />
  const only = params.get('group')
  // Without a group in the query every section is mounted; with one, the others are not mounted at
  // all, so their painters cost nothing. A name that matches no group gives an empty page. The
  // bomb-cards id also brings in the remote pulse replay, which sits outside the Group and so
  // outside the element that carries the test id.
  const shows = (id: VantorPainterGroup) => only === null || only === id
  return (
    <>
      {shows('joysticks') ? <Joysticks /> : null}
      {shows('look-guide') ? <LookGuide /> : null}
      {shows('release-pulse') ? <ReleasePulses /> : null}
      {shows('led') ? <Leds /> : null}
      {shows('hud') ? <Hud /> : null}
      {shows('backdrops-portrait') ? <Backdrops id="backdrops-portrait" width={390} height={844} /> : null}
      {shows('backdrops-landscape') ? <Backdrops id="backdrops-landscape" width={844} height={390} /> : null}
      {shows('roof') ? <Roof /> : null}
      {shows('map-surface') ? (
        <Group id="map-surface" title="VantorMapSurface">
          <MapSurfaces />
        </Group>
      ) : null}
      {shows('map-surface-detail') ? (
        <Group id="map-surface-detail" title="VantorMapSurface de cerca">
          <MapSurfaceDetails />
        </Group>
      ) : null}
      {shows('recruit-marks') ? (
        <Group id="recruit-marks" title="_RecruitImpactPainter and _RecruitPickupEffectPainter">
          <RecruitMarks />
        </Group>
      ) : null}
      {shows('bomb-cards') ? (
        <Group id="bomb-cards" title="Bomb cards">
          <BombCards />
          <BombCardSliders />
        </Group>
      ) : null}
      {shows('bomb-cards') ? <RemotePulseReplay /> : null}
      {shows('combat-effects') ? (
        <Group id="combat-effects" title="Combat effects, top-down robots and weapon cards">
          <CombatEffects />
        </Group>
      ) : null}
      {shows('stickers') ? (
        <Group id="stickers" title="VantorAnonymousSticker and CombatArenaObjectiveZoneMarker">
          <Stickers />
        </Group>
      ) : null}
    </>
  )
}

const root = document.getElementById('root')
// Without a root element nothing is rendered and ready stays false.
if (root) {
  createRoot(root).render(<Gallery />)
  // The tree and the pictures first, then two frames: the canvases have their sizes from their
  // observers and have painted.
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve))
  // Runs beside the rendering, and nothing awaits it. If the tree projection or the Devaze8
  // artifact rejects, the block stops there and ready is never raised, so a waiting test runs out
  // of time instead of capturing a half-drawn page.
  void (async () => {
    await vantorPlazaTreeProjection()
    await nextFrame()
    // Covers the images in the document at this moment; later ones need the waits below. A picture
    // that fails to decode is turned into undefined, because a single rejection would otherwise
    // end the whole Promise.all and with it the block.
    await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)))
    // The time bomb's image faces draw on a canvas once their picture is in (bounded, in frames).
    const waitingFaces = () =>
      [...document.querySelectorAll('[data-bomb-card="time-image"]')].some(
        (face) => face.querySelector('canvas') === null,
      )
    // The condition is tested before a frame is spent, so a page without such faces goes straight
    // on. The bound is 600 frames, about 10 seconds at 60 per second, after which the page carries
    // on even if a face still has no canvas.
    for (let frame = 0; frame < 600 && waitingFaces(); frame++) await nextFrame()
    // The weapon cards' pictures and the Devaze8's baked art (bounded, in frames).
    await vantorDevaze8Artifact()
    // True while at least one weapon card image is marked as painted. With no such card on the
    // page the query gives null and the loop below ends at once.
    const waitingCards = () =>
      document.querySelector('[data-testid="elite-weapon-card-image"][data-shown="painted"]') !== null
    // Counts its own 600 frames, so the two loops together can take up to 1200, about 20 seconds
    // at 60 per second.
    for (let frame = 0; frame < 600 && waitingCards(); frame++) await nextFrame()
    // A frame callback runs before that frame is painted. The second wait therefore returns after
    // the frame begun by the first has been drawn.
    await nextFrame()
    await nextFrame()
    // Raised also when a bounded wait ran out, so it means that the waiting is over, not that
    // every picture arrived.
    window.vantorPainters.ready = true
    // Appears as a data-ready attribute on the body, which lets a test wait with a plain selector
    // instead of evaluating the window flag.
    document.body.dataset.ready = 'listo'
  })()
}
