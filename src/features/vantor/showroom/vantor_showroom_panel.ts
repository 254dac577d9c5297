// The armory wall's weapon panel (1,400 × 360 px) and the robot's scan face (512 × 362 px): their
// layout, their texts and their Canvas 2D painting, and the mapping of panel pixels onto the wall
// and into the view, from which the cards' touch targets are laid over the 3D image.

import { wrapText } from '../../../platform/drawing_text'
import type { Vantor3DCamera } from '../engine_3d/vantor_3d_camera'
import { VantorVector3 } from '../engine_3d/vantor_3d_math'
import type { VantorBakedArtifact } from '../engine_3d/vantor_baked_artifact'
import { clampNumber, truncateTowardZero } from '../shared/vantor_exact_numbers'
import type { VantorWeaponDefinition } from '../shared/vantor_weapons'
import { VANTOR_WEAPON_WALL } from './vantor_showroom_range_meshes'

export const VANTOR_PANEL_WIDTH = 1400
export const VANTOR_PANEL_HEIGHT = 360
export const VANTOR_SCAN_FACE_WIDTH = 512
export const VANTOR_SCAN_FACE_HEIGHT = 362
const CARD_PITCH = 615
const CARD_WIDTH = 590
const CARD_LEFT = 28
const CARD_TOP = 82
const CARD_BOTTOM = 300
/** A card showing less than this much of itself inside the frame takes no touch. */
export const VANTOR_CARD_MIN_VISIBLE_PX = 24
/** The scan face gains one readout line this often. */
export const VANTOR_SCAN_LINE_MS = 620
export const VANTOR_CONDENSED_FAMILY = 'sans-serif-condensed'

export interface VantorPanelRect {
  readonly left: number
  readonly top: number
  readonly right: number
  readonly bottom: number
}

/** Card i at scroll s, in panel pixels. */
export function vantorWeaponCardRect(index: number, scroll: number): VantorPanelRect {
  const left = CARD_PITCH * index + CARD_LEFT - scroll
  return { left, top: CARD_TOP, right: left + CARD_WIDTH, bottom: CARD_BOTTOM }
}

/** The largest scroll of a wall of n cards (0 while they fit). */
export function vantorWeaponScrollMax(count: number): number {
  return Math.max(0, CARD_PITCH * count - VANTOR_PANEL_WIDTH + 30)
}

/** The scroll that centres card i, within the wall's range. */
export function vantorCenteredWeaponScrollOffset(index: number, count: number): number {
  return clampNumber(CARD_PITCH * index + 323 - 700, 0, vantorWeaponScrollMax(count))
}

/** The world x of card i's centre at scroll s. */
export function vantorWeaponCardWorldX(index: number, scroll: number): number {
  return ((CARD_PITCH * index + 323 - scroll) / VANTOR_PANEL_WIDTH - 0.5) * VANTOR_WEAPON_WALL.width
}

/** A panel pixel's world point on the wall (the plane faces the stage, so x reads left to right). */
export function vantorPanelPointToWorld(px: number, py: number): VantorVector3 {
  return new VantorVector3(
    (0.5 - px / VANTOR_PANEL_WIDTH) * VANTOR_WEAPON_WALL.width,
    (0.5 - py / VANTOR_PANEL_HEIGHT) * VANTOR_WEAPON_WALL.height,
    0,
  )
    .rotateY(Math.PI)
    .add(new VantorVector3(0, VANTOR_WEAPON_WALL.centreY, VANTOR_WEAPON_WALL.z))
}

/** A world point's position in a view of the given size, or null behind the near distance. */
export function vantorProjectWorldPoint(
  camera: Vantor3DCamera,
  point: VantorVector3,
  width: number,
  height: number,
): { x: number; y: number } | null {
  const v = point.subtract(camera.position)
  const right = new VantorVector3(Math.cos(camera.yaw), 0, Math.sin(camera.yaw))
  const forward = camera.forward
  const up = right.cross(forward)
  const depth = v.dot(forward)
  if (depth <= 0.08) return null
  const f = 1 / Math.tan(camera.fieldOfView / 2)
  const aspect = width / height
  return {
    x: ((v.dot(right) * f) / aspect / depth + 1) * (width / 2),
    y: (1 - (v.dot(up) * f) / depth) * (height / 2),
  }
}

