/*
 * Renders map scenes and painter samples from fixed inputs, so that a picture changes only through
 * a slider or the frame ticker. `Arena` stacks one whole scene; `MapSurfaces` shows it at normal
 * size and `MapSurfaceDetails` enlarges it behind a `Crop` window. The markers all take their
 * place from `at`, which turns map coordinates into pixels. The bench takes another path: a ticker
 * callback in `DuelScene` rewrites shared impact records and a yaw notifier, and the canvases read
 * the records as they paint, with no React render per frame.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react'
import {
  _RecruitImpactPainter,
  _RecruitMapObjectPainter,
  _RecruitPickupEffectPainter,
  type RecruitGlassImpactMark,
  type RecruitImpactInput,
} from '../../src/features/vantor/painters/recruit_map_painters'
import {
  CombatArenaObjectiveZoneMarker,
  VantorAnonymousSticker,
  VantorMapSurface,
  VantorPlazaTreeTopView,
} from '../../src/features/vantor/painters/vantor_map_surface'
import { VantorPainterView } from '../../src/features/vantor/painters/vantor_painter_view'
import { VANTOR_ANONYMOUS_STICKER_KEYS } from '../../src/features/vantor/shared/vantor_anonymous_stickers'
import { VANTOR_MAPE_SKETCH, type VantorMapOffset } from '../../src/features/vantor/shared/vantor_map_objects'
import {
  VANTOR_COMBAT_ARENA_OBJECTS,
  VantorPlacedMapObjects,
} from '../../src/features/vantor/shared/vantor_maps'
import { type CanvasSize, CanvasView } from '../../src/ui/canvas_view'
import { ValueNotifier } from '../../src/ui/change_notifier'
import { frameTicker } from '../../src/ui/frame_ticker'

// The map surface and the recruit painters in the gallery: a free arena and a seeded duel with the
// whole ground (the duel's deck turned by a slider, its door passed or not), a player marker under
// the canopy laid above the players, the display-case windows cracking and breaking under impacts,
// and the impact, shard and pickup marks at the ages a slider gives. `DuelScene` is also the bench's
// scene: the deck turning (or still) and 20 impacts ageing.

const TRUNK = VantorPlacedMapObjects.mapeSketchDuelTreeTrunk.position
const WINDOW_IMPACT_COLOR = 0xffbdf7ff
const SHOT_COLOR = 0xff31d8f2

const FILL: CSSProperties = { position: 'absolute', inset: 0 }

/**
 * Map coordinates run from -1 to 1 on both axes with y growing downwards, and are scaled to 0 to
 * `side`. On a 520 px arena the point (0.5, -0.5) lands at left 390, top 130. Points outside the
 * range are not clamped.
 */
function at(point: VantorMapOffset, side: number): { left: number; top: number } {
  return { left: ((point.x + 1) / 2) * side, top: ((point.y + 1) / 2) * side }
}

function PlayerMarker(props: { point: VantorMapOffset; side: number; color: string }): ReactNode {
  const { left, top } = at(props.point, props.side)
  // A fortieth of the side, but at least 10 px: 13 px on a 520 px arena, 32.5 px on a 1300 px one.
  // The floor takes over below a side of 400.
  const size = Math.max(10, props.side / 40)
  return (
    <div
      data-player-marker
      style={{
        position: 'absolute',
        left: left - size / 2,
        top: top - size / 2,
        width: size,
        height: size,
        borderRadius: '50%',
        background: props.color,
        border: '2px solid #071012',
        boxSizing: 'border-box',
      }}
    />
  )
}

/**
 * The painter fills a square centred on the point, so `square` sets the size of the mark while
 * `side` only places it. Callers derive `square` from `side`, which keeps the marks in proportion
 * when an arena is enlarged.
 */
function Marker(props: { point: VantorMapOffset; side: number; square: number; input: RecruitImpactInput }) {
  const { left, top } = at(props.point, props.side)
  return (
    <div
      style={{
        position: 'absolute',
        left: left - props.square / 2,
        top: top - props.square / 2,
        width: props.square,
        height: props.square,
      }}
    >
      <VantorPainterView painter={_RecruitImpactPainter} input={props.input} />
    </div>
  )
}

