/*
 * React components that show the bomb cards in several ways: stills at chosen progress values,
 * cards under sliders, live views and one card alone for timing. A still gets a painter and an
 * explicit input, so the page decides its progress; a live card is mounted and left to run.
 * ANIMATED supplies both the stills and the sliders, while BENCH_CARDS pairs the cached and
 * uncached painters for the bench. The components share constants but no state, so they can be
 * mounted in any combination, and test ids on the boxes tell the cards apart.
 */
import { type ReactElement, type ReactNode, useState } from 'react'
import {
  VANTOR_CODE_BOMB_CARD_PERIOD_MS,
  VANTOR_CONTACT_BOMB_CARD_PERIOD_MS,
  VANTOR_GAS_BOMB_CARD_PERIOD_MS,
  VANTOR_PERIMETER_BOMB_CARD_PERIOD_MS,
  VANTOR_REMOTE_PULSE_CARD_RUN_MS,
  VANTOR_TRIPWIRE_CARD_PERIOD_MS,
  VantorAnimatedBombCard,
  VantorBombCardStill,
  VantorCodeBombCardArt,
  VantorContactBombCardArt,
  VantorGasBombCardArt,
  VantorGrenadeCardArt,
  VantorPerimeterBombCardArt,
  VantorRemotePulseCardArt,
  VantorTimeBombCardArt,
  VantorTripwireCardArt,
} from '../../src/features/vantor/painters/bomb_cards/vantor_bomb_card_art'
import type { VantorBombCardPainter } from '../../src/features/vantor/painters/bomb_cards/vantor_bomb_card_painter'
import {
  _VantorCodeBombCardPainter,
  _VantorCodeBombCardPainterUncached,
} from '../../src/features/vantor/painters/bomb_cards/vantor_code_bomb_card_painter'
import {
  _VantorContactBombCardPainter,
  _VantorContactBombCardPainterUncached,
} from '../../src/features/vantor/painters/bomb_cards/vantor_contact_bomb_card_painter'
import {
  _VantorGasBombCardPainter,
  _VantorGasBombCardPainterUncached,
} from '../../src/features/vantor/painters/bomb_cards/vantor_gas_bomb_card_painter'
import { _VantorGrenadeCardPainter } from '../../src/features/vantor/painters/bomb_cards/vantor_grenade_card_painter'
import {
  _VantorPerimeterBombCardPainter,
  _VantorPerimeterBombCardPainterUncached,
} from '../../src/features/vantor/painters/bomb_cards/vantor_perimeter_bomb_card_painter'
import {
  _VantorRemotePulseCardPainter,
  _VantorRemotePulseCardPainterUncached,
} from '../../src/features/vantor/painters/bomb_cards/vantor_remote_pulse_card_painter'
import {
  _VantorTimeBombCardPainter,
  VANTOR_TIME_BOMB_DELAYS,
} from '../../src/features/vantor/painters/bomb_cards/vantor_time_bomb_card_painter'
import {
  _VantorTripwireCardPainter,
  _VantorTripwireCardPainterUncached,
} from '../../src/features/vantor/painters/bomb_cards/vantor_tripwire_card_painter'

// The bomb cards: each drawn card held at fixed progress values (so two loads draw the same
// pixels), in the two cropping boxes, and with a progress slider; and, apart, the live card views
// as the kit's panel and the store build them, animating on their own clocks.

// The same picture with a transparent ground, standing in for the kit's runtime picture.
export const CODE_BOMB_TEST_IMAGE = '/assets/logos/vexo-camera-mark-transparent.png'
// A picture under the time bomb's dial, standing in for the kit's catalogue image.
const TIME_BOMB_TEST_IMAGE = `${location.origin}${CODE_BOMB_TEST_IMAGE}`

/**
 * The painter type names the widest input, that of the code bomb, so one input object can be
 * passed to whichever card is being drawn; the other entries of ANIMATED need a cast to fit it.
 */