/** A card's touch target in view pixels. */
export interface VantorWeaponHitTarget {
  readonly left: number
  readonly top: number
  readonly width: number
  readonly height: number
}

/**
 * One entry per card: its bounding rectangle in the view at the scroll the wall texture shows, or
 * null when less than 24 px of it lie inside the frame or a corner is not in front of the camera.
 */
export function vantorWeaponPanelHitTargets(
  count: number,
  textureScroll: number,
  camera: Vantor3DCamera,
  width: number,
  height: number,
): (VantorWeaponHitTarget | null)[] {
  const targets: (VantorWeaponHitTarget | null)[] = []
  for (let i = 0; i < count; i++) {
    const card = vantorWeaponCardRect(i, textureScroll)
    const x0 = clampNumber(card.left, 10, 1390)
    const x1 = clampNumber(card.right, 10, 1390)
    if (x1 - x0 < VANTOR_CARD_MIN_VISIBLE_PX) {
      targets.push(null)
      continue
    }
    let left = Number.POSITIVE_INFINITY
    let top = Number.POSITIVE_INFINITY
    let right = Number.NEGATIVE_INFINITY
    let bottom = Number.NEGATIVE_INFINITY
    let visible = true
    for (const [px, py] of [
      [x0, card.top],
      [x1, card.top],
      [x1, card.bottom],
      [x0, card.bottom],
    ] as const) {
      const p = vantorProjectWorldPoint(camera, vantorPanelPointToWorld(px, py), width, height)
      if (p === null) {
        visible = false
        break
      }
      left = Math.min(left, p.x)
      right = Math.max(right, p.x)
      top = Math.min(top, p.y)
      bottom = Math.max(bottom, p.y)
    }
    targets.push(visible ? { left, top, width: right - left, height: bottom - top } : null)
  }
  return targets
}

/** The wall scroll after a horizontal drag of `dx` logical pixels: four panel pixels each. */
export function vantorWeaponScrollAfterDrag(scroll: number, dx: number, count: number): number {
  return clampNumber(scroll - 4 * dx, 0, vantorWeaponScrollMax(count))
}

/** The panel's destruction tier of a damage. */
export function vantorWeaponTier(damage: number): string {
  if (damage < 10) return 'I BAJO'
  if (damage < 20) return 'II MODERADO'
  if (damage < 30) return 'III MEDIO'
  if (damage < 40) return 'IV ALTO'
  return 'V CRITICO'
}

const CATALOG_PICTURE_IDS = new Set([
  'weapon.clean.heavy_rifle',
  'weapon.clean.sidearm',
  'weapon.clean.basic_rifle',
])

/** Whether a card shows the rifle's catalogue picture: "ak" exactly, or a rifle id in any case. */
export function vantorWeaponUsesCatalogPicture(id: string): boolean {
  return id === 'ak' || CATALOG_PICTURE_IDS.has(id.trim().toLowerCase())
}

/** Where a card's parts go, in panel pixels. */
export interface VantorWeaponCardLayout {
  readonly pictureBox: VantorPanelRect | null
  readonly badge: { readonly x: number; readonly y: number; readonly radius: number } | null
  readonly textX: number
  readonly labelWidth: number
  readonly statusWidth: number
}

/** A card's layout: a picture box and a narrower text column with a preview, else the icon badge. */
export function vantorWeaponCardLayout(card: VantorPanelRect, hasPreview: boolean): VantorWeaponCardLayout {
  if (hasPreview) {
    return {
      pictureBox: { left: card.left + 16, top: 94, right: card.left + 294, bottom: 275 },
      badge: null,
      textX: card.left + 312,
      labelWidth: 270,
      statusWidth: 265,
    }
  }
  return {
    pictureBox: null,
    badge: { x: card.left + 105, y: 191, radius: 34 },
    textX: card.left + 174,
    labelWidth: 410,
    statusWidth: 405,
  }
}

