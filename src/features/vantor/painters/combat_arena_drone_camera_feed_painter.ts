/*
 * Paints one still picture of a drone's camera feed onto a canvas from values the caller has
 * already gathered. Small pure functions turn those values into labels, chips, banner lines and
 * opacities, and private painters then measure and draw them. Progress from 0 to 1 drives the
 * whole drone-down sequence, so the same picture gives the same strokes with no clock or
 * randomness. The painters share one context, so each sets the font and baseline it needs before
 * it measures or draws. The one state kept between paints is a cache of shortened texts.
 */
import { roundHalfAwayFromZero } from '../../../core/rounding'
import type { CanvasSize } from '../../../ui/canvas_view'
import type {
  CombatArenaDroneGasWarningStatus,
  CombatArenaDroneTacticalFrame,
  CombatArenaDroneTripwireWarningStatus,
} from '../drones/vantor_drone_readings'
import { clampNumber } from '../shared/vantor_exact_numbers'
import {
  COMBAT_ARENA_DRONE_TACTICAL_BACKGROUND,
  paintCombatArenaDroneTacticalMap,
} from './combat_arena_drone_tactical_painter'
import {
  BLACK,
  canvasColorAt,
  VANTOR_AMBER,
  VANTOR_CYAN,
  VANTOR_LIME,
  VANTOR_ORANGE,
  WHITE,
} from './vantor_paint_colors'
import { isPaintableSize, type VantorPainter } from './vantor_painter'

// The drone camera feed's content on one canvas, bottom to top: the tactical map, the drone-down
// overlay while it runs, the telemetry bar, the gas and tripwire banners (not while the drone is
// down) and the analysis strip. Every text here is one line, cut with an ellipsis when too long.

const TAU = Math.PI * 2
/**
 * Colours are packed with the opaque alpha in the top byte; the opacity actually painted is the
 * second argument of canvasColorAt at the place of use.
 */
export const COMBAT_ARENA_DRONE_FEED_RED = 0xffff3b30
export const COMBAT_ARENA_DRONE_TERMINAL_RED = 0xffff4d4f
const TAG_TEXT = 0xffe8f7f8
const GAS_PLATE = 0xff271306
const GAS_TITLE = 0xffffb15d
const WIRE_PLATE = 0xff211600
const WIRE_TITLE = 0xffffd86b
const FONT = "'Roboto', 'Segoe UI', system-ui, sans-serif"

// ---- Texts and values ----

export interface CombatArenaDroneTelemetryBarValues {
  readonly modeLabel: string
  readonly signalPercent: number
  readonly batteryPercent: number
  readonly rangeMeters: number
  readonly cargo: boolean
}

export interface CombatArenaDroneFeedModeFacts {
  /** 0..1 while the drone-down feed runs, else negative. */
  readonly terminalProgress: number
  readonly totalLoss: boolean
  readonly droneId: string
  readonly controlMode: string
  readonly telemetrySignalPercent: number
  readonly batteryPercent: number
  readonly rangeMeters: number
  readonly cargo: boolean
}

/** The bar's values: while the drone is down its mode reads "TOTAL"/"DERRIB" and the signal runs out. */
export function combatArenaDroneTelemetryBarValues(
  facts: CombatArenaDroneFeedModeFacts,
): CombatArenaDroneTelemetryBarValues {
  // Progress 0 already counts as down, so the first frame of the sequence reads "DERRIB" or
  // "TOTAL" with the signal still at 100. The caller has to pass a negative number for a flying
  // drone.
  const down = facts.terminalProgress >= 0
  const modeLabel = down
    ? facts.totalLoss
      ? 'TOTAL'
      : 'DERRIB'
    : facts.controlMode === 'manual_pilot' || facts.droneId.startsWith('pending.')
      ? 'PILOT'
      : 'AUTO'
  // The shown signal falls in step with the progress: 0.25 gives 100 - 25 = 75%. Progress is not
  // clamped here, so it must stay within 0..1. Battery, range and cargo keep their last facts even
  // when the drone is down.
  return {
    modeLabel,
    signalPercent: down
      ? roundHalfAwayFromZero(100 - 100 * facts.terminalProgress)
      : facts.telemetrySignalPercent,
    batteryPercent: facts.batteryPercent,
    rangeMeters: facts.rangeMeters,
    cargo: facts.cargo,
  }
}