/**
 * Used twice by `Arena`: as the crack marks handed to the object painter and as the impacts drawn
 * over them, so the two stay aligned. The second has no direction, which exercises the zero
 * vector. The x values must differ, because they serve as React keys.
 */
const NORTH_MARKS: readonly RecruitGlassImpactMark[] = Object.freeze([
  { position: { x: 0.83, y: 0.77 }, direction: { x: 0.3, y: 1 } },
  { position: { x: 0.9, y: 0.77 }, direction: { x: 0, y: 0 } },
])

/** One arena's ground with its players, windows and marks, `side` pixels square. */
function Arena(props: {
  side: number
  /**
   * Null means a free arena; a notifier makes it a duel and adds the canopy. There is no separate
   * flag, so a still duel needs a notifier too.
   */
  yaw: ValueNotifier<number> | null
  /**
   * Sets both the lock pass and the moved key; the gallery does not show one without the other.
   */
  doorPassed: boolean
  /**
   * Breaks the west case and adds its shatter mark. The north case is cracked whatever this says.
   */
  windowsBroken: boolean
  testId: string
}): ReactNode {
  const { side, yaw } = props
  const isDuel = yaw !== null
  const glassImpactMarks = new Map([['mape_display_case_north', NORTH_MARKS]])
  const destroyed = new Set(props.windowsBroken ? ['mape_display_case_west'] : [])
  // The order of the siblings is the stacking order, as none sets a z-index: ground, objects,
  // impacts, players, then the canopy. Moving the canopy up would put the player at the trunk on
  // top of the leaves.
  return (
    <div className="box" data-testid={props.testId} style={{ width: side, height: side, overflow: 'hidden' }}>
      <div style={FILL}>
        <VantorMapSurface
          map={VANTOR_MAPE_SKETCH}
          duelPlatformYaw={yaw}
          isDuel={isDuel}
          hasMapLockPass={props.doorPassed}
          mapKeyMoved={props.doorPassed}
        />
      </div>
      <div style={FILL}>
        <VantorPainterView
          painter={_RecruitMapObjectPainter}
          input={{
            objects: VANTOR_COMBAT_ARENA_OBJECTS,
            destroyedObjectIds: destroyed,
            damagedWindowIds: new Set(['mape_display_case_north']),
            glassImpactMarks,
          }}
        />
      </div>
      {NORTH_MARKS.map((mark) => (
        <Marker
          key={`${mark.position.x}`}
          point={mark.position}
          side={side}
          square={side / 40}
          input={{ direction: mark.direction, age: 0, color: WINDOW_IMPACT_COLOR, glass: true }}
        />
      ))}
      {props.windowsBroken ? (
        <Marker
          point={{ x: 0.77, y: 0.86 }}
          side={side}
          square={side / 12}
          input={{
            direction: { x: -1, y: 0.2 },
            age: 0.12,
            color: WINDOW_IMPACT_COLOR,
            glass: true,
            shatter: true,
          }}
        />
      ) : null}
      <Marker
        point={{ x: 0.5, y: -0.5 }}
        side={side}
        square={side / 18}
        input={{ direction: { x: 1, y: 0 }, age: 0.05, color: SHOT_COLOR, glass: false }}
      />
      <PlayerMarker point={TRUNK} side={side} color="#35d7f2" />
      <PlayerMarker point={{ x: 0.6, y: -0.62 }} side={side} color="#ff8a1c" />
      {isDuel ? (
        <div style={FILL}>
          <VantorPlazaTreeTopView drawShadow={false} />
        </div>
      ) : null}
    </div>
  )
}