/**
 * Readout lines the scan face shows this long into the inspection: one at once, one more every
 * 620 ms, all eight from 4.34 s (7 × 620 ms).
 */
export function vantorScanFaceStage(elapsedMs: number): number {
  return clampNumber(1 + Math.floor(truncateTowardZero(elapsedMs) / VANTOR_SCAN_LINE_MS), 1, 8)
}

/** The scan face's eight readout lines. */
export function vantorScanFaceLines(weapon: VantorWeaponDefinition): string[] {
  return [
    `ARMA  ${weapon.name.toUpperCase()}`,
    `CLASE ${weapon.classText.toUpperCase()}`,
    `NUCLEO ${weapon.coreText.toUpperCase()}`,
    `DESTR ${vantorWeaponTier(weapon.damage)} / ${weapon.damage}U`,
    `RANGO ${(34).toFixed(1)}M`,
    `CARGA ${(truncateTowardZero(weapon.reloadMs) / 1000).toFixed(2)}S`,
    `MUNIC ${weapon.magazineSize}`,
    'ESTADO OFF / SEGURO',
  ]
}

/** The scan face's readout with n lines: the lines, then the "> _" prompt until all eight show. */
export function vantorScanFaceReadout(weapon: VantorWeaponDefinition, stage: number): string {
  const body = vantorScanFaceLines(weapon).slice(0, stage).join('\n')
  return stage < 8 ? `${body}\n> _` : body
}

// ---- Painting ----

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D

