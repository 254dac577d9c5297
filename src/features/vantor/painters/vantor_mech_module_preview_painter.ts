/*
 * Paints one arm module in a single synchronous pass: it derives a unit from the canvas size,
 * picks the pose for the view, computes the joints for the phase, and paints the parts from back
 * to front with the tool chosen by the module's tool name. Three things outlive a frame: gradients
 * kept per context, poses kept per module, and one joint frame that each paint overwrites. The
 * gradients must be checked against the accent, and the joint frame filled, before any part is
 * drawn. The part functions then work in shoulder coordinates and open a local frame where their
 * gradients need one.
 */
import type { CanvasSize } from '../../../ui/canvas_view'
import type { VantorMechModule, VantorMechStorePreviewPose } from '../shared/vantor_mech_module'
import { vantorMechToolIsChainSickleWinch, vantorMechToolIsHammer } from '../shared/vantor_mech_module'
import { vantorMechRuntimeProfileFor } from '../shared/vantor_mech_runtime_profile'
import {
  clampUnit,
  newVantorMechArmFrame,
  type VantorMechArmFrame,
  vantorMechArmAt,
  vantorMechBaseScale,
  vantorMechBreakerStroke,
  vantorMechClawFingerSpread,
  vantorMechClawOpening,
  vantorMechWinchDrop,
  vantorMechWinchSwing,
} from './vantor_mech_module_kinematics'
import { canvasColor, canvasColorAt } from './vantor_paint_colors'
import { isPaintableSize, type VantorPainter } from './vantor_painter'

// An arm module drawn in code, in side view: shoulder base, upper arm, hydraulic forearm, and the
// claw, the chain sickle winch or the breaker at the wrist. Every part is drawn in its own frame,
// so its gradients have fixed coordinates there and are built once per canvas; a frame of the
// animation builds no gradient, path object or colour text.

export interface VantorMechModulePreviewInput {
  /**
   * Compared and cached by identity, so a changed module has to arrive as a new object; one
   * altered in place would neither trigger a repaint nor refresh its cached pose.
   */
  readonly module: VantorMechModule
  /** 0xAARRGGBB: what is live or special (cables, trims, joint glow, rings). */
  readonly accent: number
  /** The animation's phase, 0..1. */
  readonly phase: number
  /** The store's view: the drawing is shifted up and right. */
  readonly storePreview: boolean
  /** The avatar's view: the module's own pose, not the lobby's standing one. */
  readonly avatarPiece: boolean
}

const STEEL_LIGHT = 0xffc0ccc8
const STEEL_MID = 0xff6b7b7f
const STEEL_DEEP = 0xff202a2f
const STEEL_BRIGHT = 0xffdfe8e5
const NEAR_BLACK = 0xff101719
const HUB_DARK = 0xff20282c
const DISC_DARK = 0xff2b363a
const DISC_LIGHT = 0xff9aa9a7
const MOUNT_GREY = 0xff3a4448
const YELLOW_LIGHT = 0xffffe47a
const YELLOW = 0xffffcd11
const YELLOW_DEEP = 0xffb98500
const INDICATOR_GREEN = 0xff18e06f
const WHITE = 0xffffffff
const BLACK = 0xff000000

const UPPER_ARM_HALF_THICKNESS = 4.2
const FOREARM_HALF_THICKNESS = 3.4
const ELBOW_JOINT_RADIUS = 4.6
const WRIST_JOINT_RADIUS = 4.9

/** The painter shared by the store's preview and the avatar's arm piece. */
export const _VantorMechModulePreviewPainter: VantorPainter<VantorMechModulePreviewInput> = {
  paint: paintVantorMechModulePreview,
  // The avatar flag is left out on purpose: the views never swap it on one canvas.
  isSameInput: (previous, next) =>
    previous.module === next.module &&
    previous.accent === next.accent &&
    previous.phase === next.phase &&
    previous.storePreview === next.storePreview,
}

// Gradients and accent texts of one canvas; rebuilt when the accent changes.
interface Styles {
  /**
   * The accent the cached gradients were built for. It is writable so that the entry can be reused
   * when the colour changes.
   */
  accent: number
  readonly gradients: Map<string | number, CanvasGradient>
}
/**
 * Held weakly, so the gradients can be collected together with their context.
 */
const STYLES = new WeakMap<CanvasRenderingContext2D, Styles>()

/**
 * Has to run before a frame looks up any gradient, since the joint glows contain the accent and
 * their keys do not. A new accent empties the whole map, including the steel gradients, which are
 * then rebuilt on first use.
 */
function stylesOf(context: CanvasRenderingContext2D, accent: number): Styles {
  let styles = STYLES.get(context)
  if (styles === undefined) {
    styles = { accent, gradients: new Map() }
    STYLES.set(context, styles)
  } else if (styles.accent !== accent) {
    styles.accent = accent
    styles.gradients.clear()
  }
  return styles
}

function linear(
  context: CanvasRenderingContext2D,
  styles: Styles,
  key: string | number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  colors: readonly number[],
): CanvasGradient {
  // On a hit the coordinates and colours passed in are ignored, so a key must stand for one fixed
  // geometry and one set of colours. Reusing a key for another shape would return the first
  // shape's gradient.
  let gradient = styles.gradients.get(key)
  if (gradient === undefined) {
    gradient = context.createLinearGradient(x0, y0, x1, y1)
    // Stops are spread evenly, so three colours land at 0, 0.5 and 1. At least two colours are
    // needed, because one would divide 0 by 0.
    for (let index = 0; index < colors.length; index++)
      gradient.addColorStop(index / (colors.length - 1), canvasColor(colors[index] as number))
    styles.gradients.set(key, gradient)
  }
  return gradient
}