export type CombatArenaDroneFeedIcon =
  | 'gamepad'
  | 'signal'
  | 'battery'
  | 'batteryAlert'
  | 'radar'
  | 'box'
  | 'magnifier'
  | 'virus'
  | 'bolt'
  | 'warning'

export interface CombatArenaDroneTelemetryChip {
  readonly icon: CombatArenaDroneFeedIcon
  readonly text: string
  readonly color: number
}

/** The bar's chips, left to right. */
export function combatArenaDroneTelemetryChips(
  values: CombatArenaDroneTelemetryBarValues,
): CombatArenaDroneTelemetryChip[] {
  // The negated comparison makes exactly 25% low, and a NaN reading low as well. The one flag
  // picks both the icon and the colour, so they cannot disagree.
  const lowBattery = !(values.batteryPercent > 25)
  const chips: CombatArenaDroneTelemetryChip[] = [
    { icon: 'gamepad', text: values.modeLabel, color: VANTOR_CYAN },
    {
      icon: 'signal',
      text: `${values.signalPercent}%`,
      color: values.signalPercent > 30 ? VANTOR_CYAN : VANTOR_ORANGE,
    },
    {
      icon: lowBattery ? 'batteryAlert' : 'battery',
      text: `${values.batteryPercent}%`,
      color: lowBattery ? COMBAT_ARENA_DRONE_FEED_RED : VANTOR_AMBER,
    },
    { icon: 'radar', text: `${roundHalfAwayFromZero(values.rangeMeters)}m`, color: VANTOR_LIME },
  ]
  // The cargo chip comes last, so the other chips keep their order whether or not it is there; the
  // bar may still shrink to make room for it.
  if (values.cargo) chips.push({ icon: 'box', text: 'LOAD', color: VANTOR_AMBER })
  return chips
}

/** The gas banner's two lines. */
export function combatArenaDroneGasBannerLines(
  status: CombatArenaDroneGasWarningStatus,
): readonly [string, string] {
  return [
    `PELIGRO HUMANO: ${status.areaLabel}`,
    `gas toxico/radiactivo | toxicidad ${status.toxicityPercent}% | radio ${roundHalfAwayFromZero(status.radiusMeters)}m`,
  ]
}

/** The tripwire banner's two lines. */
export function combatArenaDroneTripwireBannerLines(
  status: CombatArenaDroneTripwireWarningStatus,
): readonly [string, string] {
  // The length is rounded to tenths before toFixed, which then only pads the digit. A length of
  // 1.15 becomes 11.5, then 12, and prints "1.2", whereas toFixed alone would print "1.1" because
  // 1.15 is stored slightly low.
  return [
    'PELIGRO: DISPOSITIVO PLASMA / ALTO VOLTAJE',
    `trampa de hilo detectada | 10,000 V | daño ${status.damagePercent}% | longitud ${(roundHalfAwayFromZero(status.lengthMeters * 10) / 10).toFixed(1)}m`,
  ]
}

/** The drone-down card's texts. */
export function combatArenaDroneTerminalCardLines(
  totalLoss: boolean,
  hasContainer: boolean,
): readonly string[] {
  // The first entry is the title beside the icon and the other four are rows. The card's height is
  // computed for exactly four rows, so adding or removing a text here means changing that sum too.
  return [
    totalLoss ? 'PERDIDA TOTAL' : 'DRON DERRIBADO',
    `causa: ${totalLoss ? 'impacto explosivo' : 'impacto balistico'}`,
    'control: offline',
    'camara: sin senal',
    hasContainer ? 'contenedor equipado' : 'sin contenedor',
  ]
}

/** The card stays until p 0.72, then fades out linearly to nothing at 1. */
export function combatArenaDroneTerminalCardOpacity(progress: number): number {
  // At progress 0.86 the fraction is 0.14 / 0.28 = 0.5, so the card is half visible. The inner
  // clamp keeps progress outside 0..1 at the end values.
  return 1 - clampNumber((clampNumber(progress, 0, 1) - 0.72) / 0.28, 0, 1)
}