interface CardEntry {
  /**
   * Ends up in test ids and React keys, and the value 'remote-pulse' is also compared to pick the
   * last still and the slider's upper end, so renaming an id changes more than a label.
   */
  readonly id: string
  readonly name: string
  readonly painter: VantorBombCardPainter<{ progress: number; showKeypad: boolean; showBackground: boolean }>
}

/**
 * A captioned box of fixed size. The test id sits on the box and not on the figure, so a picture
 * taken by that id leaves out the caption. BombCardViews reads testId from the props of these
 * elements, so its filter depends on the prop's name.
 */
function Card(props: {
  testId: string
  width: number
  height: number
  label: string
  children: ReactNode
}): ReactNode {
  return (
    <figure>
      <div className="box" style={{ width: props.width, height: props.height }} data-testid={props.testId}>
        {props.children}
      </div>
      <figcaption>{props.label}</figcaption>
    </figure>
  )
}

// Every animated card takes a progress; the code bomb's flags ride along and the others ignore them.
const ANIMATED: readonly CardEntry[] = [
  { id: 'code', name: 'código', painter: _VantorCodeBombCardPainter },
  { id: 'contact', name: 'contacto', painter: _VantorContactBombCardPainter as CardEntry['painter'] },
  { id: 'gas', name: 'gas', painter: _VantorGasBombCardPainter as CardEntry['painter'] },
  { id: 'perimeter', name: 'perímetro', painter: _VantorPerimeterBombCardPainter as CardEntry['painter'] },
  { id: 'tripwire', name: 'hilo', painter: _VantorTripwireCardPainter as CardEntry['painter'] },
  { id: 'remote-pulse', name: 'pulso', painter: _VantorRemotePulseCardPainter as CardEntry['painter'] },
]

// The wide cards' boxes keep their 1356 × 1159 shape.
const boxHeight = (card: CardEntry) => (card.painter.space.width === 1024 ? 240 : 205)

const FULL = { showKeypad: true, showBackground: true }
// Just below 1: where a repeating card's loop ends.
const END_PROGRESS = 1 - 1e-7

/**
 * The six animated cards get five stills each. Repeating ones stop at END_PROGRESS, since a
 * progress of 1 would be the start of the next loop, while the remote pulse runs once and so has a
 * true end at 1. Box heights follow the painter's shape: a 1356 × 1159 card at 240 wide needs 240
 * × 1159 / 1356 = 205.1, hence 205, and a card 1024 wide gets a square.
 */
