// The item card of the catalogue: the item's picture, its arm-module preview, its baked artifact or
// mounted tool, or a monolith's mark, with the title laid over its lower edge; and the picture view
// it uses. Pictures come only from the app's assets or the backend's own asset host (https, or http
// on this device in development); any other address shows the card's fallback. Every picture is
// decoded at the size it is drawn at and painted on a canvas, an SVG through an image element, so
// no picture's markup ever enters the page.

import { type CSSProperties, type ReactNode, useEffect, useState } from 'react'
import { isSvgUrl, resolveBundledOrBackendAssetUrl } from '../../../core/backend_assets'
import { BrowserImageDecoder } from '../../../platform/image_decoding_browser'
import { CanvasView, type Painter } from '../../../ui/canvas_view'
import type { VantorMonolithVisualStyle } from '../engine_3d/monolith/vantor_monolith_visual_definition'
import type { VantorBakedArtifact } from '../engine_3d/vantor_baked_artifact'
import type { VantorStoreToolMount } from '../engine_3d/vantor_store_tool_mount'
import { VantorGrenadeCardArt } from '../painters/bomb_cards/vantor_bomb_card_art'
import { vantorIsGrenadeCardAsset } from '../painters/bomb_cards/vantor_bomb_card_assets'
import type { VantorItemVisual } from '../shared/vantor_item_visual'
import { _BakedArtifactCard } from './vantor_baked_artifact_card'
import { vantorCatalogImageAddress } from './vantor_catalog_image_loader'
import { VantorMechModulePreview } from './vantor_mech_module_preview'
import { VANTOR_THEME_PRIMARY, vantorColorCss, vantorRarityColor } from './vantor_store_catalog'
import { VantorStoreIcon } from './vantor_store_icons'

const BASIC_RIFLE_MASTER = 'assets/vantor/store/basic-rifle-master.png'
const BASIC_RIFLE_SUFFIX = '/basic-rifle-master.png'

export const VANTOR_TITLED_CARD_SIZE = Object.freeze({ width: 128, height: 138 })
export const VANTOR_PLAIN_CARD_SIZE = Object.freeze({ width: 48, height: 48 })
const TITLED_LOAD = { width: 256, height: 276 } as const
const PLAIN_LOAD = { width: 96, height: 96 } as const

// ---- Pictures ----

let decoder: BrowserImageDecoder | undefined

/** One decode per address and size, shared by every card showing it; the oldest are let go. */
const DECODED_LIMIT = 48
const decoded = new Map<string, Promise<ImageBitmap | null>>()

function decodedPicture(url: string, isAnonymous: boolean, width: number, height: number) {
  const key = `${width}x${height} ${url}`
  let pending = decoded.get(key)
  if (pending !== undefined) {
    // The most recently used last.
    decoded.delete(key)
    decoded.set(key, pending)
    return pending
  }
  decoder ??= new BrowserImageDecoder()
  const request = { url, isAnonymous, signal: new AbortController().signal }
  pending = (
    isSvgUrl(url)
      ? decoder.rasterizeSvg(request, Math.max(width, height))
      : decoder.decodeRaster(request, width, height)
  ).catch(() => null)
  // A failure is not kept: the next card showing it tries again.
  void pending.then((bitmap) => {
    if (bitmap === null && decoded.get(key) === pending) decoded.delete(key)
  })
  decoded.set(key, pending)
  if (decoded.size > DECODED_LIMIT) {
    const [oldestKey, oldest] = decoded.entries().next().value as [string, Promise<ImageBitmap | null>]
    decoded.delete(oldestKey)
    // A canvas keeps its own pixels once drawn: the bitmap can go.
    void oldest.then((bitmap) => bitmap?.close())
  }
  return pending
}

/**
 * Where a card may load a picture from: the app's assets or the backend's own host, else null.
 * Addresses on other hosts are refused, so a catalogue entry cannot make the page call out.
 */
export function vantorStoreImageAddress(source: string): { url: string; isAnonymous: boolean } | null {
  if (source.trim() === '') return null
  const address = vantorCatalogImageAddress(source)
  return address === null || address.isAnonymous ? null : address
}

/** Draws `bitmap` fitted inside the canvas's box, centred. */
function fittedPainter(bitmap: ImageBitmap): Painter {
  return (context, size) => {
    const scale = Math.min(size.width / bitmap.width, size.height / bitmap.height)
    const width = bitmap.width * scale
    const height = bitmap.height * scale
    context.imageSmoothingQuality = 'high'
    context.drawImage(bitmap, (size.width - width) / 2, (size.height - height) / 2, width, height)
  }
}