/** Black comes in from p 0.82 and reaches 0.92 at 1. */
export function combatArenaDroneTerminalBlackOpacity(progress: number): number {
  // At progress 0.91 the fraction is 0.09 / 0.18 = 0.5, which gives an opacity of 0.46. The
  // blackout starts while the card is still fading, at about 0.64 of its opacity.
  return 0.92 * clampNumber((clampNumber(progress, 0, 1) - 0.82) / 0.18, 0, 1)
}

// ---- One line with an ellipsis ----

const FITTED = new Map<string, string>()

/** `text` as it fits `maxWidth` in the context's font: whole, or cut with "…". */
export function ellipsizedTextLine(
  context: CanvasRenderingContext2D,
  text: string,
  maxWidth: number,
): string {
  // The negated test also catches a NaN width. Banners on a very narrow canvas pass a width of
  // zero or less and rely on getting an empty string back.
  if (!(maxWidth > 0) || text === '') return ''
  // The font is part of the key because the same text measures differently in each font, so
  // callers must set context.font before calling. Widths are keyed to one decimal, so two that
  // print alike share an entry.
  const key = `${context.font}|${maxWidth.toFixed(1)}|${text}`
  const known = FITTED.get(key)
  if (known !== undefined) return known
  let fitted = text
  if (context.measureText(text).width > maxWidth) {
    let low = 0
    let high = text.length
    // Binary search for the longest prefix that still fits with the ellipsis added. Everything
    // above high is known to be too wide, and low is either 0 or a length that fitted.
    while (low < high) {
      // Rounding up is what ends the loop: with low 3 and high 4 the middle is 4, so either low
      // rises or high drops. Rounding down would give 3 again and never move.
      const middle = Math.ceil((low + high) / 2)
      // Trailing spaces are trimmed before measuring, exactly as in the final text, so the width
      // tested is the width drawn and no gap appears before the ellipsis.
      if (context.measureText(`${text.slice(0, middle).trimEnd()}…`).width <= maxWidth) low = middle
      else high = middle - 1
    }
    // When low stays 0 not even one character fits beside the ellipsis, and nothing is drawn
    // instead of a lone "…".
    fitted = low === 0 ? '' : `${text.slice(0, low).trimEnd()}…`
  }
  // The cache is emptied outright once it passes 512 entries, so changing numbers in the texts
  // cannot grow it without limit. The cost is only measuring again.
  if (FITTED.size > 512) FITTED.clear()
  FITTED.set(key, fitted)
  return fitted
}

// ---- The picture ----

export interface CombatArenaDroneCameraFeedPicture {
  /** None while the drone's pose is not finite: the map stays dark. */
  readonly frame: CombatArenaDroneTacticalFrame | undefined
  readonly bar: CombatArenaDroneTelemetryBarValues
  readonly detectionCount: number
  readonly tags: readonly string[]
  readonly gasWarning: CombatArenaDroneGasWarningStatus | undefined
  readonly tripwireWarning: CombatArenaDroneTripwireWarningStatus | undefined
  /** While the drone-down feed runs. */
  readonly terminal: {
    readonly totalLoss: boolean
    readonly hasContainer: boolean
    readonly progress: number
  } | null
}

/**
 * With a 16 px bar and 25 px banners, the rows cover 4 to 20, 30 to 55 and 58 to 83. A change to
 * one of these heights or tops has to keep the rows apart.
 */
export const COMBAT_ARENA_DRONE_FEED_BAR_TOP = 4
export const COMBAT_ARENA_DRONE_FEED_BANNER_TOP = 30
export const COMBAT_ARENA_DRONE_FEED_SECOND_BANNER_TOP = 58
const BAR_HEIGHT = 16
const BANNER_HEIGHT = 25
const STRIP_HEIGHT = 20

/** Where the tripwire banner sits: under the gas banner when there is one. */
export function combatArenaDroneTripwireBannerTop(gasWarningShown: boolean): number {
  return gasWarningShown ? COMBAT_ARENA_DRONE_FEED_SECOND_BANNER_TOP : COMBAT_ARENA_DRONE_FEED_BANNER_TOP
}

/**
 * The bar and the strip are drawn after the drone-down overlay, so they stay readable even when
 * its black has nearly covered the map. A size that is not paintable leaves the canvas untouched.
 */