export function BombCards(): ReactNode {
  // The end still has the test id suffix 0-end, because the number itself would put 0.9999999 in
  // the id. Keys need to be unique only within one mapped list, so dial- can prefix both the
  // delays and the two box widths. Test ids have no such scope, so the box sizes are written out,
  // as in dial-time-320x160.
  return (
    <>
      {ANIMATED.flatMap((card) =>
        [0, 0.25, 0.5, 0.75, ...(card.id === 'remote-pulse' ? [1] : [END_PROGRESS])].map((progress) => (
          <Card
            key={`${card.id}-${progress}`}
            testId={`card-${card.id}-${progress === END_PROGRESS ? '0-end' : progress}`}
            width={240}
            height={boxHeight(card)}
            label={`${card.name} ${progress}`}
          >
            <VantorBombCardStill painter={card.painter} input={{ progress, ...FULL }} />
          </Card>
        )),
      )}
      {VANTOR_TIME_BOMB_DELAYS.map((seconds) => (
        <Card
          key={`time-${seconds}`}
          testId={`card-time-${seconds}`}
          width={240}
          height={205}
          label={`tiempo ${seconds} s`}
        >
          <VantorBombCardStill painter={_VantorTimeBombCardPainter} input={{ selectedSeconds: seconds }} />
        </Card>
      ))}
      {VANTOR_TIME_BOMB_DELAYS.map((seconds) => (
        <Card
          key={`dial-${seconds}`}
          testId={`dial-time-${seconds}`}
          width={240}
          height={221}
          label={`dial ${seconds} s`}
        >
          <VantorTimeBombCardArt fit="cover" selectedSeconds={seconds} assetPath={TIME_BOMB_TEST_IMAGE} />
        </Card>
      ))}
      {[
        { width: 320, height: 160 },
        { width: 160, height: 300 },
      ].map((box) => (
        <Card
          key={`dial-${box.width}`}
          testId={`dial-time-${box.width}x${box.height}`}
          width={box.width}
          height={box.height}
          label={`dial ${box.width} × ${box.height}`}
        >
          <VantorTimeBombCardArt fit="cover" selectedSeconds={15} assetPath={TIME_BOMB_TEST_IMAGE} />
        </Card>
      ))}
      {[
        { showKeypad: false, showBackground: true, label: 'sin teclado' },
        { showKeypad: true, showBackground: false, label: 'sin fondo' },
        { showKeypad: false, showBackground: false, label: 'sin teclado ni fondo' },
      ].map((flags) => (
        <Card
          key={flags.label}
          testId={`card-code-${flags.label}`}
          width={240}
          height={240}
          label={`código ${flags.label}`}
        >
          <VantorBombCardStill painter={_VantorCodeBombCardPainter} input={{ progress: 0, ...flags }} />
        </Card>
      ))}
      <Card testId="card-grenade" width={240} height={205} label="granada">
        <VantorBombCardStill painter={_VantorGrenadeCardPainter} input={null} />
      </Card>
      <Card testId="crop-code-square" width={300} height={300} label="código 300 × 300">
        <VantorBombCardStill painter={_VantorCodeBombCardPainter} input={{ progress: 0, ...FULL }} />
      </Card>
      <Card testId="crop-grenade-wide" width={468} height={400} label="granada 468 × 400">
        <VantorBombCardStill painter={_VantorGrenadeCardPainter} input={null} />
      </Card>
      {[
        { width: 300, height: 200 },
        { width: 300, height: 400 },
      ].flatMap((box) => [
        <Card
          key={`code-${box.height}`}
          testId={`crop-code-${box.height}`}
          width={box.width}
          height={box.height}
          label={`código ${box.width} × ${box.height}`}
        >
          <VantorBombCardStill painter={_VantorCodeBombCardPainter} input={{ progress: 0, ...FULL }} />
        </Card>,
        <Card
          key={`grenade-${box.height}`}
          testId={`crop-grenade-${box.height}`}
          width={box.width}
          height={box.height}
          label={`granada ${box.width} × ${box.height}`}
        >
          <VantorBombCardStill painter={_VantorGrenadeCardPainter} input={null} />
        </Card>,
      ])}
    </>
  )
}

/**
 * The slider owns the progress, and a change of it draws the still again with a new input. The
 * repeating cards stop at 0.99, one step short of the loop's end, and the remote pulse goes on to
 * 1.
 */
function SliderCard(props: { card: CardEntry }): ReactNode {
  const [progress, setProgress] = useState(0)
  // At 200 wide the box keeps the same shapes as the stills: 200 × 1159 / 1356 = 170.9, hence 171.
  // The range input reports its value as text, so it goes through Number before it becomes the
  // progress.
  return (
    <figure>
      <div
        className="box"
        style={{ width: 200, height: props.card.painter.space.width === 1024 ? 200 : 171 }}
        data-testid={`slider-${props.card.id}`}
      >
        <VantorBombCardStill painter={props.card.painter} input={{ progress, ...FULL }} />
      </div>
      <input
        aria-label={`progreso ${props.card.name}`}
        type="range"
        min={0}
        max={props.card.id === 'remote-pulse' ? 1 : 0.99}
        step={0.01}
        value={progress}
        onChange={(event) => setProgress(Number(event.target.value))}
      />
    </figure>
  )
}

export function BombCardSliders(): ReactNode {
  // Each SliderCard holds its own progress, so moving one leaves the others alone. The time bomb
  // isn't in ANIMATED, as its input is a delay and not a progress, and gets its own control at the
  // end.
  return (
    <>
      {ANIMATED.map((card) => (
        <SliderCard key={card.id} card={card} />
      ))}
      <TimeBombDelays />
    </>
  )
}