// A disc blurred by `sigma`, as a radial gradient: solid to r - 2σ, half at r, clear at r + 2σ.
function blurredDisc(
  context: CanvasRenderingContext2D,
  styles: Styles,
  key: number,
  radius: number,
  sigma: number,
  color: number,
  alpha: number,
): CanvasGradient {
  let gradient = styles.gradients.get(key)
  if (gradient === undefined) {
    // For the breaker's shadow the radius is 8.5 * 0.76 = 6.46 and sigma 2.2, so outer is 10.86
    // and the stops fall at 0, 0.19, 0.59 and 1.
    const outer = radius + 2 * sigma
    gradient = context.createRadialGradient(0, 0, 0, 0, 0, outer)
    gradient.addColorStop(0, canvasColorAt(color, alpha))
    // The lower bound matters for small discs: the claw's shoulder glow has radius 3.88 and sigma
    // 2.4, which would give a negative offset, and addColorStop throws on one.
    gradient.addColorStop(Math.max(0, radius - 2 * sigma) / outer, canvasColorAt(color, alpha))
    gradient.addColorStop(radius / outer, canvasColorAt(color, alpha / 2))
    gradient.addColorStop(1, canvasColorAt(color, 0))
    styles.gradients.set(key, gradient)
  }
  return gradient
}

// Numeric keys for gradients that depend on a size, so looking one up builds no text.
const SHADOW_KEY = 1000
/**
 * The size is added to the base, as in 2004.2 for the upper arm and 2003.4 for the forearm. The
 * bases lie 1000 apart, so the kinds cannot collide while sizes stay below that.
 */
const SEGMENT_KEY = 2000
const GLOW_KEY = 3000

const STEEL = [STEEL_LIGHT, STEEL_MID, STEEL_DEEP] as const
const BRIGHT_STEEL = [STEEL_BRIGHT, STEEL_LIGHT, STEEL_MID] as const

// Poses drawn per module and view, so a frame reads them instead of building a profile.
const POSES = new WeakMap<
  VantorMechModule,
  [store?: VantorMechStorePreviewPose, avatar?: VantorMechStorePreviewPose]
>()

/** The pose a view draws: the avatar's is the module's own, the store's the lobby standing pose. */
export function vantorMechPreviewPose(
  module: VantorMechModule,
  avatarPiece: boolean,
): VantorMechStorePreviewPose {
  let poses = POSES.get(module)
  if (poses === undefined) {
    poses = []
    POSES.set(module, poses)
  }
  // Slot 0 holds the store's pose and slot 1 the avatar's. Each is filled the first time its view
  // is drawn and then kept as long as the module lives.
  const index = avatarPiece ? 1 : 0
  const known = poses[index]
  if (known !== undefined) return known
  // The lobby pose is requested only for the store's view. Without a runtime profile both views
  // fall back to the pose stored in the module.
  const pose =
    vantorMechRuntimeProfileFor(module, { applyLobbyDefaultPose: !avatarPiece })?.pose ??
    module.mechanics.storePreviewPose
  poses[index] = pose
  return pose
}

/**
 * One frame serves all canvases. That works because a paint fills it and finishes with it before
 * another can start, so no drawing function may keep a reference to it for later.
 */
const ARM: VantorMechArmFrame = newVantorMechArmFrame()

/**
 * Later parts cover earlier ones, so the order of the calls is part of the picture: the cable runs
 * behind the arm, the joints hide the ends of the segments, and the bolts and the highlight lie on
 * top of the tool. Both early returns come before the first save, which keeps save and restore
 * balanced.
 */
export function paintVantorMechModulePreview(
  context: CanvasRenderingContext2D,
  size: CanvasSize,
  input: VantorMechModulePreviewInput,
): void {
  const { width, height } = size
  if (!isPaintableSize(width, height)) return
  const unit = Math.min(width / 48, height / 72)
  // Written as a negated comparison so that NaN is turned away as well as 0 and negative values.
  if (!(unit > 0)) return
  const { module, accent } = input
  const styles = stylesOf(context, accent)
  const pose = vantorMechPreviewPose(module, input.avatarPiece)
  const arm = vantorMechArmAt(pose, input.phase, ARM)
  const tool = module.tool
  const baseScale = vantorMechBaseScale(tool)

  context.save()
  if (input.storePreview) {
    const shorter = Math.min(width, height)
    // Applied before the scale, so the shift is in canvas lengths: on a 96 by 144 canvas it is
    // 16.32 right and 19.2 up.
    context.translate(0.17 * shorter, -0.2 * shorter)
  }
  // Puts the origin on the shoulder. After the scale that follows, every length is in units, and
  // on a 96 by 144 canvas one unit is 2 canvas lengths.
  context.translate(0.3 * width, 0.37 * height)
  context.scale(unit, unit)
  // The round caps and joins set here hold for every stroke below, because the part functions do
  // not set their own.
  context.lineCap = 'round'
  context.lineJoin = 'round'

  drawShadow(context, styles, baseScale)
  _drawCable(context, accent, arm)
  _drawBase(context, styles, accent, baseScale)
  _drawSegment(context, styles, accent, 0, 0, arm.elbowX, arm.elbowY, UPPER_ARM_HALF_THICKNESS)
  _drawSegment(
    context,
    styles,
    accent,
    arm.elbowX,
    arm.elbowY,
    arm.wristX,
    arm.wristY,
    FOREARM_HALF_THICKNESS,
  )
  _drawHydraulic(context, accent, arm)
  // The radius 6.9 stays inside the base's accent ring at 7.3, and both shrink by the same scale,
  // so the ring shows around the shoulder joint for each tool.
  _drawJoint(context, styles, accent, 0, 0, 6.9 * baseScale)
  _drawJoint(context, styles, accent, arm.elbowX, arm.elbowY, ELBOW_JOINT_RADIUS)
  _drawJoint(context, styles, accent, arm.wristX, arm.wristY, WRIST_JOINT_RADIUS)
  // The claw is the fallback for any tool that is neither a hammer nor the winch, including an
  // empty name. The breaker takes its motion from the module's dynamics, the other two from the
  // pose's open ratio.
  if (vantorMechToolIsHammer(tool)) _drawRotaryHammer(context, styles, module, input.phase, arm)
  else if (vantorMechToolIsChainSickleWinch(tool))
    _drawChainSickleWinch(context, styles, accent, pose.toolOpenRatio, input.phase, arm)
  else _drawClaw(context, styles, accent, pose.toolOpenRatio, arm)
  _drawBolts(context, arm)
  _drawHighlight(context, accent, arm)
  context.restore()
}