export function paintCombatArenaDroneCameraFeed(
  context: CanvasRenderingContext2D,
  size: CanvasSize,
  picture: CombatArenaDroneCameraFeedPicture,
): void {
  const { width: w, height: h } = size
  if (!isPaintableSize(w, h)) return
  // This covers the previous picture, and it is also what remains visible as the dark map when
  // there is no frame.
  context.fillStyle = canvasColorAt(COMBAT_ARENA_DRONE_TACTICAL_BACKGROUND, 1)
  context.fillRect(0, 0, w, h)
  if (picture.frame !== undefined) paintCombatArenaDroneTacticalMap(context, size, picture.frame)
  const terminal = picture.terminal
  if (terminal !== null) paintCombatArenaDroneTerminalOverlay(context, size, terminal)
  paintTelemetryBar(context, w, combatArenaDroneTelemetryChips(picture.bar))
  if (terminal === null) {
    if (picture.gasWarning !== undefined)
      paintBanner(
        context,
        w,
        COMBAT_ARENA_DRONE_FEED_BANNER_TOP,
        GAS_BANNER,
        combatArenaDroneGasBannerLines(picture.gasWarning),
      )
    if (picture.tripwireWarning !== undefined)
      paintBanner(
        context,
        w,
        combatArenaDroneTripwireBannerTop(picture.gasWarning !== undefined),
        WIRE_BANNER,
        combatArenaDroneTripwireBannerLines(picture.tripwireWarning),
      )
  }
  paintAnalysisStrip(context, w, h, picture.detectionCount, picture.tags)
}

/** The feed's picture as a painter: a new picture repaints. */
export const CombatArenaDroneCameraFeedPainter: VantorPainter<CombatArenaDroneCameraFeedPicture> = {
  paint: paintCombatArenaDroneCameraFeed,
  // Identity is the whole test, so a picture changed in place counts as the same input. Any new
  // value has to arrive in a new picture object.
  isSameInput: (previous, next) => previous === next,
}

// ---- Bar ----

function paintTelemetryBar(
  context: CanvasRenderingContext2D,
  width: number,
  chips: readonly CombatArenaDroneTelemetryChip[],
): void {
  const x = 5
  const y = COMBAT_ARENA_DRONE_FEED_BAR_TOP
  const plateWidth = width - 10
  // A canvas 10 px wide or less has no room between the side margins, so the bar is skipped.
  if (!(plateWidth > 0)) return
  plate(
    context,
    x,
    y,
    plateWidth,
    BAR_HEIGHT,
    4,
    canvasColorAt(BLACK, 0.54),
    canvasColorAt(VANTOR_CYAN, 0.22),
  )
  context.font = `900 7.5px ${FONT}`
  // First pass: the row's unscaled width, counting 12 px for an icon and its gap, the text, and 4
  // px between chips. Four chips with 20 px texts need 4 * 32 + 12 = 140. The font must be set
  // before this.
  let natural = 0
  for (const chip of chips) natural += 12 + context.measureText(chip.text).width
  natural += 4 * (chips.length - 1)
  const room = plateWidth - 8
  // The row only ever shrinks. A canvas 140 px wide leaves 122 px of room, so a 140 px row is
  // drawn at about 0.87; a shorter row keeps its size and stays at the left.
  const scale = natural > room ? room / natural : 1
  context.save()
  // The origin moves to the bar's vertical middle before scaling, so a shrunken row stays centred
  // in height.
  context.translate(x + 4, y + BAR_HEIGHT / 2)
  context.scale(scale, scale)
  context.textBaseline = 'middle'
  let at = 0
  for (const chip of chips) {
    const color = canvasColorAt(chip.color, 1)
    paintIcon(context, chip.icon, at + 5, 0, 10, color)
    context.fillStyle = color
    context.fillText(chip.text, at + 12, 0.5)
    // This advance must match the sum measured in the first pass, or the scaled row would no
    // longer end inside the plate.
    at += 12 + context.measureText(chip.text).width + 4
  }
  context.restore()
}

// ---- Strip ----

