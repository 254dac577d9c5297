import type { CombatArenaBombExplosion } from '../bombs/vantor_bomb_explosions'
import type { CombatArenaBombRuntime, CombatArenaThrownBombRuntime } from '../bombs/vantor_bomb_runtimes'
import { vantorBombIconForKey } from '../shared/vantor_bombs'
import { VANTOR_PADLOCK_ICON_PATH, vantorBombIconPath } from './vantor_bomb_icon_paths'
import { BLACK, canvasColorAt, WHITE } from './vantor_paint_colors'

// The bombs on the combat map, drawn on the arena canvas: the round marker of a placed bomb with
// its countdown and the perimeter bomb's flash, the hop of a bomb in flight, the blast, and the
// perimeter bomb's status label. Every text is made once per value and kept; the flash and the
// hop follow the combat clock. Sizes in CSS pixels, clocks in milliseconds of the combat clock.

const TRIGGERED_RED = 0xffff6558
const BADGE_DARK_RED = 0xff211113
const STATUS_YELLOW = 0xffffc928
const TAU = Math.PI * 2
const FLASH_LIT_MS = 75
const EXPLOSION_SPAN_S = 0.7
const STATUS_BOX_PX = 98

// ---- Rhythm and labels ----

/**
 * The flash period of an armed perimeter bomb: 1000 ms while not triggered, 320 ms until its last
 * second, 160 ms in it, and none once its time is reached.
 */
export function _perimeterTickIntervalMs(explodeAt: number | undefined, now: number): number | null {
  if (explodeAt === undefined) return 1000
  if (explodeAt <= now) return null
  return explodeAt - now > 1000 ? 320 : 160
}

/** Whether a placed bomb's marker is lit now: only an armed perimeter bomb flashes. */
export function eliteBombMarkerLit(bomb: CombatArenaBombRuntime, now: number): boolean {
  if (bomb.definition.id !== 'perimetro' || now < bomb.armAt) return false
  const period = _perimeterTickIntervalMs(bomb.explodeAt, now)
  if (period === null) return false
  const ms = Math.trunc(now)
  return ((ms % period) + period) % period < FLASH_LIT_MS
}

const TENTHS = new Map<number, string>()
const WHOLES = new Map<number, string>()

function cachedText(cache: Map<number, string>, value: number, make: (value: number) => string): string {
  let text = cache.get(value)
  if (text === undefined) {
    text = make(value)
    if (cache.size > 2048) cache.clear()
    cache.set(value, text)
  }
  return text
}

/**
 * A placed bomb's countdown: empty without an explosion time; a perimeter bomb's in tenths of a
 * second rounded up, at least 0.1; any other's whole seconds truncated plus one, at least 0.
 */
export function eliteBombCountdownLabel(bomb: CombatArenaBombRuntime, now: number): string {
  if (bomb.explodeAt === undefined) return ''
  const remainingMs = Math.trunc(bomb.explodeAt - now)
  if (bomb.definition.id === 'perimetro') {
    const tenths = Math.max(1, Math.ceil(remainingMs / 100))
    return cachedText(TENTHS, tenths, (value) => `${Math.trunc(value / 10)}.${value % 10}`)
  }
  const seconds = Math.max(0, Math.trunc(remainingMs / 1000) + 1)
  return cachedText(WHOLES, seconds, String)
}

/** The marker's colour: white or red while lit (by whether the bomb is triggered), else its own. */
export function eliteBombMarkerColor(bomb: CombatArenaBombRuntime, lit: boolean): number {
  if (!lit) return bomb.definition.color
  return bomb.explodeAt === undefined ? WHITE : TRIGGERED_RED
}

/** The rise of a bomb in flight: a bomb placed on landing hops once, 5 px at the top. */
export function eliteThrownBombLift(thrown: CombatArenaThrownBombRuntime): number {
  if (!thrown.placeOnLanding) return 0
  const progress = thrown.fuse > 0 ? Math.max(0, Math.min(1, thrown.age / thrown.fuse)) : 1
  return 5 * Math.sin(Math.PI * progress)
}

export type PerimeterStatus = 'arming' | 'active' | 'detonated'

/** The word of a perimeter bomb's status, Spanish on a Spanish device and English elsewhere. */
export function perimeterStatusWord(status: PerimeterStatus, isSpanish: boolean): string {
  switch (status) {
    case 'detonated':
      return isSpanish ? 'Detonada' : 'Detonated'
    case 'arming':
      return isSpanish ? 'Armando' : 'Arming'
    default:
      return isSpanish ? 'Activa' : 'Active'
  }
}