/**
 * Paints with whatever fill style is current. Like the helpers below it starts a new path, so a
 * path the caller had begun is lost.
 */
function fillDisc(context: CanvasRenderingContext2D, x: number, y: number, radius: number): void {
  context.beginPath()
  context.arc(x, y, radius, 0, 2 * Math.PI)
  context.fill()
}

function strokeRing(context: CanvasRenderingContext2D, x: number, y: number, radius: number): void {
  context.beginPath()
  context.arc(x, y, radius, 0, 2 * Math.PI)
  context.stroke()
}

function strokeLine(context: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number): void {
  context.beginPath()
  context.moveTo(x0, y0)
  context.lineTo(x1, y1)
  context.stroke()
}

function fillRoundRect(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  radius: number,
): void {
  context.beginPath()
  context.roundRect(x, y, w, h, radius)
  context.fill()
}

/** Opens a frame at (x, y) along `angle`: x points along it, y a quarter turn clockwise. */
function enterFrame(context: CanvasRenderingContext2D, x: number, y: number, angle: number): void {
  // The caller owes one restore for each call. That restore also undoes styles and line widths set
  // inside the frame, so a part that follows has to set its own.
  context.save()
  context.translate(x, y)
  context.rotate(angle)
}

function drawShadow(context: CanvasRenderingContext2D, styles: Styles, baseScale: number): void {
  enterFrame(context, 0, 2, 0)
  context.fillStyle = blurredDisc(context, styles, SHADOW_KEY + baseScale, 8.5 * baseScale, 2.2, BLACK, 0.32)
  // The 4.4 is twice the blur of 2.2, so the disc ends exactly where the gradient reaches zero; a
  // changed blur needs a changed radius here.
  fillDisc(context, 0, 0, 8.5 * baseScale + 4.4)
  context.restore()
}

function _drawCable(context: CanvasRenderingContext2D, accent: number, arm: VantorMechArmFrame): void {
  // The elbow is only the control point of each curve, so the cable bends towards it without
  // touching it. The offsets are along the screen's axes and do not turn with the arm. The accent
  // strand is painted after the dark one and so lies over it.
  const { elbowX: ex, elbowY: ey, wristX: wx, wristY: wy } = arm
  context.strokeStyle = canvasColor(NEAR_BLACK)
  context.lineWidth = 1.5
  context.beginPath()
  context.moveTo(-2.5, -3)
  context.quadraticCurveTo(ex - 2, ey - 7, wx - 2, wy - 4)
  context.stroke()
  context.strokeStyle = canvasColorAt(accent, 0.88)
  context.lineWidth = 0.72
  context.beginPath()
  context.moveTo(1.8, -5)
  context.quadraticCurveTo(ex + 4, ey - 4.5, wx + 1.2, wy - 2.2)
  context.stroke()
}

function _drawBase(
  context: CanvasRenderingContext2D,
  styles: Styles,
  accent: number,
  baseScale: number,
): void {
  context.save()
  // Scaling the frame instead of the radii lets one gradient under one key fit every base size.
  // Line widths shrink too: the ring's 1.4 becomes 0.73 at scale 0.52.
  context.scale(baseScale, baseScale)
  let gradient = styles.gradients.get('base')
  if (gradient === undefined) {
    // The inner circle sits up and to the left of the centre, which moves the light spot that way
    // and makes the flat disc look domed.
    gradient = context.createRadialGradient(-2.6, -2.6, 0, 0, 0, 8.8)
    gradient.addColorStop(0, canvasColor(STEEL_LIGHT))
    gradient.addColorStop(0.55, canvasColor(STEEL_MID))
    gradient.addColorStop(1, canvasColor(STEEL_DEEP))
    styles.gradients.set('base', gradient)
  }
  context.fillStyle = gradient
  fillDisc(context, 0, 0, 8.8)
  context.fillStyle = canvasColor(DISC_LIGHT)
  fillDisc(context, 0, 0, 5.1)
  context.strokeStyle = canvasColorAt(accent, 0.85)
  context.lineWidth = 1.4
  strokeRing(context, 0, 0, 7.3)
  context.strokeStyle = canvasColor(NEAR_BLACK)
  context.lineWidth = 0.9
  for (const y of GRILLE_HEIGHTS) strokeLine(context, -2.8, y, 2.8, y)
  context.restore()
}
/**
 * Declared below its reader, which is fine because the drawing runs only after the module has been
 * evaluated. The same goes for the other constants placed under their functions.
 */
