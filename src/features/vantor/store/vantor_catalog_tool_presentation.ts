// The arm tools as the store and the match show them: the claw, the rotary hammer and the
// chain-sickle winch, each a baked artifact fitted to the robot's socket. The claw's mount comes
// from its own description; the hammer and the winch borrow it at 1.3 times the size. Every value
// is made on first use and kept for the life of the process, failures included: a tool whose asset
// is missing or malformed is null for the rest of the run, logged once, and no caller ever sees a
// rejection. The match pictures of each arm are rasterised once per run and shared.
import { isJsonObject, type JsonMap, readValue } from '../../../core/json_read'
import { readBundledAssetText } from '../../../platform/bundled_assets'
import type { DecodedImage } from '../../../platform/image_decoding'
import { debugLog } from '../../../ui/debug_log'
import { type VantorOffset2D, type VantorRect2D, VantorVector3 } from '../engine_3d/vantor_3d_math'
import { VantorBakedArtifact } from '../engine_3d/vantor_baked_artifact'
import { VantorStoreToolMount } from '../engine_3d/vantor_store_tool_mount'
import {
  type _BakedArtifactCardInput,
  _BakedArtifactCardPainter,
} from '../painters/vantor_baked_artifact_card_painter'
import { VANTOR_ARTIFACT_ASSETS } from '../render_3d/vantor_baked_artifact_assets'
import type { VantorInventoryItem } from '../shared/vantor_item_records'
import { _isTrue } from '../shared/vantor_json'
import { VantorMonolithMountSocket } from '../shared/vantor_mount_sockets'
import { vantorOffscreenSpriteCanvas } from './vantor_sprite_canvas'

export const VANTOR_CLAW_ARM_KEY = 'robot-claw-arm'
export const VANTOR_ROTARY_HAMMER_ARM_KEY = 'robot-rotary-hammer-arm'
export const VANTOR_CHAIN_ARM_KEY = 'robot-chain-sickle-winch-arm-v2'
export const VANTOR_CLAW_MOUNT_ASSET = 'assets/vantor/artifacts/Brazo_Pinza_Montaje.json'

/** The match pictures are this big: the winch's, and the square of the claw and the hammer. */
export const VANTOR_MATCH_ART_WIDTH = 104
export const VANTOR_MATCH_ART_HEIGHT = 188
const SQUARE_ARM_SIDE = 188

const SHARED_ARM_SCALE = 1.3
const BEAM_PIECE = 'Haz vertical del ancla'
const ANCHOR_SUFFIX = 'del ancla'
const COLLAR_PIECE = 'Collar del sable'
const RING_PIECE = 'Argolla del ancla'

const CLAW_MOUNT_ERROR = 'Montaje del brazo pinza incompatible.'
const SHARED_MOUNT_ERROR = 'Montaje de brazo incompatible.'

/** The winch's arm and its anchor as separate pictures on the same 104 × 188 canvas. */
export interface VantorMatchChainArt<Image extends DecodedImage = ImageBitmap> {
  /** The arm without the anchor and its beam: the arm after the anchor is thrown. */
  readonly armImage: Image
  /** The anchor alone. */
  readonly anchorImage: Image
  /** The drawn anchor's bounds in `anchorImage`; its bottom is the sprite's far end. */
  readonly anchorBounds: VantorRect2D
  /** Where the chain ties into the anchor. */
  readonly ringPoint: VantorOffset2D
  /** The sickle collar's point, the chain's outlet on the arm. */
  readonly collarPoint: VantorOffset2D
}

/** The equipped arm in a match: `deployed` only for the winch (its arm with the anchor thrown). */
export interface VantorMatchArmImages<Image extends DecodedImage = ImageBitmap> {
  readonly deployed: Image | null
  readonly stowed: Image | null
}

export interface VantorToolPresentationDependencies<Image extends DecodedImage> {
  /** Reads a bundled asset's text. */
  readText(path: string): Promise<string>
  /** One paint of the card painter at `width` × `height`, rasterised; the caller owns the image. */
  renderMatchArt(input: _BakedArtifactCardInput, width: number, height: number): Image
  /** One debug line. */
  log(message: string): void
}

type Pending<T> = Promise<T | null>

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