const two = (value: number) => String(value).padStart(2, '0')

/** "Detonada 14:03:09": the word and the local time of a detonation; made once, with its notice. */
export function perimeterDetonatedLabel(detonatedAt: Date, isSpanish: boolean): string {
  const time = `${two(detonatedAt.getHours())}:${two(detonatedAt.getMinutes())}:${two(detonatedAt.getSeconds())}`
  return `${perimeterStatusWord('detonated', isSpanish)} ${time}`
}

// ---- Icons ----

const iconPaths = new Map<string, Path2D | null>()

function iconPath(source: string): Path2D | null {
  let path = iconPaths.get(source)
  if (path === undefined) {
    path = typeof Path2D === 'function' ? new Path2D(source) : null
    iconPaths.set(source, path)
  }
  return path
}

/** The placed bomb's icon: a padlock for a code bomb with a digit, else its icon key's drawing. */
export function eliteBombMarkerIconSource(bomb: CombatArenaBombRuntime): string {
  if (bomb.definition.id === 'codigo' && bomb.contactCode !== undefined) return VANTOR_PADLOCK_ICON_PATH
  return vantorBombIconPath(vantorBombIconForKey(bomb.definition.iconKey))
}

function paintIcon(
  context: CanvasRenderingContext2D,
  source: string,
  x: number,
  y: number,
  size: number,
): void {
  const path = iconPath(source)
  if (path === null) return
  const scale = size / 24
  context.save()
  context.translate(x - size / 2, y - size / 2)
  context.scale(scale, scale)
  context.strokeStyle = canvasColorAt(WHITE, 1)
  context.lineWidth = 2
  context.lineCap = 'round'
  context.lineJoin = 'round'
  context.stroke(path)
  context.restore()
}

function disc(context: CanvasRenderingContext2D, x: number, y: number, radius: number): void {
  context.beginPath()
  context.arc(x, y, radius, 0, TAU)
}

function glow(context: CanvasRenderingContext2D, color: number, alpha: number, blur: number): void {
  context.shadowColor = canvasColorAt(color, alpha)
  context.shadowBlur = blur
}

function noGlow(context: CanvasRenderingContext2D): void {
  context.shadowColor = 'transparent'
  context.shadowBlur = 0
}

// ---- Placed bomb ----

/** An image the remote pulse marker shows, once it has loaded. */
export type MarkerImage = CanvasImageSource & {
  readonly naturalWidth: number
  readonly naturalHeight: number
}

/**
 * The marker of a placed bomb, a box of `side` centred on (x, y). A remote pulse without a label
 * shows its card image in a dark disc; every other bomb a tinted circle with its icon or label.
 */
export function paintEliteBombMarker(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  side: number,
  bomb: CombatArenaBombRuntime,
  now: number,
  pulseImage: MarkerImage | null,
): void {
  const label = eliteBombCountdownLabel(bomb, now)
  const type = bomb.definition.id
  if (type === 'pulso' && label === '') {
    paintPulseMarker(context, x, y, side, bomb.definition.color, pulseImage)
    return
  }
  const lit = eliteBombMarkerLit(bomb, now)
  const color = eliteBombMarkerColor(bomb, lit)
  const radius = side / 2
  context.save()
  glow(context, color, lit ? 0.65 : 0.24, 10)
  disc(context, x, y, radius + 0.25)
  context.fillStyle = canvasColorAt(color, lit ? 0.45 : 0.13)
  context.fill()
  noGlow(context)
  context.lineWidth = 1.3
  context.strokeStyle = canvasColorAt(color, 0.9)
  context.stroke()
  if (label === '' || type === 'perimetro') {
    disc(context, x, y, radius * 0.72)
    context.fillStyle = canvasColorAt(BLACK, 0.58)
    context.fill()
    context.lineWidth = 0.7
    context.strokeStyle = canvasColorAt(WHITE, 0.26)
    context.stroke()
    paintIcon(context, eliteBombMarkerIconSource(bomb), x, y, 16)
    if (label !== '') paintPerimeterBadge(context, x + radius + 6, y - radius - 4, label)
  } else {
    context.fillStyle = canvasColorAt(WHITE, 1)
    context.font = '900 9px system-ui, sans-serif'
    context.textAlign = 'center'
    context.textBaseline = 'middle'
    context.fillText(label, x, y)
  }
  context.restore()
}

const textWidths = new Map<string, number>()

function textWidth(context: CanvasRenderingContext2D, text: string): number {
  let width = textWidths.get(text)
  if (width === undefined) {
    width = context.measureText(text).width
    if (textWidths.size > 512) textWidths.clear()
    textWidths.set(text, width)
  }
  return width
}