function paintAnalysisStrip(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  detectionCount: number,
  tags: readonly string[],
): void {
  const x = 5
  // The strip hangs from the bottom edge with a 4 px margin: on a canvas 200 px high it covers 176
  // to 196.
  const y = height - 4 - STRIP_HEIGHT
  const stripWidth = width - 10
  if (!(stripWidth > 0)) return
  plate(
    context,
    x,
    y,
    stripWidth,
    STRIP_HEIGHT,
    4,
    canvasColorAt(BLACK, 0.5),
    canvasColorAt(VANTOR_AMBER, 0.22),
  )
  const found = detectionCount >= 1
  const middle = y + STRIP_HEIGHT / 2
  paintIcon(
    context,
    'magnifier',
    x + 9,
    middle,
    9,
    found ? canvasColorAt(VANTOR_AMBER, 1) : canvasColorAt(WHITE, 0.54),
  )
  context.font = `900 7.5px ${FONT}`
  context.textBaseline = 'middle'
  context.fillStyle = found ? canvasColorAt(VANTOR_AMBER, 1) : canvasColorAt(WHITE, 0.6)
  const count = `DET ${detectionCount}`
  context.fillText(count, x + 16, middle + 0.5)
  // The count is measured here while its own 7.5 px font is still set; after the switch to the tag
  // font the tags would start at the wrong place.
  let at = x + 16 + context.measureText(count).width + 4
  const end = x + stripWidth - 4
  context.save()
  context.beginPath()
  // Tags are confined between the count and the strip's inner right edge. A negative width would
  // make the rectangle extend to the left over the count, hence the floor of 0.
  context.rect(at, y, Math.max(0, end - at), STRIP_HEIGHT)
  context.clip()
  context.font = `800 6.8px ${FONT}`
  for (const tag of tags) {
    // A tag that starts inside the area but is too long is cut by the clip; the ones that would
    // start beyond it are not drawn at all.
    if (at >= end) break
    const text = tag.toUpperCase()
    const tagWidth = context.measureText(text).width + 8
    context.fillStyle = canvasColorAt(VANTOR_CYAN, 0.16)
    context.beginPath()
    context.roundRect(at, middle - 6, tagWidth, 12, 3)
    context.fill()
    context.fillStyle = canvasColorAt(TAG_TEXT, 1)
    context.fillText(text, at + 4, middle + 0.5)
    at += tagWidth + 5
  }
  context.restore()
}

// ---- Banners ----

interface BannerLook {
  readonly plate: string
  readonly border: string
  readonly glow: string
  readonly icon: CombatArenaDroneFeedIcon
  readonly iconColor: string
  readonly title: string
}

/**
 * The looks are built once when the module loads and shared by each paint, so their colour strings
 * are not rebuilt for every picture.
 */
const GAS_BANNER: BannerLook = {
  plate: canvasColorAt(GAS_PLATE, 0.88),
  border: canvasColorAt(VANTOR_ORANGE, 0.82),
  glow: canvasColorAt(VANTOR_ORANGE, 0.3),
  icon: 'virus',
  iconColor: canvasColorAt(VANTOR_ORANGE, 1),
  title: canvasColorAt(GAS_TITLE, 1),
}
const WIRE_BANNER: BannerLook = {
  plate: canvasColorAt(WIRE_PLATE, 0.9),
  border: canvasColorAt(VANTOR_AMBER, 0.82),
  glow: canvasColorAt(VANTOR_AMBER, 0.3),
  icon: 'bolt',
  iconColor: canvasColorAt(VANTOR_AMBER, 1),
  title: canvasColorAt(WIRE_TITLE, 1),
}
const BANNER_WARNING = canvasColorAt(VANTOR_ORANGE, 0.95)
const BANNER_DETAIL = canvasColorAt(WHITE, 0.82)