/** The map surface group: a free arena, a duel with its deck slider, a duel past the door. */
export function MapSurfaces(): ReactNode {
  // The ref keeps the first notifier for the life of the component, so the surface holds the same
  // object across renders; those built by later renders are dropped.
  const yaw = useRef(new ValueNotifier(0.6)).current
  // Mirrors the yaw for the controlled slider. It must start at the same 0.6 as the notifier, or
  // the slider and the deck would disagree until the first move.
  const [shown, setShown] = useState(0.6)
  return (
    <>
      <figure>
        <Arena side={520} yaw={null} doorPassed={false} windowsBroken={false} testId="surface-free" />
        <figcaption>arena libre</figcaption>
      </figure>
      <figure>
        <Arena side={520} yaw={yaw} doorPassed={false} windowsBroken testId="surface-duel" />
        <input
          aria-label="giro de la plataforma"
          type="range"
          min={-3.2}
          max={3.2}
          step={0.01}
          value={shown}
          onChange={(event) => {
            const value = Number(event.target.value)
            setShown(value)
            // The deck takes its angle from the notifier, the slider from the state, so each
            // change has to write both.
            yaw.value = value
          }}
        />
        <figcaption>duelo</figcaption>
      </figure>
    </>
  )
}

/**
 * A 440 px window onto a child of `side` px, moved by negative offsets. With side 1300, left -860
 * and top 0 it shows pixels 860 to 1300 across and 0 to 440 down: the top right corner, about x
 * 0.32 to 1 and y -1 to -0.32 on the map.
 */
function Crop(props: { testId: string; side: number; left: number; top: number; children: ReactNode }) {
  return (
    <div className="box" style={{ width: 440, height: 440, overflow: 'hidden' }} data-testid={props.testId}>
      <div
        style={{
          position: 'absolute',
          left: props.left,
          top: props.top,
          width: props.side,
          height: props.side,
        }}
      >
        {props.children}
      </div>
    </div>
  )
}

/** Parts of the ground close up; drawn at DPR 1 only, since their canvases are large. */
export function MapSurfaceDetails(): ReactNode {
  // Shared by the three duel crops and written by no control here, so their decks stay at 0.6.
  const yaw = useRef(new ValueNotifier(0.6)).current
  // The offsets are pixels of the enlarged arena, so a changed side needs new offsets. For the
  // windows, 3120 - 440 = 2680 puts the crop in the bottom right corner, from about 0.72 to 1 on
  // both axes, which takes in both north marks and the broken west case.
  return (
    <>
      <figure>
        <Crop testId="surface-duel-zoom" side={1300} left={-860} top={0}>
          <Arena side={1300} yaw={yaw} doorPassed={false} windowsBroken testId="surface-duel-large" />
        </Crop>
        <figcaption>duelo, la plataforma de cerca</figcaption>
      </figure>
      <figure>
        <Crop testId="surface-passed-zoom" side={1300} left={-860} top={0}>
          <Arena side={1300} yaw={yaw} doorPassed windowsBroken={false} testId="surface-passed-large" />
        </Crop>
        <figcaption>duelo, puerta pasada y llave movida</figcaption>
      </figure>
      <figure>
        <Crop testId="surface-tree-zoom" side={1300} left={-691} top={-854}>
          <Arena side={1300} yaw={yaw} doorPassed windowsBroken testId="surface-tree-large" />
        </Crop>
        <figcaption>duelo: copa sobre el jugador, sombra en el suelo</figcaption>
      </figure>
      <figure>
        <Crop testId="surface-free-tree-zoom" side={1300} left={-691} top={-854}>
          <Arena side={1300} yaw={null} doorPassed windowsBroken={false} testId="surface-free-tree-large" />
        </Crop>
        <figcaption>arena libre: el árbol entero</figcaption>
      </figure>
      <figure>
        <Crop testId="surface-windows-zoom" side={3120} left={-2680} top={-2680}>
          <Arena side={3120} yaw={null} doorPassed windowsBroken testId="surface-windows-large" />
        </Crop>
        <figcaption>vitrinas: grietas y una rota</figcaption>
      </figure>
    </>
  )
}

/**
 * Neither direction is a unit vector: one has length 0 and the other length 5, so the samples show
 * how the painter treats both.
 */
const MARK_DIRECTIONS = [
  { name: 'cero', direction: { x: 0, y: 0 } },
  { name: '(−3, −4)', direction: { x: -3, y: -4 } },
]