const GRILLE_HEIGHTS = [-2.4, -0.8, 0.8, 2.4] as const

function _drawSegment(
  context: CanvasRenderingContext2D,
  styles: Styles,
  accent: number,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  t: number,
): void {
  // Draws the segment lying along x from its first joint, so that only the frame turns. The upper
  // arm's length comes out as 17 and the forearm's as 16, whatever the pose.
  const length = Math.hypot(x1 - x0, y1 - y0)
  enterFrame(context, x0, y0, Math.atan2(y1 - y0, x1 - x0))
  // The colours change only across the thickness, so the key needs the half thickness and not the
  // length.
  context.fillStyle = linear(context, styles, SEGMENT_KEY + t, 0, -t, 0, t, STEEL)
  fillRoundRect(context, 0, -t, length, 2 * t, 2.8)
  context.fillStyle = canvasColor(STEEL_BRIGHT)
  // The strips are inset by 2 at both ends, so a segment must be longer than 4 to keep their width
  // positive.
  fillRoundRect(context, 2, -t, length - 4, 2, 1.4)
  context.fillStyle = canvasColor(NEAR_BLACK)
  fillRoundRect(context, 2, t - 1.8, length - 4, 1.8, 1.4)
  context.fillStyle = canvasColorAt(accent, 0.68)
  // Centres a band 2.3 wide on 42% of the length: on the upper arm it runs from 5.99 to 8.29.
  context.fillRect(0.42 * length - 1.15, -t, 2.3, 2 * t)
  context.strokeStyle = canvasColor(HUB_DARK)
  context.lineWidth = 0.5
  for (const share of GROOVES) strokeLine(context, share * length, -t + 1.1, share * length + 1.8, t - 1.1)
  context.strokeStyle = canvasColorAt(accent, 0.86)
  context.lineWidth = 0.82
  strokeLine(context, 0.08 * length, -t + 1.2, 0.34 * length, -t + 1.2)
  strokeLine(context, 0.58 * length, t - 1, 0.88 * length, t - 1)
  context.fillStyle = canvasColor(NEAR_BLACK)
  for (const share of RIVETS) {
    // Rivets sit 2.1 in from each edge, which is 2.1 off the axis on the upper arm and 1.3 on the
    // forearm.
    fillDisc(context, share * length, t - 2.1, 0.62)
    fillDisc(context, share * length, -(t - 2.1), 0.62)
  }
  context.restore()
}
const GROOVES = [0.18, 0.32, 0.64, 0.78] as const
const RIVETS = [0.11, 0.88] as const

function _drawHydraulic(context: CanvasRenderingContext2D, accent: number, arm: VantorMechArmFrame): void {
  const { elbowX: ex, elbowY: ey, wristX: wx, wristY: wy } = arm
  // Each cylinder spans the elbow, from a share of the way along the upper arm to a share of the
  // way along the forearm, so it lengthens and shortens as the elbow bends. The vertical offsets
  // keep one lower and the other higher on the screen.
  const ax0 = 0.26 * ex
  const ay0 = 0.26 * ey + 3.8
  const ax1 = ex + 0.58 * (wx - ex)
  const ay1 = ey + 0.58 * (wy - ey) + 3.2
  const bx0 = 0.42 * ex
  const by0 = 0.42 * ey - 3.4
  const bx1 = ex + 0.38 * (wx - ex)
  const by1 = ey + 0.38 * (wy - ey) - 3
  cylinder(context, ax0, ay0, ax1, ay1, 3.4, 1.7)
  cylinder(context, bx0, by0, bx1, by1, 2.4, 1.1)
  // The spring runs on the same line as the second cylinder and has to follow it to stay visible.
  // The pins come last and cover the cylinders' ends.
  _drawSpring(context, bx0, by0, bx1, by1)
  pin(context, accent, ax0, ay0)
  pin(context, accent, ax1, ay1)
  pin(context, accent, bx0, by0)
  pin(context, accent, bx1, by1)
}

function cylinder(
  context: CanvasRenderingContext2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  sleeve: number,
  rod: number,
): void {
  // Both strokes follow the same line, so the wide dark one must come first; the narrower light
  // one then leaves a dark rim on either side.
  context.strokeStyle = canvasColor(HUB_DARK)
  context.lineWidth = sleeve
  strokeLine(context, x0, y0, x1, y1)
  context.strokeStyle = canvasColor(STEEL_LIGHT)
  context.lineWidth = rod
  strokeLine(context, x0, y0, x1, y1)
}

function pin(context: CanvasRenderingContext2D, accent: number, x: number, y: number): void {
  context.fillStyle = canvasColor(NEAR_BLACK)
  fillDisc(context, x, y, 1.35)
  context.fillStyle = canvasColor(accent)
  fillDisc(context, x, y, 0.56)
}