function paintBanner(
  context: CanvasRenderingContext2D,
  width: number,
  top: number,
  look: BannerLook,
  lines: readonly [string, string],
): void {
  const x = 8
  const bannerWidth = width - 16
  if (!(bannerWidth > 0)) return
  // The glow is set inside its own save and restore, so only the plate and its border cast it;
  // otherwise the icons and texts would be blurred too.
  context.save()
  context.shadowColor = look.glow
  context.shadowBlur = 8
  plate(context, x, top, bannerWidth, BANNER_HEIGHT, 5, look.plate, look.border)
  context.restore()
  const middle = top + BANNER_HEIGHT / 2
  paintIcon(context, look.icon, x + 12, middle, 15, look.iconColor)
  paintIcon(context, 'warning', x + bannerWidth - 12, middle, 14, BANNER_WARNING)
  const textLeft = x + 23
  // Both sides give up 23 px for an icon. A canvas 300 px wide has a 284 px banner and 238 px for
  // text; at 62 px or less nothing is left and both lines come back empty.
  const textWidth = bannerWidth - 23 - 23
  context.textBaseline = 'alphabetic'
  // Each font is set before its line is fitted, because the fitting measures with the context's
  // current font.
  context.font = `900 8px ${FONT}`
  context.fillStyle = look.title
  context.fillText(ellipsizedTextLine(context, lines[0], textWidth), textLeft, top + 11)
  context.font = `400 6.6px ${FONT}`
  context.fillStyle = BANNER_DETAIL
  context.fillText(ellipsizedTextLine(context, lines[1], textWidth), textLeft, top + 20)
}

// ---- Drone-down overlay ----

/** The overlay's background: tint, flicker, drifting scan lines, glitch streaks, then black. */
export function paintCombatArenaDroneTerminalSignal(
  context: CanvasRenderingContext2D,
  size: CanvasSize,
  progress: number,
  accent: number,
  totalLoss: boolean,
): void {
  const { width: w, height: h } = size
  if (!(w > 0) || !(h > 0)) return
  const p = clampNumber(progress, 0, 1)
  // The tint deepens with progress, from 0.2 to 0.32 for a total loss and from 0.14 to 0.26
  // otherwise.
  context.fillStyle = canvasColorAt(accent, (totalLoss ? 0.2 : 0.14) + 0.12 * p)
  context.fillRect(0, 0, w, h)
  // The sine runs through five cycles over the sequence. Adding 1 keeps its share between 0 and
  // 0.08, so the flicker only ever darkens on top of the steady rise from 0.18 to 0.52.
  context.fillStyle = canvasColorAt(BLACK, 0.18 + 0.34 * p + 0.04 * (Math.sin(10 * Math.PI * p) + 1))
  context.fillRect(0, 0, w, h)
  context.strokeStyle = canvasColorAt(WHITE, totalLoss ? 0.16 : 0.11)
  context.lineWidth = 1
  context.beginPath()
  // The lines stay 8 px apart and drift upwards by 0.34 of the height over the run. At height 200
  // and progress 0.5 the offset is -34, which wraps to a first line at 6.
  for (let y = nonNegativeModulo(-0.34 * p * h, 8); y < h + 8; y += 8) {
    context.moveTo(0, y)
    context.lineTo(w, y)
  }
  context.stroke()
  context.strokeStyle = canvasColorAt(accent, totalLoss ? 0.44 : 0.32)
  context.lineWidth = totalLoss ? 2 : 1.4
  context.lineCap = 'square'
  const streaks = totalLoss ? 9 : 6
  for (let i = 0; i < streaks; i++) {
    // Each streak scales progress by its own factor, so they travel at different speeds and spread
    // apart. With progress 0.5 the first has e = 1.35 and sits at y = 49.95 on a canvas higher
    // than that.
    const e = p * (i + 2.7)
    const y = nonNegativeModulo(37 * e, h)
    const x0 = (Math.sin(Math.PI * e) + 1) * 0.22 * w
    // Lengths cycle through 0.32, 0.44 and 0.56 of the width, and the end is held inside the
    // canvas.
    const x1 = clampNumber(x0 + w * (0.32 + 0.12 * (i % 3)), 0, w)
    context.beginPath()
    context.moveTo(x0, y)
    context.lineTo(x1, y)
    context.stroke()
  }
  // The square cap was set without a save, so it is put back to the canvas default for whatever
  // strokes next.
  context.lineCap = 'butt'
  const black = combatArenaDroneTerminalBlackOpacity(p)
  if (black > 0) {
    context.fillStyle = canvasColorAt(BLACK, black)
    context.fillRect(0, 0, w, h)
  }
}

const CARD_WIDTH = 156