/** The recruit painters' marks at the slider's age, with fixed ages beside them. */
export function RecruitMarks(): ReactNode {
  // One age drives two views, the large shatter sample and the last pickup sample.
  const [age, setAge] = useState(0.1)
  // The three flag pairs the gallery draws; shatter without glass is not among them.
  const kinds: { name: string; glass: boolean; shatter: boolean }[] = [
    { name: 'anillo', glass: false, shatter: false },
    { name: 'grieta', glass: true, shatter: false },
    { name: 'esquirlas', glass: true, shatter: true },
  ]
  // Three kinds at three ages in two directions give 18 figures, and the React key joins all three
  // parts to stay unique.
  return (
    <>
      {kinds.flatMap((kind) =>
        [0, 0.1, 0.3].flatMap((fixedAge) =>
          MARK_DIRECTIONS.map(({ name, direction }) => (
            <figure key={`${kind.name}-${fixedAge}-${name}`}>
              <div className="box" style={{ width: 96, height: 96, background: '#1b2a2e' }}>
                <VantorPainterView
                  painter={_RecruitImpactPainter}
                  input={{
                    direction,
                    age: fixedAge,
                    color: SHOT_COLOR,
                    glass: kind.glass,
                    shatter: kind.shatter,
                  }}
                />
              </div>
              <figcaption>{`${kind.name} ${fixedAge} s, ${name}`}</figcaption>
            </figure>
          )),
        ),
      )}
      <figure>
        <div
          className="box"
          style={{ width: 160, height: 160, background: '#1b2a2e' }}
          data-testid="age-slider-view"
        >
          <VantorPainterView
            painter={_RecruitImpactPainter}
            input={{ direction: { x: 1, y: 1 }, age, color: SHOT_COLOR, glass: true, shatter: true }}
          />
        </div>
        <input
          aria-label="edad"
          type="range"
          min={0}
          max={2}
          step={0.01}
          value={age}
          onChange={(event) => setAge(Number(event.target.value))}
        />
      </figure>
      {[0, 0.5, 1, 1.5].map((pickupAge) => (
        <figure key={pickupAge}>
          <div className="box" style={{ width: 96, height: 96, background: '#1b2a2e' }}>
            <VantorPainterView
              painter={_RecruitPickupEffectPainter}
              input={{
                effect: {
                  position: { x: 0, y: 0 },
                  icon: 'speed_outlined',
                  color: 0xff8cff2e,
                  age: pickupAge,
                },
              }}
            />
          </div>
          <figcaption>{`recogida ${pickupAge} s`}</figcaption>
        </figure>
      ))}
      <figure>
        <div className="box" style={{ width: 96, height: 96, background: '#1b2a2e' }}>
          <VantorPainterView
            painter={_RecruitPickupEffectPainter}
            input={{ effect: { position: { x: 0, y: 0 }, icon: 'shield_outlined', color: 0xff35d7f2, age } }}
          />
        </div>
        <figcaption>recogida a la edad del control</figcaption>
      </figure>
    </>
  )
}

/** The explorer stickers (and an unknown key) and the objective zone marker. */
export function Stickers(): ReactNode {
  // Each sticker is drawn at 40 and 96 px and keyed by name and size, so the key list must hold no
  // duplicates. The zone boxes are keyed by width alone, so their widths must differ.
  return (
    <>
      {[...VANTOR_ANONYMOUS_STICKER_KEYS, 'desconocido', ''].flatMap((key) =>
        [40, 96].map((size) => (
          <figure key={`${key}-${size}`}>
            <div className="box" style={{ width: size, height: size }}>
              <VantorAnonymousSticker size={size} stickerKey={key} />
            </div>
            <figcaption>{`"${key}" ${size}`}</figcaption>
          </figure>
        )),
      )}
      {[
        { width: 220, height: 120 },
        { width: 90, height: 60 },
      ].map((box) => (
        <figure key={box.width}>
          <div style={{ width: box.width, height: box.height, background: '#d8d7cf' }}>
            <CombatArenaObjectiveZoneMarker label="Zona objetivo superior" />
          </div>
          <figcaption>{`zona objetivo ${box.width} × ${box.height}`}</figcaption>
        </figure>
      ))}
    </>
  )
}