function css(argb: number, alpha = ((argb >>> 24) & 0xff) / 255): string {
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`
}

function font(weight: number, size: number): string {
  return `${weight} ${size}px "${VANTOR_CONDENSED_FAMILY}", sans-serif`
}

function drawWrapped(
  context: Context2D,
  text: string,
  x: number,
  y: number,
  maxWidth: number,
  lineHeight: number,
): number {
  let top = y
  for (const line of wrapText(text, maxWidth, (piece) => context.measureText(piece).width)) {
    context.fillText(line, x, top)
    top += lineHeight
  }
  return top
}

// Icon glyphs on a 24-unit grid, filled; a ringed dot stands in for names without a drawing.
const ICON_PATHS: Readonly<Record<string, string>> = {
  gps_fixed:
    'M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm8.94 3A9 9 0 0 0 13 3.06V1h-2v2.06A9 9 0 0 0 3.06 11H1v2h2.06A9 9 0 0 0 11 20.94V23h2v-2.06A9 9 0 0 0 20.94 13H23v-2h-2.06zM12 19a7 7 0 1 1 0-14 7 7 0 0 1 0 14z',
  flash_on: 'M7 2v11h3v9l7-12h-4l4-8z',
  near_me: 'M21 3 3 10.53v.98l6.84 2.65L12.48 21h.98L21 3z',
  blur_on:
    'M6 8.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zm0 4a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zm4-8a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zm0 4a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 4a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 4a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zm4-12a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zm0 4a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 4a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 4a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zm4-8a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zm0 4a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3z',
}
const FALLBACK_ICON_PATH =
  'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm0-11a3 3 0 1 0 0 6 3 3 0 0 0 0-6z'
const iconPaths = new Map<string, Path2D>()

function iconPath(icon: string): Path2D {
  const source = Object.hasOwn(ICON_PATHS, icon) ? (ICON_PATHS[icon] as string) : FALLBACK_ICON_PATH
  let path = iconPaths.get(source)
  if (path === undefined) {
    path = new Path2D(source)
    iconPaths.set(source, path)
  }
  return path
}

function roundedRect(context: Context2D, r: VantorPanelRect, radius: number): void {
  context.beginPath()
  context.roundRect(r.left, r.top, r.right - r.left, r.bottom - r.top, radius)
}

/** A baked artifact's miniature in `box`: its resting mesh in an oblique view over a grid. */
export function vantorPaintBakedWeaponCardPreview(
  context: Context2D,
  artifact: VantorBakedArtifact,
  box: VantorPanelRect,
): void {
  const width = box.right - box.left
  const height = box.bottom - box.top
  context.save()
  roundedRect(context, box, 12)
  context.clip()
  context.fillStyle = css(0xb3030a0d)
  context.fillRect(box.left, box.top, width, height)
  context.strokeStyle = css(0xff31d8f2, 0.1)
  context.lineWidth = 1
  context.beginPath()
  for (let x = box.left; x <= box.right; x += 18) {
    context.moveTo(x, box.top)
    context.lineTo(x, box.bottom)
  }
  for (let y = box.top; y <= box.bottom; y += 18) {
    context.moveTo(box.left, y)
    context.lineTo(box.right, y)
  }
  context.stroke()
  const triangles = artifact.mesh.triangles
  const points = new Float64Array(triangles.length * 6)
  const depths: { index: number; depth: number }[] = []
  let minX = Number.POSITIVE_INFINITY
  let minY = Number.POSITIVE_INFINITY
  let maxX = Number.NEGATIVE_INFINITY
  let maxY = Number.NEGATIVE_INFINITY
  triangles.forEach((triangle, index) => {
    let depth = 0
    ;[triangle.a, triangle.b, triangle.c].forEach((c, k) => {
      const x = c.z + 0.42 * c.x
      const y = 0.18 * c.x - c.y
      points[index * 6 + 2 * k] = x
      points[index * 6 + 2 * k + 1] = y
      depth += c.x - 0.025 * c.z
      minX = Math.min(minX, x)
      maxX = Math.max(maxX, x)
      minY = Math.min(minY, y)
      maxY = Math.max(maxY, y)
    })
    depths.push({ index, depth: depth / 3 })
  })
  depths.sort((a, b) => a.depth - b.depth)
  const scale = Math.min(
    (width - 12) / Math.max(0.001, maxX - minX),
    (height - 12) / Math.max(0.001, maxY - minY),
  )
  const cx = box.left + width / 2
  const cy = box.top + height / 2
  const mx = (minX + maxX) / 2
  const my = (minY + maxY) / 2
  for (const { index } of depths) {
    const color = (triangles[index] as (typeof triangles)[number]).material.color
    context.fillStyle = css(color, Math.max(0.2, ((color >>> 24) & 0xff) / 255))
    context.beginPath()
    for (let k = 0; k < 3; k++) {
      const x = cx + ((points[index * 6 + 2 * k] as number) - mx) * scale
      const y = cy + ((points[index * 6 + 2 * k + 1] as number) - my) * scale
      if (k === 0) context.moveTo(x, y)
      else context.lineTo(x, y)
    }
    context.closePath()
    context.fill()
  }
  roundedRect(context, box, 12)
  context.strokeStyle = css(0xff31d8f2, 0.34)
  context.lineWidth = 2
  context.stroke()
  context.restore()
}

/** What the panel shows. */
export interface VantorWeaponPanelContent {
  readonly weapons: readonly VantorWeaponDefinition[]
  readonly selectedId: string | null
  readonly scroll: number
  readonly catalogPicture: CanvasImageSource | null
  readonly artifactFor: (weapon: VantorWeaponDefinition) => VantorBakedArtifact | null
}

function drawContained(
  context: Context2D,
  image: CanvasImageSource & { width: number; height: number },
  box: VantorPanelRect,
): void {
  const bw = box.right - box.left
  const bh = box.bottom - box.top
  const s = Math.min(bw / Math.max(1, image.width), bh / Math.max(1, image.height))
  const w = image.width * s
  const h = image.height * s
  context.imageSmoothingEnabled = true
  context.imageSmoothingQuality = 'high'
  context.drawImage(image, box.left + (bw - w) / 2, box.top + (bh - h) / 2, w, h)
}

/** Paints the 1,400 × 360 weapon panel on a new (transparent) canvas. */
export function vantorPaintWeaponPanel(context: Context2D, content: VantorWeaponPanelContent): void {
  roundedRect(context, { left: 10, top: 10, right: 1390, bottom: 350 }, 28)
  context.fillStyle = css(0xa6101a1e)
  context.fill()
  context.lineWidth = 5
  context.strokeStyle = css(0xff31d8f2, 0.72)
  context.stroke()
  context.textBaseline = 'top'
  context.textAlign = 'left'
  context.fillStyle = css(0xffbdf9ff)
  context.font = font(900, 29)
  context.letterSpacing = '6px'
  context.fillText('ARMAS', 42, 27)
  content.weapons.forEach((weapon, i) => {
    const card = vantorWeaponCardRect(i, content.scroll)
    if (card.right < 0 || card.left > VANTOR_PANEL_WIDTH) return
    const selected = weapon.id === content.selectedId
    roundedRect(context, card, 18)
    context.fillStyle = selected ? css(weapon.color, 0.34) : css(0xc0081013)
    context.fill()
    context.strokeStyle = css(weapon.color, selected ? 1 : 0.68)
    context.lineWidth = selected ? 5 : 3
    context.stroke()
    const artifact = content.artifactFor(weapon)
    const picture = vantorWeaponUsesCatalogPicture(weapon.id) ? content.catalogPicture : null
    const layout = vantorWeaponCardLayout(card, picture !== null || artifact !== null)
    if (layout.pictureBox !== null && picture !== null) {
      drawContained(
        context,
        picture as CanvasImageSource & { width: number; height: number },
        layout.pictureBox,
      )
    } else if (layout.pictureBox !== null && artifact !== null) {
      vantorPaintBakedWeaponCardPreview(context, artifact, layout.pictureBox)
    } else if (layout.badge !== null) {
      const { x, y, radius } = layout.badge
      context.beginPath()
      context.arc(x, y, radius, 0, 2 * Math.PI)
      context.fillStyle = css(weapon.color, 1)
      context.fill()
      context.save()
      const side = 72
      context.translate(x - side / 2, y - side / 2)
      context.scale(side / 24, side / 24)
      context.fillStyle = '#fff'
      context.fill(iconPath(weapon.icon))
      context.restore()
    }
    context.fillStyle = '#fff'
    context.font = font(800, 34)
    context.letterSpacing = '0px'
    drawWrapped(context, weapon.name, layout.textX, 136, layout.labelWidth, 38)
    context.font = font(800, 15)
    context.letterSpacing = '1.1px'
    context.fillStyle = selected ? css(weapon.color, 1) : css(0xff9ac6cc)
    drawWrapped(
      context,
      selected ? 'SELECCIONADA · TOCA PARA GUARDAR' : 'DISPONIBLE · TOCA PARA PROBAR',
      layout.textX,
      200,
      layout.statusWidth,
      19,
    )
  })
  context.letterSpacing = '0px'
}

/** Paints the 512 × 362 scan face with `stage` readout lines. */
export function vantorPaintWeaponScanFace(
  context: Context2D,
  weapon: VantorWeaponDefinition,
  stage: number,
): void {
  context.fillStyle = css(0xff010607)
  context.fillRect(0, 0, VANTOR_SCAN_FACE_WIDTH, VANTOR_SCAN_FACE_HEIGHT)
  context.fillStyle = css(0x1839ff88)
  for (let y = 0; y < VANTOR_SCAN_FACE_HEIGHT; y += 12) context.fillRect(0, y, VANTOR_SCAN_FACE_WIDTH, 2)
  context.strokeStyle = css(0xff39ff88)
  context.lineWidth = 5
  context.strokeRect(7, 7, 498, 348)
  context.textBaseline = 'top'
  context.textAlign = 'left'
  context.letterSpacing = '1.8px'
  context.fillStyle = css(0xffe8fff0)
  context.font = font(800, 35)
  const top = drawWrapped(context, 'VANTOR // ESCANEO', 24, 20, 470, 35 * 1.3)
  context.fillStyle = css(0xff39ff88)
  context.font = font(800, 29)
  drawWrapped(context, vantorScanFaceReadout(weapon, stage), 24, top, 470, 29 * 1.3)
  context.letterSpacing = '0px'
}