function paintCombatArenaDroneTerminalOverlay(
  context: CanvasRenderingContext2D,
  size: CanvasSize,
  terminal: NonNullable<CombatArenaDroneCameraFeedPicture['terminal']>,
): void {
  const accent = terminal.totalLoss ? COMBAT_ARENA_DRONE_TERMINAL_RED : VANTOR_AMBER
  paintCombatArenaDroneTerminalSignal(context, size, terminal.progress, accent, terminal.totalLoss)
  const opacity = combatArenaDroneTerminalCardOpacity(terminal.progress)
  // At progress 1 the card has faded out completely, so its texts are not even fitted.
  if (!(opacity > 0)) return
  const lines = combatArenaDroneTerminalCardLines(terminal.totalLoss, terminal.hasContainer)
  const cardWidth = Math.min(CARD_WIDTH, size.width)
  // Top padding, title row, gap, four rows of 11 px and bottom padding come to 77 px. The offsets
  // used below for the icon, title and rows repeat these numbers and must change with them.
  const cardHeight = 8 + 14 + 5 + 4 * 11 + 6
  const x = (size.width - cardWidth) / 2
  const y = (size.height - cardHeight) / 2
  context.save()
  // The global alpha multiplies each colour's own, so plate, icon and texts fade together: at 0.5
  // the plate's 0.66 black is painted at 0.33.
  context.globalAlpha = opacity
  plate(context, x, y, cardWidth, cardHeight, 6, canvasColorAt(BLACK, 0.66), canvasColorAt(accent, 0.74))
  paintIcon(
    context,
    terminal.totalLoss ? 'warning' : 'box',
    x + 8 + 7,
    y + 8 + 7,
    14,
    canvasColorAt(accent, 1),
  )
  context.fillStyle = canvasColorAt(WHITE, 1)
  context.font = `700 9px ${FONT}`
  context.textBaseline = 'middle'
  context.fillText(
    ellipsizedTextLine(context, lines[0] as string, cardWidth - 16 - 18),
    x + 8 + 18,
    y + 8 + 7.5,
  )
  // Rows start at index 1, after the title. Their middles lie 11 px apart, from y + 32.5 for the
  // first to y + 65.5 for the fourth.
  for (let index = 1; index < lines.length; index++)
    context.fillText(
      ellipsizedTextLine(context, lines[index] as string, cardWidth - 16),
      x + 8,
      y + 8 + 14 + 5 + (index - 1) * 11 + 5.5,
    )
  context.restore()
}

/**
 * The % operator keeps the sign of its left side, so -34 % 8 is -2; adding the modulus gives 6.
 * The modulus must be positive.
 */
function nonNegativeModulo(value: number, modulus: number): number {
  const remainder = value % modulus
  return remainder < 0 ? remainder + modulus : remainder
}

// ---- Drawing pieces ----

function plate(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
  fill: string,
  border: string,
): void {
  // Starting a new path keeps shapes left over from an earlier drawing out of this fill and
  // border.
  context.beginPath()
  context.roundRect(x, y, width, height, radius)
  context.fillStyle = fill
  context.fill()
  context.strokeStyle = border
  context.lineWidth = 1
  context.stroke()
}