function anchorOf(value: unknown): VantorVector3 | null {
  if (!Array.isArray(value) || value.length !== 3) return null
  if (!value.every((n) => typeof n === 'number' && Number.isFinite(n))) return null
  return new VantorVector3(value[0] as number, value[1] as number, value[2] as number)
}

function objectsOf(value: unknown, what: string): JsonMap[] {
  if (!Array.isArray(value)) throw new Error(`Falta ${what}.`)
  return value.filter(isJsonObject)
}

function numberOf(map: JsonMap, key: string): number {
  const value = readValue(map, key)
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`"${key}" no es un número.`)
  return value
}

function textOf(map: JsonMap, key: string): string {
  const value = readValue(map, key)
  return typeof value === 'string' ? value : ''
}

function section(map: unknown, ...keys: string[]): unknown {
  let value = map
  for (const key of keys) value = isJsonObject(value) ? readValue(value, key) : undefined
  return value
}

/** The presentation's values, each made on first use; the app holds one for the whole process. */
export class VantorToolPresentation<Image extends DecodedImage = ImageBitmap> {
  readonly #deps: VantorToolPresentationDependencies<Image>
  #claw: Pending<VantorStoreToolMount> | null = null
  #rotaryHammer: Pending<VantorStoreToolMount> | null = null
  #chainArm: Pending<VantorStoreToolMount> | null = null
  #matchChainArt: Pending<VantorMatchChainArt<Image>> | null = null
  readonly #matchArmRenders = new Map<Pending<VantorStoreToolMount>, Promise<VantorMatchArmImages<Image>>>()

  constructor(deps: VantorToolPresentationDependencies<Image>) {
    this.#deps = deps
  }

  /** The claw, fitted by its own mount description. */
  get claw(): Pending<VantorStoreToolMount> {
    this.#claw ??= this.#loadClaw()
    return this.#claw
  }

  get rotaryHammer(): Pending<VantorStoreToolMount> {
    this.#rotaryHammer ??= this.#loadSharedArm(VANTOR_ARTIFACT_ASSETS.rotaryHammer)
    return this.#rotaryHammer
  }

  get chainArm(): Pending<VantorStoreToolMount> {
    this.#chainArm ??= this.#loadSharedArm(VANTOR_ARTIFACT_ASSETS.chainArm)
    return this.#chainArm
  }

  /** The winch's arm and anchor pictures, made once; null when the anchor cannot be cut out. */
  get matchChainArt(): Pending<VantorMatchChainArt<Image>> {
    this.#matchChainArt ??= this.#loadMatchChainArt()
    return this.#matchChainArt
  }

  /** The pending mount of an arm tool's item key (exact, case counts), else null. */
  forItem(itemKey: string): Pending<VantorStoreToolMount> | null {
    switch (itemKey) {
      case VANTOR_CLAW_ARM_KEY:
        return this.claw
      case VANTOR_ROTARY_HAMMER_ARM_KEY:
        return this.rotaryHammer
      case VANTOR_CHAIN_ARM_KEY:
        return this.chainArm
      default:
        return null
    }
  }

  /** Metadata whose "model_3d" "asset" is exactly the claw's artifact. */
  usesClaw(metadata: JsonMap): boolean {
    const model = readValue(metadata, 'model_3d')
    return isJsonObject(model) && readValue(model, 'asset') === VANTOR_ARTIFACT_ASSETS.clawArm
  }

  /** The pending mount of the first equipped, owned, serving arm tool of the items, else null. */
  equippedArm(items: readonly VantorInventoryItem[]): Pending<VantorStoreToolMount> | null {
    for (const item of items) {
      if (!item.equipped || _isTrue(readValue(item.raw, 'operationally_retired'))) continue
      if (item.ownershipStatus !== 'owned') continue
      const byKey = this.forItem(item.itemKey)
      if (byKey !== null) return byKey
      if (this.usesClaw(item.metadata)) return this.claw
    }
    return null
  }