/**
 * The live remote pulse card with a button that shows it again, running its charge once more. It
 * runs only while on screen, so it stands outside the gallery's compared pictures.
 */
export function RemotePulseReplay(): ReactNode {
  // Used as the React key of the card. When it goes from 0 to 1, React discards the mounted card
  // and mounts a new one with fresh state, which is what starts the charge over; a changed prop
  // would keep the old instance.
  const [run, setRun] = useState(0)
  return (
    <figure>
      <div className="box" style={{ width: 200, height: 171 }} data-testid="replay-remote-pulse">
        <VantorRemotePulseCardArt key={run} fit="cover" />
      </div>
      <button type="button" onClick={() => setRun((value) => value + 1)}>
        Repetir pulso
      </button>
    </figure>
  )
}

/** The time bomb's two faces stepped through the kit's delays. */
function TimeBombDelays(): ReactNode {
  // A position in the list of delays, not a number of seconds, so the slider moves one delay per
  // step however unevenly the delays are spaced.
  const [index, setIndex] = useState(0)
  const seconds = VANTOR_TIME_BOMB_DELAYS[index] ?? 0
  return (
    <figure>
      <div style={{ display: 'flex', gap: 8 }}>
        <div className="box" style={{ width: 200, height: 184 }} data-testid="delays-time-image">
          <VantorTimeBombCardArt fit="cover" selectedSeconds={seconds} assetPath={TIME_BOMB_TEST_IMAGE} />
        </div>
        <div className="box" style={{ width: 200, height: 171 }} data-testid="delays-time-drawn">
          <VantorTimeBombCardArt fit="cover" selectedSeconds={seconds} assetPath="" />
        </div>
      </div>
      <input
        aria-label="retardo tiempo"
        type="range"
        min={0}
        max={VANTOR_TIME_BOMB_DELAYS.length - 1}
        step={1}
        value={index}
        onChange={(event) => setIndex(Number(event.target.value))}
      />
      <figcaption>{seconds} s</figcaption>
    </figure>
  )
}

/**
 * The live views, as their callers build them; `keypadUp` is the kit showing its own keypad, and
 * `only` keeps the one view of that test id.
 */
export function BombCardViews(props: { keypadUp: boolean; only: string | null }): ReactNode {
  // One switch drives both flags: with the kit's keypad up, the code cards drop their own keypad
  // and their background together.
  const flags = !props.keypadUp
  // The cards must stay direct children of this fragment, because the filter below looks only at
  // its immediate children and their testId. A card wrapped in another element would vanish
  // whenever only is set.
  const views = (
    <>
      <Card testId="view-code" width={240} height={240} label="VantorCodeBombCardArt">
        <VantorCodeBombCardArt fit="cover" showKeypad={flags} showBackground={flags} assetPath="" />
      </Card>
      <Card testId="view-code-image" width={240} height={240} label="código con imagen">
        <VantorCodeBombCardArt
          fit="cover"
          showKeypad={flags}
          showBackground={flags}
          assetPath={`${location.origin}${CODE_BOMB_TEST_IMAGE}`}
        />
      </Card>
      <Card testId="view-code-missing" width={240} height={240} label="código, imagen ausente">
        <VantorCodeBombCardArt
          fit="cover"
          showKeypad={flags}
          showBackground={flags}
          assetPath={`${location.origin}/assets/no-existe.png`}
        />
      </Card>
      <Card testId="view-contact" width={240} height={240} label="VantorContactBombCardArt">
        <VantorContactBombCardArt fit="cover" />
      </Card>
      <Card testId="view-gas" width={240} height={240} label="VantorGasBombCardArt">
        <VantorGasBombCardArt fit="cover" />
      </Card>
      <Card testId="view-grenade" width={240} height={240} label="VantorGrenadeCardArt">
        <VantorGrenadeCardArt fit="cover" />
      </Card>
      <Card testId="view-perimeter" width={240} height={240} label="VantorPerimeterBombCardArt">
        <VantorPerimeterBombCardArt fit="cover" />
      </Card>
      <Card testId="view-remote-pulse" width={240} height={240} label="VantorRemotePulseCardArt">
        <VantorRemotePulseCardArt fit="cover" />
      </Card>
      <Card testId="view-time" width={240} height={240} label="VantorTimeBombCardArt">
        <VantorTimeBombCardArt fit="cover" selectedSeconds={30} assetPath="" />
      </Card>
      <Card testId="view-time-blank" width={240} height={240} label="tiempo, ruta en blanco">
        <VantorTimeBombCardArt fit="cover" selectedSeconds={30} assetPath="   " />
      </Card>
      <Card testId="view-tripwire" width={240} height={240} label="VantorTripwireCardArt">
        <VantorTripwireCardArt fit="cover" />
      </Card>
    </>
  )
  // No test id asked for means the whole set. An id that matches nothing gives an empty fragment.
  if (props.only === null) return views
  // JSX elements are only descriptions until React mounts them, so the views filtered out here
  // never start their animations.
  return (
    <>
      {views.props.children.filter(
        (child: ReactElement<{ testId: string }>) => child.props.testId === props.only,
      )}
    </>
  )
}