function _drawSpring(
  context: CanvasRenderingContext2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): void {
  const length = Math.hypot(x1 - x0, y1 - y0)
  enterFrame(context, x0, y0, Math.atan2(y1 - y0, x1 - x0))
  context.strokeStyle = canvasColor(STEEL_BRIGHT)
  context.lineWidth = 0.72
  context.beginPath()
  // Nine points make eight slanted strokes, from 0.16 to 0.16 + 0.068 * 8 = 0.704 of the length,
  // switching sides at each step. The steps are shares of the length, so the coil stretches with
  // the cylinder.
  for (let index = 0; index <= 8; index++) {
    const x = length * (0.16 + 0.068 * index)
    const y = index % 2 === 0 ? -1.05 : 1.05
    if (index === 0) context.moveTo(x, y)
    else context.lineTo(x, y)
  }
  context.stroke()
  context.restore()
}

function _drawJoint(
  context: CanvasRenderingContext2D,
  styles: Styles,
  accent: number,
  x: number,
  y: number,
  radius: number,
): void {
  enterFrame(context, x, y, 0)
  const glow = 1.08 * radius
  // The glow gradient is centred on the origin, which is why the joint opens its own frame. The
  // fill below reaches 4.8 beyond the glow radius, twice the blur of 2.4, where the gradient ends.
  context.fillStyle = blurredDisc(context, styles, GLOW_KEY + radius, glow, 2.4, accent, 0.2)
  fillDisc(context, 0, 0, glow + 4.8)
  context.fillStyle = canvasColor(DISC_DARK)
  fillDisc(context, 0, 0, radius)
  context.fillStyle = canvasColor(DISC_LIGHT)
  fillDisc(context, 0, 0, 0.62 * radius)
  context.fillStyle = canvasColor(NEAR_BLACK)
  fillDisc(context, 0, 0, 0.24 * radius)
  context.strokeStyle = canvasColorAt(accent, 0.58)
  context.lineWidth = 0.72
  strokeRing(context, 0, 0, 0.78 * radius)
  context.restore()
}

function _drawBolts(context: CanvasRenderingContext2D, arm: VantorMechArmFrame): void {
  // Set once for all three pairs, since boltPair leaves the fill style alone. The bolts' offsets
  // follow the screen's axes, so the pairs move with the joints but do not turn.
  context.fillStyle = canvasColor(NEAR_BLACK)
  boltPair(context, 0, 0)
  boltPair(context, arm.elbowX, arm.elbowY)
  boltPair(context, arm.wristX, arm.wristY)
}

function boltPair(context: CanvasRenderingContext2D, x: number, y: number): void {
  fillDisc(context, x - 1.6, y - 1.2, 0.72)
  fillDisc(context, x + 1.5, y + 1.1, 0.72)
}

function _drawHighlight(context: CanvasRenderingContext2D, accent: number, arm: VantorMechArmFrame): void {
  context.strokeStyle = canvasColorAt(accent, 0.35)
  context.lineWidth = 0.9
  // Both arm lengths are one path and one stroke. Two separate strokes would overlap at the elbow,
  // and the translucent accent would look denser there.
  context.beginPath()
  context.moveTo(0, 0)
  context.lineTo(arm.elbowX, arm.elbowY)
  context.lineTo(arm.wristX, arm.wristY)
  context.stroke()
}

/** The tool's head: `distance` beyond the wrist along the tool's angle. */
function enterToolFrame(
  context: CanvasRenderingContext2D,
  accent: number,
  alpha: number,
  lineWidth: number,
  arm: VantorMechArmFrame,
  distance: number,
): void {
  // The neck from the wrist to the head is stroked in shoulder coordinates, before the tool's
  // frame is opened. The frame stays open on return, with the head as origin and x pointing away
  // from the wrist, and the caller has to restore it.
  const hx = arm.wristX + distance * Math.cos(arm.toolAngle)
  const hy = arm.wristY + distance * Math.sin(arm.toolAngle)
  context.strokeStyle = canvasColorAt(accent, alpha)
  context.lineWidth = lineWidth
  strokeLine(context, arm.wristX, arm.wristY, hx, hy)
  enterFrame(context, hx, hy, arm.toolAngle)
}

/**
 * Points are flat x, y pairs, and a sign of -1 mirrors them across the x axis. It only builds the
 * closed path; filling and stroking are left to the caller.
 */
function polygon(context: CanvasRenderingContext2D, points: readonly number[], sign = 1): void {
  context.beginPath()
  context.moveTo(points[0] as number, sign * (points[1] as number))
  for (let index = 2; index < points.length; index += 2)
    context.lineTo(points[index] as number, sign * (points[index + 1] as number))
  context.closePath()
}

function _drawClaw(
  context: CanvasRenderingContext2D,
  styles: Styles,
  accent: number,
  toolOpenRatio: number,
  arm: VantorMechArmFrame,
): void {
  // The sway opens and closes the claw even when the stored ratio is constant. With ratio 0 and
  // sway 0 the opening is 0.65 / 2 = 0.325, and the finger spread becomes 16.2 * 0.325 + 0.25 =
  // 5.515.
  const opening = vantorMechClawOpening(toolOpenRatio, arm.sway)
  enterToolFrame(context, accent, 0.9, 1.3, arm, 5.7)
  context.fillStyle = linear(context, styles, 'palm', 0, -4.6, 0, 4.6, STEEL)
  fillRoundRect(context, 0.6 - 4.9, -4.6, 9.8, 9.2, 3.2)
  context.strokeStyle = canvasColor(HUB_DARK)
  context.lineWidth = 0.6
  strokeLine(context, -3.2, -2.9, 3.7, -2.9)
  strokeLine(context, -3.2, 2.9, 3.7, 2.9)
  context.fillStyle = canvasColor(HUB_DARK)
  fillDisc(context, -1.8, 0, 2.5)
  context.fillStyle = canvasColor(accent)
  fillDisc(context, -1.8, 0, 1.05)
  const spread = vantorMechClawFingerSpread(opening)
  _drawRobotGripperFinger(context, styles, -1, spread)
  _drawRobotGripperFinger(context, styles, 1, spread)
  _drawRobotGripperBridge(context, opening)
  context.restore()
}