export interface VantorStoreItemImageProps {
  /** A bundled asset path or a backend address. */
  readonly source: string
  readonly fallback: ReactNode
  /** The size the picture is decoded at, in pixels. */
  readonly loadWidth: number
  readonly loadHeight: number
}

/**
 * A catalogue picture fitted inside its box, decoded at the load size; the fallback shows while it
 * loads, for an address that may not be loaded, and when it fails.
 */
export function VantorStoreItemImage({ source, fallback, loadWidth, loadHeight }: VantorStoreItemImageProps) {
  const address = vantorStoreImageAddress(source)
  const url = address?.url ?? ''
  const isAnonymous = address?.isAnonymous ?? false
  const [shown, setShown] = useState<{ url: string; painter: Painter } | null>(null)
  useEffect(() => {
    if (url === '') return
    let live = true
    void decodedPicture(url, isAnonymous, loadWidth, loadHeight).then((bitmap) => {
      if (live && bitmap !== null) setShown({ url, painter: fittedPainter(bitmap) })
    })
    return () => {
      live = false
    }
  }, [url, isAnonymous, loadWidth, loadHeight])
  if (shown === null || shown.url !== url || url === '') return <>{fallback}</>
  return <CanvasView painter={shown.painter} className="vx-store-item-image" />
}

// ---- Marks ----

/** The rarity's 40-px mark: a sparkle on the rarity colour. */
export function _RarityMark({ rarity }: { readonly rarity: string }) {
  const color = vantorRarityColor(rarity, VANTOR_THEME_PRIMARY)
  return (
    <span
      className="vx-store-rarity-mark"
      data-testid="vantor-rarity-mark"
      style={{
        background: vantorColorCss(color, 0.12),
        borderColor: vantorColorCss(color, 0.45),
        color: vantorColorCss(color),
      }}
    >
      <VantorStoreIcon name="sparkle" size={20} />
    </span>
  )
}

function argb(color: number, opacity = (color >>> 24) / 255): string {
  return vantorColorCss(color, opacity)
}

/** The monolith's crystal over its reactor glow, in the monolith's own colours. */
export function _monolithLibraryPainter(style: VantorMonolithVisualStyle): Painter {
  return (context, { width: w, height: h }) => {
    const s = Math.min(w, h)
    context.fillStyle = argb(style.darkPanelColor)
    context.fillRect(0, 0, w, h)
    const cx = w / 2
    const cy = 0.48 * h
    const glow = context.createRadialGradient(cx, cy, 0, cx, cy, 0.48 * s)
    glow.addColorStop(0, argb(style.reactorColor, 0.8))
    glow.addColorStop(0.5, argb(style.accentColor, 0.18))
    glow.addColorStop(1, argb(style.accentColor, 0))
    context.fillStyle = glow
    context.fillRect(cx - 0.58 * s, cy - 0.58 * s, 1.16 * s, 1.16 * s)
    context.beginPath()
    context.moveTo(0.5 * w, 0.1 * h)
    context.lineTo(0.78 * w, 0.76 * h)
    context.lineTo(0.62 * w, 0.9 * h)
    context.lineTo(0.38 * w, 0.9 * h)
    context.lineTo(0.22 * w, 0.76 * h)
    context.closePath()
    context.fillStyle = argb(style.crystalColor)
    context.fill()
    context.lineWidth = 2
    context.strokeStyle = argb(style.crystalEdgeColor)
    context.stroke()
    context.beginPath()
    context.arc(0.5 * w, 0.62 * h, 0.12 * s, 0, Math.PI * 2)
    context.fillStyle = argb(style.reactorColor)
    context.fill()
  }
}

const libraryPainters = new WeakMap<VantorMonolithVisualStyle, Painter>()

/** Painted again only for another style object. */
export function _MonolithLibraryMark({ style }: { readonly style: VantorMonolithVisualStyle }) {
  let painter = libraryPainters.get(style)
  if (painter === undefined) {
    painter = _monolithLibraryPainter(style)
    libraryPainters.set(style, painter)
  }
  return <CanvasView painter={painter} className="vx-store-library-mark" />
}

// ---- The card ----

export interface VantorStoreItemVisualProps {
  readonly visual: VantorItemVisual
  readonly rarity: string
  /** Laid over the card's lower edge; a card without a title is the small 48-px one. */
  readonly title?: string
  readonly artifact?: VantorBakedArtifact | null
  readonly toolMount?: VantorStoreToolMount | null
}