const BADGE_FONT = '900 12px system-ui, sans-serif'

/** The triggered perimeter bomb's countdown on a dark red badge whose top-right corner is (right, top). */
function paintPerimeterBadge(
  context: CanvasRenderingContext2D,
  right: number,
  top: number,
  label: string,
): void {
  context.font = BADGE_FONT
  const width = textWidth(context, label) + 10
  const height = 18
  context.beginPath()
  context.roundRect(right - width, top, width, height, 8)
  context.fillStyle = canvasColorAt(BADGE_DARK_RED, 1)
  context.fill()
  context.lineWidth = 1
  context.strokeStyle = canvasColorAt(TRIGGERED_RED, 1)
  context.stroke()
  context.fillStyle = canvasColorAt(WHITE, 1)
  context.textAlign = 'center'
  context.textBaseline = 'middle'
  context.fillText(label, right - width / 2, top + height / 2 + 0.5)
}

function paintPulseMarker(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  side: number,
  color: number,
  image: MarkerImage | null,
): void {
  const radius = side * 0.43
  context.save()
  glow(context, color, 0.32, 8)
  disc(context, x, y, radius)
  context.fillStyle = canvasColorAt(BLACK, 0.84)
  context.fill()
  noGlow(context)
  context.lineWidth = 1.8
  context.strokeStyle = canvasColorAt(color, 0.95)
  context.stroke()
  if (image !== null && image.naturalWidth > 0 && image.naturalHeight > 0) {
    const room = radius * 2 * 0.72
    const scale = Math.min(room / image.naturalWidth, room / image.naturalHeight)
    const width = image.naturalWidth * scale
    const height = image.naturalHeight * scale
    context.drawImage(image, x - width / 2, y - height / 2, width, height)
  }
  context.restore()
}

// ---- Thrown bomb ----

/** A bomb in flight: a glowing disc of its colour with its icon, hopping when it is placed on landing. */
export function paintEliteThrownBombMarker(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  side: number,
  thrown: CombatArenaThrownBombRuntime,
): void {
  const color = thrown.definition.color
  const cy = y - eliteThrownBombLift(thrown)
  context.save()
  glow(context, color, 0.38, 14)
  disc(context, x, cy, side / 2 + 1)
  context.fillStyle = canvasColorAt(color, 0.9)
  context.fill()
  noGlow(context)
  paintIcon(context, vantorBombIconPath(vantorBombIconForKey(thrown.definition.iconKey)), x, cy, 13)
  context.restore()
}

// ---- Blast ----

/** The blast in a box of side `side`: a fading disc, ring and white core growing over 0.7 s. */
export function paintEliteBombExplosion(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  side: number,
  explosion: CombatArenaBombExplosion,
): void {
  const progress = Math.max(0, Math.min(1, explosion.age / EXPLOSION_SPAN_S))
  const fade = 1 - progress
  if (fade <= 0) return
  const color = explosion.definition.color
  const r = side * (0.18 + 0.32 * progress)
  context.save()
  disc(context, x, y, 1.55 * r)
  context.fillStyle = canvasColorAt(color, fade * 0.24)
  context.fill()
  disc(context, x, y, r)
  context.lineWidth = 2.6
  context.strokeStyle = canvasColorAt(color, fade * 0.82)
  context.stroke()
  disc(context, x, y, 0.18 * r)
  context.fillStyle = canvasColorAt(WHITE, fade * 0.78)
  context.fill()
  context.restore()
}

// ---- Perimeter status ----

const STATUS_FONT = '700 10px system-ui, sans-serif'

/**
 * The status label over a perimeter bomb, at alignment (0, -0.7) of its 98 px box centred on
 * (x, y): yellow while the bomb stands, white once it went off.
 */
export function paintPerimeterStatusMarker(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  label: string,
  detonated: boolean,
): void {
  context.save()
  context.font = STATUS_FONT
  const width = textWidth(context, label) + 10
  const height = 16
  const cy = y - 0.7 * (STATUS_BOX_PX / 2 - height / 2)
  context.beginPath()
  context.roundRect(x - width / 2, cy - height / 2, width, height, 6)
  context.fillStyle = canvasColorAt(BLACK, 0.87)
  context.fill()
  context.fillStyle = canvasColorAt(detonated ? WHITE : STATUS_YELLOW, 1)
  context.textAlign = 'center'
  context.textBaseline = 'middle'
  context.fillText(label, x, cy + 0.5)
  context.restore()
}