// ---- The bench's duel: the deck turning or still, 20 impacts ageing ----

const BENCH_SIDE = 600
/**
 * Sizes the records, the points and the ticker loop together. The kinds rotate by index modulo 3:
 * plain, glass, glass with shatter, which makes seven, seven and six of them.
 */
const IMPACTS = 20
const IMPACT_SQUARE = 30
// The impacts' inputs, rewritten in place each frame: each painter reads its own during the paint.
const ageing: RecruitImpactInput[] = Array.from({ length: IMPACTS }, (_, index) => ({
  direction: { x: Math.cos(index), y: Math.sin(index) },
  age: 0,
  color: SHOT_COLOR,
  glass: index % 3 !== 0,
  shatter: index % 3 === 2,
}))
/**
 * Steps of 0.08 take x from -0.8 to 0.72, while the sine keeps y between -1 and 0. With 24 impacts
 * the last would pass the right edge, at x 1.04.
 */
const IMPACT_POINTS: readonly VantorMapOffset[] = Array.from({ length: IMPACTS }, (_, index) => ({
  x: -0.8 + 0.08 * index,
  y: -0.5 + 0.5 * Math.sin(index * 1.3),
}))

function AgeingImpact(props: { index: number }): ReactNode {
  // Made once, so the canvas keeps the same painter function. It looks up the record when it
  // paints, which is how ages written by the ticker show without a render. It also keeps the first
  // index it was given, so an instance must not change its index.
  const painter = useRef((context: CanvasRenderingContext2D, size: CanvasSize) =>
    _RecruitImpactPainter.paint(context, size, ageing[props.index] as RecruitImpactInput),
  ).current
  // Impact 0 at (-0.8, -0.5) gives left 60 and top 150, so its 30 px square starts at 45, 135.
  const { left, top } = at(IMPACT_POINTS[props.index] as VantorMapOffset, BENCH_SIDE)
  return (
    <div
      style={{
        position: 'absolute',
        left: left - IMPACT_SQUARE / 2,
        top: top - IMPACT_SQUARE / 2,
        width: IMPACT_SQUARE,
        height: IMPACT_SQUARE,
      }}
    >
      <CanvasView painter={painter} animate />
    </div>
  )
}

/**
 * The impact records belong to the module, not to the component, so two scenes mounted at once
 * would write the same ages. Without `turning` the impacts still age while the deck holds its last
 * yaw, which is 0 if it never turned.
 */
export function DuelScene(props: { turning: boolean }): ReactNode {
  const yaw = useRef(new ValueNotifier(0)).current
  // React takes what `add` returns as the effect's cleanup. A change of `turning` runs the effect
  // again, so the callback never works with an old value.
  useEffect(
    () =>
      frameTicker.add((frame) => {
        // A twelfth of pi per second, or 15 degrees, in the negative direction: 6000 ms gives
        // -pi/2, and a full turn takes 24 s. The angle is not wrapped and keeps growing in size.
        if (props.turning) yaw.value = -((frame.elapsedMs / 1000) * Math.PI) / 12
        for (let index = 0; index < IMPACTS; index += 1) {
          const impact = ageing[index] as { age: number }
          // Ages loop from 0 up to, but not including, 0.6 s, each impact 0.037 s ahead of the one
          // before. At elapsed 0, impact 1 is at 0.037 and impact 19, at 0.703, wraps to 0.103, so
          // the impacts do not all restart on the same frame.
          impact.age = ((frame.elapsedMs / 1000 + index * 0.037) % 0.6) as number
        }
      }),
    [props.turning, yaw],
  )
  return (
    <div data-testid="duel" style={{ position: 'relative', width: BENCH_SIDE, height: BENCH_SIDE }}>
      <div style={FILL}>
        <VantorMapSurface map={VANTOR_MAPE_SKETCH} duelPlatformYaw={yaw} isDuel />
      </div>
      {ageing.map((_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the impacts are a fixed list.
        <AgeingImpact key={index} index={index} />
      ))}
      <div style={FILL}>
        <VantorPlazaTreeTopView drawShadow={false} />
      </div>
    </div>
  )
}