/** A small line icon of side `size` centred on (cx, cy). */
function paintIcon(
  context: CanvasRenderingContext2D,
  icon: CombatArenaDroneFeedIcon,
  cx: number,
  cy: number,
  size: number,
  color: string,
): void {
  // Shapes are given in fractions of half the side around a moved origin, so one set of numbers
  // serves each size the callers ask for.
  const s = size / 2
  context.save()
  context.translate(cx, cy)
  context.strokeStyle = color
  context.fillStyle = color
  context.lineWidth = Math.max(1, size * 0.12)
  context.lineCap = 'round'
  context.lineJoin = 'round'
  // The path is opened once for all cases, so each case only adds its shape and then strokes or
  // fills it.
  context.beginPath()
  switch (icon) {
    case 'gamepad':
      context.roundRect(-s, -s * 0.5, 2 * s, s, s * 0.45)
      context.moveTo(-s * 0.55, 0)
      context.lineTo(-s * 0.15, 0)
      context.moveTo(-s * 0.35, -s * 0.2)
      context.lineTo(-s * 0.35, s * 0.2)
      context.stroke()
      // The button needs a path of its own; filling the earlier one would flood the pad's outline
      // as well.
      context.beginPath()
      context.arc(s * 0.45, 0, s * 0.14, 0, TAU)
      context.fill()
      break
    case 'signal':
      for (let bar = 0; bar < 3; bar++) {
        // The bars are 0.6, 1.2 and 1.8 times s high and share the bottom edge at s, so they rise
        // from left to right.
        const barHeight = s * (0.6 + 0.6 * bar)
        context.rect(-s + bar * s * 0.75, s - barHeight, s * 0.45, barHeight)
      }
      context.fill()
      break
    case 'battery':
    case 'batteryAlert':
      context.rect(-s * 0.45, -s * 0.8, s * 0.9, s * 1.8)
      context.rect(-s * 0.2, -s, s * 0.4, s * 0.2)
      context.stroke()
      // The outline is already stroked, so a fresh path lets the fill reach only the charge block
      // or, for the alert, the two parts of an exclamation mark.
      context.beginPath()
      if (icon === 'battery') context.rect(-s * 0.3, -s * 0.65, s * 0.6, s * 1.5)
      else {
        context.rect(-s * 0.08, -s * 0.5, s * 0.16, s * 0.7)
        context.rect(-s * 0.08, s * 0.4, s * 0.16, s * 0.18)
      }
      context.fill()
      break
    case 'radar':
      context.arc(0, 0, s * 0.9, 0, TAU)
      // An arc is joined to the current point by a line, so the pen first moves to where the inner
      // circle starts. Without it a stray stroke would link the two rings.
      context.moveTo(s * 0.45, 0)
      context.arc(0, 0, s * 0.45, 0, TAU)
      context.moveTo(0, 0)
      context.lineTo(s * 0.64, -s * 0.64)
      context.stroke()
      break
    case 'box':
      context.rect(-s * 0.8, -s * 0.6, s * 1.6, s * 1.4)
      context.moveTo(-s * 0.8, -s * 0.15)
      context.lineTo(s * 0.8, -s * 0.15)
      context.moveTo(0, -s * 0.6)
      context.lineTo(0, -s * 0.15)
      context.stroke()
      break
    case 'magnifier':
      context.arc(-s * 0.15, -s * 0.15, s * 0.55, 0, TAU)
      // The handle starts just outside the lens: the circle's lower right rim lies at about 0.24 s
      // on both axes.
      context.moveTo(s * 0.25, s * 0.25)
      context.lineTo(s * 0.85, s * 0.85)
      context.stroke()
      break
    case 'virus':
      context.arc(0, 0, s * 0.5, 0, TAU)
      for (let spike = 0; spike < 8; spike++) {
        // Eight spikes stand 45 degrees apart, each running from the circle's rim at 0.5 s out to
        // 0.9 s.
        const angle = (spike * TAU) / 8
        context.moveTo(Math.cos(angle) * s * 0.5, Math.sin(angle) * s * 0.5)
        context.lineTo(Math.cos(angle) * s * 0.9, Math.sin(angle) * s * 0.9)
      }
      context.stroke()
      break
    case 'bolt':
      context.moveTo(s * 0.2, -s)
      context.lineTo(-s * 0.55, s * 0.1)
      context.lineTo(-s * 0.05, s * 0.1)
      context.lineTo(-s * 0.2, s)
      context.lineTo(s * 0.55, -s * 0.1)
      context.lineTo(s * 0.05, -s * 0.1)
      context.closePath()
      context.fill()
      break
    case 'warning':
      context.moveTo(0, -s * 0.9)
      context.lineTo(s * 0.95, s * 0.8)
      context.lineTo(-s * 0.95, s * 0.8)
      context.closePath()
      context.fill()
      // The dark mark is stroked over the filled triangle, so the given colour is replaced here;
      // the closing restore brings back the caller's styles.
      context.strokeStyle = canvasColorAt(BLACK, 0.85)
      context.lineWidth = Math.max(1, size * 0.11)
      context.beginPath()
      context.moveTo(0, -s * 0.3)
      context.lineTo(0, s * 0.25)
      context.moveTo(0, s * 0.52)
      // This segment is almost without length; the round caps turn it into the dot of the
      // exclamation mark.
      context.lineTo(0, s * 0.54)
      context.stroke()
      break
  }
  context.restore()
}