function _drawRobotGripperFinger(
  context: CanvasRenderingContext2D,
  styles: Styles,
  side: -1 | 1,
  spread: number,
): void {
  const kx = 4
  const ky = 3.2 * side
  const mx = 10.7
  // The tip takes 0.74 of the spread and the middle joint 0.42, so the fingers splay outwards as
  // they open. At a spread of 5.515 the middle joint is 5.72 off the axis and the tip 6.48.
  const my = side * (3.4 + 0.42 * spread)
  const tip = side * (2.4 + 0.74 * spread)
  // One gradient spans both fingers and does not depend on the spread. At the widest spread of 12
  // the outermost corner is at 11.28 + 1.6 = 12.88, still inside the 14 it covers.
  context.fillStyle = linear(context, styles, 'finger', 0, -14, 0, 14, BRIGHT_STEEL)
  context.strokeStyle = canvasColor(NEAR_BLACK)
  context.lineWidth = 0.92
  context.beginPath()
  context.moveTo(3.2, ky - 2 * side)
  context.lineTo(11.5, my - 2.7 * side)
  context.lineTo(12.7, my + 0.7 * side)
  context.lineTo(4.6, ky + 1.9 * side)
  context.closePath()
  context.fill()
  context.stroke()
  context.beginPath()
  context.moveTo(10.2, my - 2.4 * side)
  context.lineTo(17.5, tip - 2.9 * side)
  context.lineTo(21.4, tip - 0.6 * side)
  context.lineTo(12.4, my + 1.3 * side)
  context.closePath()
  context.fill()
  context.stroke()
  context.fillStyle = canvasColor(HUB_DARK)
  context.beginPath()
  context.moveTo(18.4, tip - 3.4 * side)
  context.lineTo(23.7, tip - 2.2 * side)
  context.lineTo(22.9, tip + 1.6 * side)
  context.lineTo(18.6, tip + 0.8 * side)
  context.closePath()
  context.fill()
  context.stroke()
  context.strokeStyle = canvasColor(STEEL_LIGHT)
  context.lineWidth = 0.45
  for (let index = 0; index < 3; index++)
    strokeLine(context, 19.8 + 1.2 * index, tip - 1.7 * side, 20.35 + 1.2 * index, tip - 0.25 * side)
  context.lineWidth = 0.7
  strokeLine(context, kx + 1.6, ky - 1.2 * side, mx - 0.7, my - 0.8 * side)
  context.fillStyle = canvasColor(DISC_DARK)
  // The pivot discs come last so that they hide where the finger's parts meet.
  fillDisc(context, kx, ky, 1.55)
  fillDisc(context, mx, my, 1.35)
}

function _drawRobotGripperBridge(context: CanvasRenderingContext2D, opening: number): void {
  // The bridge reaches further as the claw opens, from 10.57 at an opening of 0.05 to 13.53 at
  // 0.92.
  const end = 10.4 + 3.4 * opening
  context.strokeStyle = canvasColor(STEEL_LIGHT)
  context.lineWidth = 0.9
  strokeLine(context, 7.4, -1.7, end, -0.7)
  strokeLine(context, 7.4, 1.7, end, 0.7)
  context.fillStyle = canvasColor(NEAR_BLACK)
  fillDisc(context, end, 0, 1.5)
  context.fillStyle = canvasColor(INDICATOR_GREEN)
  fillDisc(context, end, 0, 1)
}