/** What the card shows, decided from its inputs alone (the tests read it). */
export interface VantorStoreItemCardLook {
  readonly titled: boolean
  readonly asset: string
  readonly catalogArt: boolean
  /** The 3D or painted content before any picture: null when there is none. */
  readonly content: 'mechModule' | 'toolMount' | 'artifact' | 'monolithMark' | null
  /** What fills the card in the end. */
  readonly shows: 'rarityMarkOnly' | 'grenadeArt' | 'image' | 'content' | 'rarityMark'
}

export function vantorStoreItemCardLook({
  visual,
  title = '',
  artifact = null,
  toolMount = null,
}: VantorStoreItemVisualProps): VantorStoreItemCardLook {
  const titled = title.trim() !== ''
  const asset = visual.imageAsset.trim()
  const catalogArt = visual.catalogImageAsset.trim() !== '' || asset === BASIC_RIFLE_MASTER
  let content: VantorStoreItemCardLook['content'] = null
  if (visual.mechModule !== undefined) content = 'mechModule'
  if (toolMount !== null) content = 'toolMount'
  else if (artifact !== null) content = 'artifact'
  else if (visual.monolithStyle !== undefined) content = 'monolithMark'
  if (!titled && asset === '' && content === null) {
    return { titled, asset, catalogArt, content, shows: 'rarityMarkOnly' }
  }
  let shows: VantorStoreItemCardLook['shows'] = 'content'
  if (content === null || catalogArt) {
    if (!catalogArt && vantorIsGrenadeCardAsset(asset)) shows = 'grenadeArt'
    else if (asset !== '') shows = 'image'
    else shows = content === null ? 'rarityMark' : 'content'
  }
  return { titled, asset, catalogArt, content, shows }
}

const CENTRED: CSSProperties = { display: 'grid', placeItems: 'center', width: '100%', height: '100%' }

/** The item card: 128 × 138 with its title, or 48 × 48 without. */
export function VantorStoreItemVisual(props: VantorStoreItemVisualProps) {
  const { visual, rarity, title = '', artifact = null, toolMount = null } = props
  const look = vantorStoreItemCardLook(props)
  if (look.shows === 'rarityMarkOnly') return <_RarityMark rarity={rarity} />
  const accent = vantorRarityColor(rarity, VANTOR_THEME_PRIMARY)
  const mark = (
    <span style={CENTRED}>
      <_RarityMark rarity={rarity} />
    </span>
  )
  let content: ReactNode = null
  if (look.content === 'mechModule' && visual.mechModule !== undefined)
    content = <VantorMechModulePreview module={visual.mechModule} accentColor={accent} />
  if (look.content === 'toolMount' && toolMount !== null)
    content = <_BakedArtifactCard artifact={toolMount.artifact} mount={toolMount} />
  else if (look.content === 'artifact' && artifact !== null)
    content = <_BakedArtifactCard artifact={artifact} />
  else if (look.content === 'monolithMark' && visual.monolithStyle !== undefined)
    content = <_MonolithLibraryMark style={visual.monolithStyle} />
  let body: ReactNode = content
  if (look.shows === 'grenadeArt') body = <VantorGrenadeCardArt fit="fill" />
  else if (look.shows === 'image') {
    const load = look.titled ? TITLED_LOAD : PLAIN_LOAD
    body = (
      <VantorStoreItemImage
        source={resolveBundledOrBackendAssetUrl(look.asset)}
        fallback={content ?? mark}
        loadWidth={load.width}
        loadHeight={load.height}
      />
    )
  } else if (look.shows === 'rarityMark') body = mark
  const size = look.titled ? VANTOR_TITLED_CARD_SIZE : VANTOR_PLAIN_CARD_SIZE
  const inset = look.catalogArt ? (look.titled ? 9 : 3) : 0
  const darkBackdrop = look.asset.endsWith(BASIC_RIFLE_SUFFIX)
  return (
    <span
      className="vx-store-item-card"
      data-testid="vantor-item-card"
      data-shows={look.shows === 'content' ? look.content : look.shows}
      style={{
        width: size.width,
        height: size.height,
        background: darkBackdrop ? '#000' : vantorColorCss(accent, 0.1),
        borderColor: vantorColorCss(accent, 0.45),
      }}
    >
      <span className="vx-store-item-card__content" style={{ padding: inset }}>
        {body}
      </span>
      {look.titled && <span className="vx-store-item-card__title">{title}</span>}
    </span>
  )
}
