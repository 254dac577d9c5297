/*
 * Turns the state of the open world into canvas drawing and answers which blip or place lies under
 * a tap. Painting and hit testing go through the same `layoutFor` and the same conversion from map
 * to canvas coordinates, so a tap is matched against what was drawn. The floor, the shade and the
 * label texts are rastered once into pictures of their own and copied in at later repaints, until
 * a size or scale they depend on changes. Blip positions come from `motions` when a glide exists
 * for the id, else straight from the blip. Two scratch points are shared by these conversions, so
 * a converted point must be used before the next one is made.
 */
import type { JsonMap } from '../../../core/json_read'
import type { CanvasSize } from '../../../ui/canvas_view'
import { snapOriginToDevicePixel } from '../painters/vantor_layer_cache'
import { _VantorSketchMapPainter, vantorSketchMapWalls } from '../painters/vantor_map_surface_painters'
import { canvasColor, canvasColorAt } from '../painters/vantor_paint_colors'
import type { VantorMapOffset, VantorMutableOffset } from '../shared/vantor_map_objects'
import { VantorWorldLayout } from '../shared/vantor_world_layout'
import {
  _normalizeBlipCoordinate,
  type _OpenWorldRemoteBlipMotion,
  VANTOR_ARENA_PLACE,
  VANTOR_ATELIO_PLACE,
  VANTOR_GALLERY_DOOR,
  VANTOR_GALLERY_DOOR_INVITE_REACH,
  VANTOR_VISION_FLAG,
  vantorBlipId,
  vantorDistance,
  vantorExplorerLabel,
} from './vantor_online_world_data'

// The open world drawn on one canvas: the sketch map around the player, the three places, the
// gallery door pad, the explorers (gliding), the own pulsing blip. One scene object holds what the
// painter reads; the view updates it and the frame ticker repaints. Nothing is allocated per frame
// except what the canvas API itself makes.

export const VANTOR_OPEN_WORLD_ZOOM = 1.55
const PLAYER_PULSE_MS = 850
const DOOR_PULSE_MS = 900
const GREEN = 0xff4dff9a
const VIOLET = 0xffce65ff
const ARENA = 0xffffb24a
const ATELIO = 0xff76ffb2
const DIM_WHITE = 0xb3ffffff
const CYAN = 0xff35d7f2

/**
 * The label box, in canvas units. `blipAt` repeats its half width 38 and its lower edge, 17 + 7 =
 * 24 below the blip's point, as literals, so a change here has to be carried there.
 */
const LABEL_WIDTH = 76
const LABEL_HEIGHT = 14
const LABEL_SPRITES_KEPT = 256

/**
 * Prefers an OffscreenCanvas because its content can be handed over as a bitmap; the shade relies
 * on this, while the label sprites are kept as canvases.
 */