function _drawChainSickleWinch(
  context: CanvasRenderingContext2D,
  styles: Styles,
  accent: number,
  toolOpenRatio: number,
  phase: number,
  arm: VantorMechArmFrame,
): void {
  // Unlike the claw's, this opening has no sway in it; the winch moves through its swing, its drop
  // and the turning drum lines. A NaN ratio counts as 0.
  const opening = clampUnit(toolOpenRatio)
  const angle = arm.toolAngle
  enterToolFrame(context, accent, 0.82, 1.45, arm, 4.8)
  context.fillStyle = linear(context, styles, 'housing', 0, -5.4, 0, 5.4, STEEL)
  context.strokeStyle = canvasColor(NEAR_BLACK)
  context.lineWidth = 0.8
  context.beginPath()
  context.roundRect(0.2, -5.4, 14.4, 10.8, 2.5)
  context.fill()
  context.stroke()
  context.fillStyle = canvasColor(DISC_DARK)
  fillDisc(context, 7.2, 0, 4.2)
  context.fillStyle = canvasColor(DISC_LIGHT)
  fillDisc(context, 7.2, 0, 2.6)
  context.strokeStyle = canvasColorAt(accent, 0.62)
  context.lineWidth = 0.8
  strokeRing(context, 7.2, 0, 3.5)
  context.strokeStyle = canvasColor(HUB_DARK)
  context.lineWidth = 0.5
  for (let index = 0; index < 3; index++) {
    // The sway turns the three drum arcs together by up to 0.2 radians, and each starts 0.7
    // further round than the one inside it.
    const start = 0.25 + 0.7 * index + 0.2 * arm.sway
    context.beginPath()
    context.arc(7.2, 0, 1.2 + 0.75 * index, start, start + 1.2 * Math.PI)
    context.stroke()
  }
  context.fillStyle = canvasColor(HUB_DARK)
  fillRoundRect(context, 14.1 - 1.6, 1 - 2.6, 3.2, 5.2, 1.1)
  // Leaves the tool's frame before the chain is drawn, since inside it the chain would turn with
  // the tool.
  context.restore()

  // The chain leaves the guide and always hangs straight down the screen.
  const headX = arm.wristX + 4.8 * Math.cos(angle)
  // The 4.8 repeats the distance passed to enterToolFrame above; the two must agree or the chain
  // comes away from the housing.
  const headY = arm.wristY + 4.8 * Math.sin(angle)
  // Rotates the guide's local point (14.8, 1) into shoulder coordinates. With the tool pointing
  // straight down, the exit is 1 left of the head and 14.8 below it.
  const exitX = headX + 14.8 * Math.cos(angle) - 1 * Math.sin(angle)
  const exitY = headY + 14.8 * Math.sin(angle) + 1 * Math.cos(angle)
  const swing = vantorMechWinchSwing(opening, phase, arm.bounce, angle)
  // In the middle of a run the bounce is 0 and the swing falls to about 0, so the hook hangs
  // directly below the exit.
  const hookX = exitX + 0.24 * swing
  const hookY = exitY + vantorMechWinchDrop(opening, arm.bounce)
  context.strokeStyle = canvasColorAt(NEAR_BLACK, 0.28)
  context.lineWidth = 0.56
  strokeLine(context, exitX, exitY, hookX, hookY)
  _drawWinchChainLinks(context, exitX, exitY, hookX, hookY)
  _drawTridentAnchorHook(context, styles, accent, hookX, hookY, swing)
}

function _drawWinchChainLinks(
  context: CanvasRenderingContext2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): void {
  const along = Math.atan2(y1 - y0, x1 - x0)
  for (let index = 0; index <= 3; index++) {
    // Shares 0, 1/3, 2/3 and 1 put the first link on the exit and the last on the hook, so the
    // links spread apart as the drop grows. Odd links get a quarter turn, as in a real chain.
    const share = index / 3
    const turned = index % 2 === 1
    enterFrame(context, x0 + share * (x1 - x0), y0 + share * (y1 - y0), along + (turned ? Math.PI / 2 : 0))
    context.translate(0, turned ? -0.22 : 0.22)
    context.beginPath()
    context.roundRect(-2.2, -1.175, 4.4, 2.35, 1.24)
    context.strokeStyle = canvasColor(NEAR_BLACK)
    context.lineWidth = 1.32
    // The same path is stroked twice, wide and dark and then 0.78 wide and light, which leaves a
    // dark edge of 0.27 on each side.
    context.stroke()
    context.strokeStyle = canvasColor(STEEL_LIGHT)
    context.lineWidth = 0.78
    context.stroke()
    context.beginPath()
    context.roundRect(-1.35, -0.525, 2.7, 1.05, 0.65)
    context.strokeStyle = canvasColor(NEAR_BLACK)
    context.lineWidth = 0.34
    context.stroke()
    context.restore()
  }
}

/**
 * Both outlines have x pointing away from the chain. The fluke lies on one side of the axis and is
 * drawn once per sign, while the spear already spans both sides.
 */
const FLUKE = [10.9, 0, 15.5, 5.4, 18.3, 5.8, 16.1, 2.9, 17.3, 1, 13.1, 0] as const
const SPEAR = [14.7, -2.2, 21.1, 0, 14.7, 2.2, 16.4, 0] as const

function _drawTridentAnchorHook(
  context: CanvasRenderingContext2D,
  styles: Styles,
  accent: number,
  x: number,
  y: number,
  swing: number,
): void {
  // The quarter turn points the hook down the screen. Limiting the swing to 2.4 either way keeps
  // the tilt within 0.084 radians, about 4.8 degrees.
  enterFrame(context, x, y, Math.PI / 2 + 0.035 * Math.min(2.4, Math.max(-2.4, swing)))
  context.fillStyle = canvasColor(HUB_DARK)
  fillRoundRect(context, 0, -2.1, 5.2, 4.2, 1)
  context.fillStyle = linear(context, styles, 'hook', 5, -6, 21, 6, STEEL)
  context.strokeStyle = canvasColor(NEAR_BLACK)
  context.lineWidth = 0.86
  context.beginPath()
  context.roundRect(5.1, -1.25, 10.8, 2.5, 1.2)
  context.fill()
  context.stroke()
  for (const sign of SIDES) {
    polygon(context, FLUKE, sign)
    context.fill()
    context.stroke()
  }
  polygon(context, SPEAR)
  context.fill()
  context.stroke()
  context.strokeStyle = canvasColorAt(WHITE, 0.34)
  context.lineWidth = 0.46
  strokeLine(context, 6.1, -0.7, 14.1, -0.7)
  strokeLine(context, 12.5, -0.8, 16.5, -4.4)
  context.fillStyle = canvasColor(accent)
  fillDisc(context, 0, 0, 0.72)
  context.restore()
}
const SIDES = [-1, 1] as const