  /** The equipped arm's match pictures, rendered once per arm and shared; null without an arm tool. */
  matchArmImages(items: readonly VantorInventoryItem[]): Promise<VantorMatchArmImages<Image>> | null {
    const arm = this.equippedArm(items)
    if (arm === null) return null
    let images = this.#matchArmRenders.get(arm)
    if (images === undefined) {
      images = this.#renderArmImages(arm)
      this.#matchArmRenders.set(arm, images)
    }
    return images
  }

  async #renderArmImages(arm: Pending<VantorStoreToolMount>): Promise<VantorMatchArmImages<Image>> {
    const mount = await arm
    if (mount === null) return { deployed: null, stowed: null }
    const isChain = arm === this.#chainArm
    let stowed: Image | null = null
    try {
      stowed = this.#deps.renderMatchArt(
        { artifact: mount.artifact, bare: true, mount },
        isChain ? VANTOR_MATCH_ART_WIDTH : SQUARE_ARM_SIDE,
        isChain ? VANTOR_MATCH_ART_HEIGHT : SQUARE_ARM_SIDE,
      )
    } catch (error) {
      this.#deps.log(`No se pudo dibujar el brazo ${mount.artifact.id}: ${messageOf(error)}`)
    }
    const deployed = isChain ? ((await this.matchChainArt)?.armImage ?? null) : null
    return { deployed, stowed }
  }

  async #loadClaw(): Pending<VantorStoreToolMount> {
    try {
      const [artifactText, mountText] = await Promise.all([
        this.#deps.readText(VANTOR_ARTIFACT_ASSETS.clawArm),
        this.#deps.readText(VANTOR_CLAW_MOUNT_ASSET),
      ])
      const artifact = VantorBakedArtifact.fromText(artifactText)
      const description: unknown = JSON.parse(mountText)
      if (!isJsonObject(description)) throw new Error(CLAW_MOUNT_ERROR)
      const socketId = readValue(description, 'socket')
      const socket = typeof socketId === 'string' ? VantorMonolithMountSocket.byId(socketId) : undefined
      const anchor = anchorOf(readValue(description, 'anchor'))
      const fitScale = readValue(description, 'fit_scale')
      if (artifact.artifactType !== 'tool' || socket === undefined || anchor === null) {
        throw new Error(CLAW_MOUNT_ERROR)
      }
      if (typeof fitScale !== 'number' || !Number.isFinite(fitScale)) throw new Error(CLAW_MOUNT_ERROR)
      return new VantorStoreToolMount({ artifact, socket, anchor, fitScale, animated: false })
    } catch (error) {
      this.#deps.log(`No se pudo cargar el brazo pinza: ${messageOf(error)}`)
      return null
    }
  }

  async #loadSharedArm(path: string): Pending<VantorStoreToolMount> {
    try {
      const artifact = VantorBakedArtifact.fromText(await this.#deps.readText(path))
      const claw = await this.claw
      if (artifact.artifactType !== 'tool' || claw === null) throw new Error(SHARED_MOUNT_ERROR)
      return new VantorStoreToolMount({
        artifact,
        socket: claw.socket,
        anchor: claw.anchor.scale(1 / SHARED_ARM_SCALE),
        fitScale: claw.fitScale * SHARED_ARM_SCALE,
        animated: true,
      })
    } catch (error) {
      this.#deps.log(`No se pudo cargar el brazo ${path}: ${messageOf(error)}`)
      return null
    }
  }

  async #loadMatchChainArt(): Pending<VantorMatchChainArt<Image>> {
    const mount = await this.chainArm
    if (mount === null) return null
    try {
      return this.#cutAnchor(mount, JSON.parse(await this.#deps.readText(VANTOR_ARTIFACT_ASSETS.chainArm)))
    } catch (error) {
      this.#deps.log(`No se pudo cargar el ancla del Brazo cadena V2: ${messageOf(error)}`)
      return null
    }
  }

  #cutAnchor(mount: VantorStoreToolMount, raw: unknown): VantorMatchChainArt<Image> | null {
    const pieces = objectsOf(section(raw, 'visual', 'construction', 'custom_pieces'), 'custom_pieces')
    const groups = objectsOf(section(raw, 'visual', 'baked_geometry', 'piece_groups'), 'piece_groups')
    const scale = section(raw, 'visual', 'construction', 'scale')
    if (typeof scale !== 'number' || !Number.isFinite(scale)) throw new Error('Falta la escala.')
    const idsOf = (keep: (name: string) => boolean): Set<string> =>
      new Set(pieces.filter((piece) => keep(textOf(piece, 'name'))).map((piece) => textOf(piece, 'id')))
    const trianglesFor = (ids: Set<string>): Set<number> => {
      const triangles = new Set<number>()
      for (const group of groups) {
        if (!ids.has(textOf(group, 'piece_id'))) continue
        const start = numberOf(group, 'triangle_start')
        const count = numberOf(group, 'triangle_count')
        for (let index = start; index < start + count; index += 1) triangles.add(index)
      }
      return triangles
    }
    const anchor = trianglesFor(idsOf((name) => name.endsWith(ANCHOR_SUFFIX) && name !== BEAM_PIECE))
    if (anchor.size === 0) return null
    const hidden = new Set([...anchor, ...trianglesFor(idsOf((name) => name === BEAM_PIECE))])
    const collar = pieces.find((piece) => textOf(piece, 'name') === COLLAR_PIECE)
    const ring = pieces.find((piece) => textOf(piece, 'name') === RING_PIECE)
    if (collar === undefined) throw new Error(`Falta "${COLLAR_PIECE}".`)
    if (ring === undefined) throw new Error(`Falta "${RING_PIECE}".`)
    const point = (piece: JsonMap, lift: number) =>
      new VantorVector3(
        numberOf(piece, 'offset_x') * scale,
        (numberOf(piece, 'offset_y') + lift) * scale,
        numberOf(piece, 'offset_z') * scale,
      )
    const collarAt = point(collar, -numberOf(collar, 'depth') / 2)
    const ringAt = point(ring, 0)
    let bounds: VantorRect2D | null = null
    let collarPoint: VantorOffset2D | null = null
    let ringPoint: VantorOffset2D | null = null
    const anchorImage = this.#deps.renderMatchArt(
      {
        artifact: mount.artifact,
        bare: true,
        mount,
        triangleFilter: (index) => anchor.has(index),
        onPaintedBounds: (painted) => {
          bounds = painted
        },
        onProjector: (project) => {
          collarPoint = project(collarAt)
          ringPoint = project(ringAt)
        },
      },
      VANTOR_MATCH_ART_WIDTH,
      VANTOR_MATCH_ART_HEIGHT,
    )
    const b = bounds as VantorRect2D | null
    const ringAtCanvas = ringPoint as VantorOffset2D | null
    if (
      b === null ||
      collarPoint === null ||
      ringAtCanvas === null ||
      !(b.right > b.left && b.bottom > b.top) ||
      !(
        ringAtCanvas.x >= b.left &&
        ringAtCanvas.x < b.right &&
        ringAtCanvas.y >= b.top &&
        ringAtCanvas.y < b.bottom
      )
    ) {
      anchorImage.close()
      return null
    }
    let armImage: Image
    try {
      armImage = this.#deps.renderMatchArt(
        { artifact: mount.artifact, bare: true, mount, triangleFilter: (index) => !hidden.has(index) },
        VANTOR_MATCH_ART_WIDTH,
        VANTOR_MATCH_ART_HEIGHT,
      )
    } catch (error) {
      anchorImage.close()
      throw error
    }
    return { armImage, anchorImage, anchorBounds: b, ringPoint: ringAtCanvas, collarPoint }
  }
}

/** One paint of the card painter rasterised on an `OffscreenCanvas` into a bitmap. */
export function _renderMatchArt(input: _BakedArtifactCardInput, width: number, height: number): ImageBitmap {
  const canvas = vantorOffscreenSpriteCanvas(width, height)
  try {
    const size = { width: Math.round(width), height: Math.round(height) }
    _BakedArtifactCardPainter.paint(canvas.context as CanvasRenderingContext2D, size, input)
    return canvas.toImage()
  } finally {
    canvas.release()
  }
}

/** The app's tool presentation, over the bundled assets. */
export const VantorCatalogToolPresentation = new VantorToolPresentation<ImageBitmap>({
  readText: readBundledAssetText,
  renderMatchArt: _renderMatchArt,
  log: (message) => debugLog('VantorToolPresentation', { error: message }),
})