function makeCanvas(width: number, height: number): HTMLCanvasElement | OffscreenCanvas {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

/** An image cache: round pictures by address, drawn once loaded. */
export interface VantorSceneImages {
  /**
   * A null means there is nothing to draw for this source at present; the painter then shows the
   * person icon for a blip, or the bare disc for the player, and asks again at the next repaint.
   */
  get(source: string): CanvasImageSource | null
}

/**
 * `point` is in map coordinates, which the layout converts at each use, and `color` is a packed
 * number that goes through `canvasColor`.
 */
export interface VantorOpenWorldPlace {
  readonly point: VantorMapOffset
  readonly glyph: string
  readonly label: string
  readonly color: number
}

/**
 * The order is tied to the `names` list in `placeAt`, which is matched by index; adding or moving
 * an entry needs the same change there.
 */
export const VANTOR_OPEN_WORLD_PLACES: readonly VantorOpenWorldPlace[] = Object.freeze([
  { point: VANTOR_ARENA_PLACE, glyph: '★', label: 'Arena', color: ARENA },
  { point: VANTOR_VISION_FLAG, glyph: '⚑', label: 'Visión', color: DIM_WHITE },
  { point: VANTOR_ATELIO_PLACE, glyph: '✎', label: 'Atelio', color: ATELIO },
])

/** Whether the door pad invites the player to cross it. */
export function vantorDoorPadNear(player: VantorMapOffset): boolean {
  return vantorDistance(player, VANTOR_GALLERY_DOOR) <= VANTOR_GALLERY_DOOR_INVITE_REACH
}

/**
 * `#paintDoor` spells out the same two texts itself, so a change of wording has to be made in
 * both.
 */
export function vantorDoorPadCaption(player: VantorMapOffset): string {
  return vantorDoorPadNear(player) ? 'CRUZA PARA ENTRAR' : 'ENTRAR'
}

/** What the painter reads; the view writes it. */
export class VantorOpenWorldScene {
  player: VantorMapOffset = { x: 0, y: 0 }
  stickerKey = ''
  /**
   * Order counts: later blips are painted over earlier ones, and a blip without an id is known by
   * its position here. Replace the list and its maps instead of editing them, because labels are
   * cached by map object.
   */
  blips: readonly JsonMap[] = []
  /**
   * Keyed by `vantorBlipId`, as `_syncRemoteBlipMotions` fills it. A blip with no entry here is
   * drawn at its own coordinates without a glide.
   */
  readonly motions = new Map<string, _OpenWorldRemoteBlipMotion>()
  /** Resolves a blip's avatar address to a loadable one, or '' for the person icon. */
  avatarSource: (blip: JsonMap) => string = () => ''
  /**
   * Used for the player's own sticker and for blips that are not friends; '' means no picture.
   */
  stickerSource: (key: string) => string = () => ''
  images: VantorSceneImages = { get: () => null }
  /**
   * Must be the same clock whose times are given to the motions, because a glide's progress is the
   * difference between this time and its start.
   */
  nowMs: () => number = Date.now

  #layout: VantorWorldLayout | null = null
  /**
   * NaN equals nothing, itself included, so this key cannot match a player position until a layout
   * has been stored.
   */
  #layoutKey = { x: Number.NaN, y: Number.NaN, w: 0, h: 0 }
  #floor: HTMLCanvasElement | ImageBitmap | null = null
  #floorSide = 0
  #shade: HTMLCanvasElement | ImageBitmap | null = null
  #shadeWidth = 0
  #shadeHeight = 0
  // Labels by blip map: a blip list is replaced, never changed, so a map's label holds.
  readonly #labels = new WeakMap<JsonMap, string>()
  // Each label's text drawn once on a small canvas of its own, kept while the blips come and go.
  readonly #labelSprites = new Map<string, HTMLCanvasElement | OffscreenCanvas>()
  #spriteScale = 1
  readonly #scratch: VantorMutableOffset = { x: 0, y: 0 }
  readonly #canvasPoint: VantorMutableOffset = { x: 0, y: 0 }

  /** The layout for this size and player position; remade only when one of them changes. */
  layoutFor(width: number, height: number): VantorWorldLayout {
    // The one key object is rewritten in place. Coordinates are compared by value, so it makes no
    // difference whether the view replaces the player point or changes it.
    const key = this.#layoutKey
    if (
      this.#layout === null ||
      key.x !== this.player.x ||
      key.y !== this.player.y ||
      key.w !== width ||
      key.h !== height
    ) {
      this.#layout = VantorWorldLayout.forViewport(this.player, width, height, VANTOR_OPEN_WORLD_ZOOM)
      key.x = this.player.x
      key.y = this.player.y
      key.w = width
      key.h = height
    }
    return this.#layout
  }

  /** The blip whose box holds the canvas point, or null. */
  blipAt(x: number, y: number, width: number, height: number): { id: string; blip: JsonMap } | null {
    const layout = this.layoutFor(width, height)
    const now = this.nowMs()
    // Runs from last to first, the reverse of the paint order, so that where blips overlap the tap
    // goes to the one on top.
    for (let index = this.blips.length - 1; index >= 0; index--) {
      const blip = this.blips[index] as JsonMap
      const id = vantorBlipId(blip, index)
      const point = this.#blipCanvasPoint(layout, id, blip, now)
      // The box takes in the whole drawn blip: the circle's top is at y - 6 - 14 = y - 20 and the
      // label ends at y + 24, with the label's 76 units as the width.
      if (x >= point.x - 38 && x <= point.x + 38 && y >= point.y - 22 && y <= point.y + 24)
        return { id, blip }
    }
    return null
  }

  /** Which place a tap at the canvas point hits: "arena", "vision", "atelio", "door", "self" or null. */
  placeAt(x: number, y: number, width: number, height: number): string | null {
    const layout = this.layoutFor(width, height)
    const door = layout.alignmentToCanvasInto(VANTOR_GALLERY_DOOR.x, VANTOR_GALLERY_DOOR.y, this.#canvasPoint)
    // The same rectangle as the drawn pad, 62 by 44 from x - 31 and y - 18. It is tested first, so
    // the door wins over a place or the player lying under it. `door` shares its scratch point
    // with the conversions below and is no longer needed by then.
    if (x >= door.x - 31 && x <= door.x + 31 && y >= door.y - 18 && y <= door.y + 26) return 'door'
    // Matched by index with `VANTOR_OPEN_WORLD_PLACES`, so both must keep the same order.
    const names = ['arena', 'vision', 'atelio']
    for (let index = 0; index < VANTOR_OPEN_WORLD_PLACES.length; index++) {
      const place = VANTOR_OPEN_WORLD_PLACES[index] as VantorOpenWorldPlace
      const point = layout.alignmentToCanvasInto(place.point.x, place.point.y, this.#canvasPoint)
      if (x >= point.x - 28 && x <= point.x + 28 && y >= point.y - 28 && y <= point.y + 28)
        return names[index] ?? null
    }
    // The player comes last, so standing on a place leaves that place tappable.
    const self = layout.alignmentToCanvasInto(this.player.x, this.player.y, this.#canvasPoint)
    // The full width of the pulse ring in `#paintPlayer`, from the same clamp. An avatar diameter
    // of 30 gives 2.15 × 30 = 64.5, so a tap counts up to 32.25 units from the centre on either
    // axis.
    const ring = 2.15 * Math.min(36, Math.max(22, layout.avatarDiameterPx))
    if (Math.abs(x - self.x) <= ring / 2 && Math.abs(y - self.y) <= ring / 2) return 'self'
    return null
  }

  /**
   * Fills `#scratch` with the map position at `now`, then converts it through `#canvasPoint`. The
   * result holds only until the next conversion: read x and y before asking for another point.
   */
  #blipCanvasPoint(layout: VantorWorldLayout, id: string, blip: JsonMap, now: number): VantorMutableOffset {
    const motion = this.motions.get(id)
    const scratch = this.#scratch
    if (motion === undefined) {
      scratch.x = _normalizeBlipCoordinate(blip.x)
      scratch.y = _normalizeBlipCoordinate(blip.y)
    } else motion.positionInto(now, scratch)
    return layout.alignmentToCanvasInto(scratch.x, scratch.y, this.#canvasPoint)
  }

  /**
   * Paints back to front: floor, shade, places, door, blips, and the player on top. `now` is read
   * once so that the blips, the door and the player's pulse show the same instant.
   */
  paint(context: CanvasRenderingContext2D, size: CanvasSize): void {
    const { width, height } = size
    // Written as a negated comparison so that NaN is turned away along with zero and negative
    // sizes.
    if (!(width > 0) || !(height > 0)) return
    const now = this.nowMs()
    const layout = this.layoutFor(width, height)
    // The horizontal scale of the transform as it stands on entry, which equals device pixels per
    // canvas unit as long as the caller has not rotated the context.
    const pixelRatio = context.getTransform().a
    const scale = Math.min(3, Math.max(1, pixelRatio))
    // The label sprites were rastered for the old scale and would look blurred or be needlessly
    // large at the new one. Scales outside 1 to 3 are clamped first, so going from 3 to 4 clears
    // nothing.
    if (scale !== this.#spriteScale) {
      this.#spriteScale = scale
      this.#labelSprites.clear()
    }
    context.fillStyle = '#070b14'
    context.fillRect(0, 0, width, height)
    // The floor goes under the shade, and the places, the door and the blips come after it, so the
    // darkening touches the ground alone.
    this.#paintFloor(context, layout)
    this.#paintShade(context, width, height, pixelRatio)
    for (const place of VANTOR_OPEN_WORLD_PLACES) this.#paintPlace(context, layout, place)
    this.#paintDoor(context, layout, now)
    for (let index = 0; index < this.blips.length; index++) {
      const blip = this.blips[index] as JsonMap
      const id = vantorBlipId(blip, index)
      const point = this.#blipCanvasPoint(layout, id, blip, now)
      this.#paintBlip(context, point.x, point.y, id, blip)
    }
    this.#paintPlayer(context, layout, now)
  }

  /**
   * The darkening towards the bottom over the floor, drawn once per size into a picture of the
   * canvas's own pixels and copied in: a gradient over the whole canvas, rastered at every
   * repaint, costs as much as the rest of the scene.
   */
  #paintShade(context: CanvasRenderingContext2D, width: number, height: number, pixelRatio: number): void {
    // At least one pixel, since a canvas without width or height cannot be drawn from.
    const pixelWidth = Math.max(1, Math.round(width * pixelRatio))
    const pixelHeight = Math.max(1, Math.round(height * pixelRatio))
    if (this.#shade === null || this.#shadeWidth !== pixelWidth || this.#shadeHeight !== pixelHeight) {
      const picture = makeCanvas(pixelWidth, pixelHeight)
      const pictureContext = picture.getContext('2d') as CanvasRenderingContext2D | null
      if (pictureContext === null) return
      // Uses the rounded size over the real one instead of `pixelRatio`, so the gradient fills the
      // picture exactly. A width of 390.4 at ratio 1.5 is 585.6, rounded to 586, and the scale
      // becomes 586 / 390.4.
      pictureContext.scale(pixelWidth / width, pixelHeight / height)
      const shade = pictureContext.createLinearGradient(0, 0, 0, height)
      shade.addColorStop(0, 'rgba(0,0,0,0)')
      shade.addColorStop(1, 'rgba(0,0,0,0.35)')
      pictureContext.fillStyle = shade
      pictureContext.fillRect(0, 0, width, height)
      // A bitmap stays on the GPU once drawn, as the floor's.
      this.#shade = picture instanceof HTMLCanvasElement ? picture : picture.transferToImageBitmap()
      this.#shadeWidth = pixelWidth
      this.#shadeHeight = pixelHeight
    }
    context.drawImage(this.#shade, 0, 0, width, height)
  }

  #paintFloor(context: CanvasRenderingContext2D, layout: VantorWorldLayout): void {
    const rect = layout.mapRect
    const side = Math.round(rect.right - rect.left)
    if (side <= 0) return
    // Only the side decides whether the floor is painted again; when the map shifts under the
    // player, the same picture is copied to another origin.
    if (this.#floor === null || this.#floorSide !== side) {
      const floor =
        typeof OffscreenCanvas === 'function'
          ? new OffscreenCanvas(side, side)
          : document.createElement('canvas')
      floor.width = side
      floor.height = side
      const floorContext = floor.getContext('2d') as CanvasRenderingContext2D | null
      if (floorContext === null) return
      _VantorSketchMapPainter.paint(
        floorContext,
        { width: side, height: side },
        {
          walls: vantorSketchMapWalls(false),
          showDuelRoom: false,
        },
      )
      // A bitmap stays on the GPU once drawn; a canvas source would be uploaded again every frame.
      this.#floor = floor instanceof HTMLCanvasElement ? floor : floor.transferToImageBitmap()
      this.#floorSide = side
    }
    // On the nearest device pixel, as the arena's ground: a floor between pixels is resampled whole
    // at every repaint, the costliest part of the scene to raster.
    context.save()
    // The origin must be moved before it is snapped, since it is the moved origin that has to fall
    // on a whole device pixel. The surrounding save and restore keep this shift away from the rest
    // of the scene.
    context.translate(rect.left, rect.top)
    snapOriginToDevicePixel(context)
    context.drawImage(this.#floor, 0, 0, side, side)
    context.restore()
  }

  #paintPlace(
    context: CanvasRenderingContext2D,
    layout: VantorWorldLayout,
    place: VantorOpenWorldPlace,
  ): void {
    const p = layout.alignmentToCanvasInto(place.point.x, place.point.y, this.#canvasPoint)
    const color = canvasColor(place.color)
    context.fillStyle = 'rgba(7,11,20,0.78)'
    context.strokeStyle = color
    context.lineWidth = 1.4
    context.beginPath()
    // The plate reaches from y - 28 to y + 4, so its middle is y - 12, where the glyph is centred.
    context.roundRect(p.x - 16, p.y - 28, 32, 32, 9)
    context.fill()
    context.stroke()
    context.fillStyle = color
    context.font = '16px system-ui, sans-serif'
    context.textAlign = 'center'
    context.textBaseline = 'middle'
    context.fillText(place.glyph, p.x, p.y - 12)
    context.font = '700 11px system-ui, sans-serif'
    context.fillStyle = 'rgba(255,255,255,0.86)'
    // The last argument is a maximum width: a longer label is squeezed into 56 units.
    context.fillText(place.label, p.x, p.y + 14, 56)
  }

  #paintDoor(context: CanvasRenderingContext2D, layout: VantorWorldLayout, now: number): void {
    const p = layout.alignmentToCanvasInto(VANTOR_GALLERY_DOOR.x, VANTOR_GALLERY_DOOR.y, this.#canvasPoint)
    const near = vantorDoorPadNear(this.player)
    // A triangle wave: the phase runs from 0 to 2 over 1800 ms and its second half is folded back.
    // At 450 ms the pulse is 0.5, at 900 ms it is 1, and at 1350 ms the phase 1.5 gives 0.5 again.
    // Near the door this moves the opacity between 0.55 and 0.9.
    const phase = (now % (2 * DOOR_PULSE_MS)) / DOOR_PULSE_MS
    const pulse = phase <= 1 ? phase : 2 - phase
    context.fillStyle = 'rgba(20,8,30,0.82)'
    context.strokeStyle = near ? canvasColorAt(VIOLET, 0.55 + 0.35 * pulse) : canvasColorAt(VIOLET, 0.3)
    context.lineWidth = near ? 2 : 1
    if (near) {
      context.shadowColor = canvasColorAt(VIOLET, 0.55 + 0.35 * pulse)
      context.shadowBlur = 14
    }
    context.beginPath()
    context.roundRect(p.x - 31, p.y - 18, 62, 44, 10)
    context.fill()
    context.stroke()
    // The shadow is context state and would otherwise put a glow around the caption and everything
    // painted afterwards.
    context.shadowBlur = 0
    context.shadowColor = 'transparent'
    context.textAlign = 'center'
    context.textBaseline = 'middle'
    context.fillStyle = canvasColorAt(VIOLET, near ? 1 : 0.55)
    context.font = '800 13px system-ui, sans-serif'
    context.fillText('⇥ 3D', p.x, p.y - 4)
    context.font = '800 8px system-ui, sans-serif'
    context.fillStyle = near ? '#ffffff' : 'rgba(255,255,255,0.45)'
    context.fillText(near ? 'CRUZA PARA ENTRAR' : 'ENTRAR', p.x, p.y + 16, 60)
  }

  /**
   * Draws the circle, then the picture or the person icon, then the label. It takes x and y as
   * numbers, so it does not depend on the shared scratch point.
   */
  #paintBlip(context: CanvasRenderingContext2D, x: number, y: number, id: string, blip: JsonMap): void {
    // The label is worked out once per blip map; the weak keys let entries go together with the
    // lists they came from.
    let label = this.#labels.get(blip)
    if (label === undefined) {
      label = vantorExplorerLabel(blip, id)
      this.#labels.set(blip, label)
    }
    const friend = blip.recognized_friend === true
    // A friend shows the avatar and anyone else the sticker. A sticker key that is not a text is
    // passed on as ''.
    const picture = friend
      ? this.avatarSource(blip)
      : this.stickerSource(typeof blip.sticker_key === 'string' ? blip.sticker_key : '')
    // Both an empty source and an image that `get` does not have yet end in null, and so in the
    // person icon.
    const image = picture === '' ? null : this.images.get(picture)
    const radius = 14
    context.beginPath()
    context.arc(x, y - 6, radius, 0, Math.PI * 2)
    context.fillStyle = friend ? 'rgba(53,215,242,0.22)' : 'rgba(255,255,255,0.12)'
    context.fill()
    context.strokeStyle = friend ? canvasColor(CYAN) : 'rgba(255,255,255,0.5)'
    context.lineWidth = 1.2
    context.stroke()
    if (image !== null) {
      // The images hand over round pictures.
      context.drawImage(image, x - radius, y - 6 - radius, radius * 2, radius * 2)
    } else {
      // The person icon: a head and shoulders.
      context.fillStyle = 'rgba(255,255,255,0.7)'
      context.beginPath()
      context.arc(x, y - 10, 4.5, 0, Math.PI * 2)
      context.fill()
      context.beginPath()
      context.ellipse(x, y + 1, 7.5, 4.5, 0, Math.PI, 0)
      context.fill()
    }
    const sprite = this.#labelSprite(label)
    if (sprite !== null)
      context.drawImage(sprite, x - LABEL_WIDTH / 2, y + 17 - LABEL_HEIGHT / 2, LABEL_WIDTH, LABEL_HEIGHT)
  }

  /**
   * Keyed by the text alone, so blips with the same label share one sprite. This holds because
   * `paint` empties the map whenever the scale changes.
   */
  #labelSprite(label: string): HTMLCanvasElement | OffscreenCanvas | null {
    const known = this.#labelSprites.get(label)
    if (known !== undefined) return known
    const scale = this.#spriteScale
    // Rounded up so that the box is not cut off: at scale 1.25 the 76 by 14 box needs 95 by 17.5
    // pixels and gets 95 by 18.
    const sprite = makeCanvas(Math.ceil(LABEL_WIDTH * scale), Math.ceil(LABEL_HEIGHT * scale))
    const context = sprite.getContext('2d') as CanvasRenderingContext2D | null
    if (context === null) return null
    context.scale(scale, scale)
    context.font = '700 10px system-ui, sans-serif'
    context.textAlign = 'center'
    context.textBaseline = 'middle'
    context.fillStyle = 'rgba(255,255,255,0.9)'
    context.fillText(label, LABEL_WIDTH / 2, LABEL_HEIGHT / 2, LABEL_WIDTH)
    // Past the limit all sprites are dropped at once, and labels still in view are drawn again
    // when next asked for. Clearing comes before the new entry is stored, so that one survives.
    if (this.#labelSprites.size >= LABEL_SPRITES_KEPT) this.#labelSprites.clear()
    this.#labelSprites.set(label, sprite)
    return sprite
  }

  #paintPlayer(context: CanvasRenderingContext2D, layout: VantorWorldLayout, now: number): void {
    const p = layout.alignmentToCanvasInto(this.player.x, this.player.y, this.#canvasPoint)
    const size = Math.min(36, Math.max(22, layout.avatarDiameterPx))
    const ring = 2.15 * size
    // A sawtooth from 0 to 1 every 850 ms. With a size of 30 the ring's radius grows from about
    // 14.5 to 32.25 while its opacity falls from 0.45 to 0, so the jump back to the start happens
    // when the ring is nearly invisible.
    const t = (now % PLAYER_PULSE_MS) / PLAYER_PULSE_MS
    context.beginPath()
    context.arc(p.x, p.y, (ring * (0.45 + 0.55 * t)) / 2, 0, Math.PI * 2)
    context.strokeStyle = canvasColorAt(GREEN, 0.45 * (1 - t))
    context.lineWidth = 3
    context.stroke()
    context.beginPath()
    context.arc(p.x, p.y, size / 2, 0, Math.PI * 2)
    context.fillStyle = 'rgba(7,11,20,0.9)'
    context.fill()
    context.strokeStyle = canvasColor(GREEN)
    context.lineWidth = 2
    context.stroke()
    const source = this.stickerSource(this.stickerKey)
    const image = source === '' ? null : this.images.get(source)
    // Slightly smaller than the disc, so the green outline stays visible around the sticker: 24.6
    // units for a size of 30.
    const inner = 0.82 * size
    if (image !== null) context.drawImage(image, p.x - inner / 2, p.y - inner / 2, inner, inner)
  }
}