function _drawRotaryHammer(
  context: CanvasRenderingContext2D,
  styles: Styles,
  module: VantorMechModule,
  phase: number,
  arm: VantorMechArmFrame,
): void {
  // Uses the raw phase and not the sway, so the breaker hammers many times while the arm sways
  // once: a frequency factor of 38.96 makes about 19.5 full strokes per run.
  _drawHydraulicBreakerTip(context, styles, vantorMechBreakerStroke(module.visualDynamics, phase), arm)
}

function _drawHydraulicBreakerTip(
  context: CanvasRenderingContext2D,
  styles: Styles,
  stroke: number,
  arm: VantorMechArmFrame,
): void {
  const hx = arm.wristX + 4.2 * Math.cos(arm.toolAngle)
  const hy = arm.wristY + 4.2 * Math.sin(arm.toolAngle)
  enterFrame(context, hx, hy, arm.toolAngle)
  // Everything below is in half units, the stroke's travel included. The scale lies inside the
  // frame opened above, so the one restore at the end undoes both.
  context.scale(0.5, 0.5)
  // Two translucent rectangles, the smaller inside the larger, imitate a soft shadow without a
  // blur. Where they overlap the darkness is 1 - 0.87 * 0.8 = 0.304.
  context.fillStyle = canvasColorAt(BLACK, 0.13)
  fillRoundRect(context, -3, -7.2, 25, 14.4, 5)
  context.fillStyle = canvasColorAt(BLACK, 0.2)
  fillRoundRect(context, -2, -6.2, 23, 12.4, 4)
  // This outline colour and width serve the mount, the housing and the holder, because
  // outlinedRoundRect sets only the fill.
  context.strokeStyle = canvasColor(NEAR_BLACK)
  context.lineWidth = 0.8
  outlinedRoundRect(context, canvasColor(MOUNT_GREY), -3.2, -5.7, 14.6, 11.4, 3)
  outlinedRoundRect(
    context,
    linear(context, styles, 'breakerHousing', 0, -6.7, 0, 6.7, [YELLOW_LIGHT, YELLOW, YELLOW_DEEP]),
    4,
    -6.7,
    18.2,
    13.4,
    3.8,
  )
  outlinedRoundRect(
    context,
    linear(context, styles, 'breakerHolder', 0, -3.9, 0, 3.9, STEEL),
    15.5,
    -3.9,
    17,
    7.8,
    2.4,
  )
  context.strokeStyle = canvasColor(STEEL_LIGHT)
  context.lineWidth = 2.25
  strokeLine(context, 25.2, 0, 39 + 0.35 * stroke, 0)
  context.strokeStyle = canvasColor(NEAR_BLACK)
  context.lineWidth = 0.66
  strokeLine(context, 25.2, 0, 39 + 0.35 * stroke, 0)
  // Brings the outline back to 0.8 after the thin line along the rod; the stroke colour is still
  // the dark one the collar needs.
  context.lineWidth = 0.8
  outlinedRoundRect(
    context,
    linear(context, styles, 'breakerCollar', 0, -4.4, 0, 4.4, STEEL),
    35.3 + 0.18 * stroke,
    -4.4,
    8,
    8.8,
    2,
  )
  context.strokeStyle = canvasColor(HUB_DARK)
  context.lineWidth = 0.86
  strokeLine(context, 7.4, -5, 30.5, -3.2)
  strokeLine(context, 7.4, 5, 30.5, 3.2)
  context.fillStyle = canvasColor(NEAR_BLACK)
  fillDisc(context, 7.4, -5, 1.15)
  fillDisc(context, 7.4, 5, 1.15)
  fillDisc(context, 30.5, -3.2, 1)
  fillDisc(context, 30.5, 3.2, 1)
  // The parts follow the stroke by different shares: collar 0.18, chisel body 0.26, rod 0.35 and
  // chisel point 0.62. At a stroke of 0.4404 the body moves 0.11 and the point 0.27, so the tip
  // lengthens on the way out and shortens on the way back.
  const shift = 0.26 * stroke
  context.fillStyle = linear(context, styles, 'chisel', 0, -2.4, 0, 2.4, STEEL)
  context.strokeStyle = canvasColor(NEAR_BLACK)
  context.lineWidth = 0.8
  context.beginPath()
  context.moveTo(42.6 + shift, -2.4)
  context.lineTo(51 + shift, -1.8)
  context.lineTo(56 + 0.62 * stroke, 0)
  context.lineTo(51 + shift, 1.8)
  context.lineTo(42.6 + shift, 2.4)
  context.closePath()
  context.fill()
  context.stroke()
  context.strokeStyle = canvasColorAt(WHITE, 0.38)
  context.lineWidth = 0.62
  strokeLine(context, 6.5, -4, 18.8, -4)
  strokeLine(context, 17.4, -2.4, 30, -2.1)
  context.restore()
}

function outlinedRoundRect(
  context: CanvasRenderingContext2D,
  fill: string | CanvasGradient,
  x: number,
  y: number,
  w: number,
  h: number,
  radius: number,
): void {
  context.fillStyle = fill
  context.beginPath()
  context.roundRect(x, y, w, h, radius)
  context.fill()
  // Stroked after the fill, so the outline keeps its full width, half of it outside the rectangle.
  context.stroke()
}