/**
 * The painters the bench can choose, under the same ids as ANIMATED. The period is the length of
 * one loop, or of the single run for the remote pulse. The grenade has no entry, as it has no
 * progress and BombCardBench returns it before looking here.
 */
const BENCH_CARDS = {
  code: {
    cached: _VantorCodeBombCardPainter,
    uncached: _VantorCodeBombCardPainterUncached,
    periodMs: VANTOR_CODE_BOMB_CARD_PERIOD_MS,
  },
  contact: {
    cached: _VantorContactBombCardPainter,
    uncached: _VantorContactBombCardPainterUncached,
    periodMs: VANTOR_CONTACT_BOMB_CARD_PERIOD_MS,
  },
  gas: {
    cached: _VantorGasBombCardPainter,
    uncached: _VantorGasBombCardPainterUncached,
    periodMs: VANTOR_GAS_BOMB_CARD_PERIOD_MS,
  },
  perimeter: {
    cached: _VantorPerimeterBombCardPainter,
    uncached: _VantorPerimeterBombCardPainterUncached,
    periodMs: VANTOR_PERIMETER_BOMB_CARD_PERIOD_MS,
  },
  tripwire: {
    cached: _VantorTripwireCardPainter,
    uncached: _VantorTripwireCardPainterUncached,
    periodMs: VANTOR_TRIPWIRE_CARD_PERIOD_MS,
  },
  'remote-pulse': {
    cached: _VantorRemotePulseCardPainter,
    uncached: _VantorRemotePulseCardPainterUncached,
    periodMs: VANTOR_REMOTE_PULSE_CARD_RUN_MS,
  },
} as const

/**
 * One card at 240 × 240, with or without its layer cache: the bench's scene. `grenade` is the
 * still card, the baseline; the remote pulse runs once and holds.
 */
export function BombCardBench(props: { card: string; cached: boolean }): ReactNode {
  // The initialiser runs once and no setter is kept, so later renders pass on the same object
  // instead of a new one. The hook has to stand above the early return, since React needs the same
  // hooks in the same order on every render.
  const [input] = useState(() => ({ progress: 0, ...FULL }))
  if (props.card === 'grenade')
    return (
      <div data-testid="bomb-card-bench" style={{ width: 240, height: 240, padding: 24 }}>
        <VantorGrenadeCardArt fit="cover" />
      </div>
    )
  // The cast only quiets the type checker: at run time a name outside the table, such as 'time',
  // falls back to the code bomb.
  const entry = BENCH_CARDS[props.card as keyof typeof BENCH_CARDS] ?? BENCH_CARDS.code
  const painter = (props.cached ? entry.cached : entry.uncached) as CardEntry['painter']
  return (
    <div data-testid="bomb-card-bench" style={{ width: 240, height: 240, padding: 24 }}>
      <VantorAnimatedBombCard
        painter={painter}
        input={input}
        periodMs={entry.periodMs}
        repeats={props.card !== 'remote-pulse'}
      />
    </div>
  )
}
