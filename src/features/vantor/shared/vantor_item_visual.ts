import { type JsonMap, readValue } from '../../../core/json_read'
import { _asMap, _textForm } from './vantor_json'
import { type VantorMechModule, vantorMechModuleFromMetadata } from './vantor_mech_module'
import { vantorMechRuntimeProfileFor } from './vantor_mech_runtime_profile'

/**
 * How an item of the store or the inventory is shown: its catalogue image, its arm module, and a
 * first reading of its avatar piece. The fuller resolver (library icons, fallback rows, the slot
 * aliases, mounts) replaces this unit; until then the avatar slot is the metadata's own
 * "avatar_slot", or the upper arm on the module's side for an arm module.
 */
export class VantorItemVisual {
  /** The item key, trimmed and lower-cased. */
  readonly itemKey: string
  /** The picture that stands for the item; empty when there is none. */
  readonly imageAsset: string
  /** The catalogue image alone, as the metadata names it; empty when it names none. */
  readonly catalogImageAsset: string
  /** The picture drawn on the avatar for this item. */
  readonly avatarPieceAsset: string
  /** Where on the avatar the item sits; empty when it sits nowhere. */
  readonly avatarSlot: string
  readonly visualClass: string
  /** The arm module the metadata describes, if any. */
  readonly mechModule: VantorMechModule | undefined

  constructor(fields: {
    itemKey: string
    imageAsset: string
    catalogImageAsset: string
    avatarPieceAsset?: string
    avatarSlot?: string
    visualClass?: string
    mechModule?: VantorMechModule
  }) {
    this.itemKey = fields.itemKey
    this.imageAsset = fields.imageAsset
    this.catalogImageAsset = fields.catalogImageAsset
    this.avatarPieceAsset = fields.avatarPieceAsset ?? fields.imageAsset
    this.avatarSlot = fields.avatarSlot ?? ''
    this.visualClass = fields.visualClass ?? ''
    this.mechModule = fields.mechModule
  }

  get isDroneModule(): boolean {
    return `${this.itemKey} ${this.visualClass} ${this.avatarSlot}`.toLowerCase().includes('drone')
  }

  /** Worn on the avatar: not a drone module, in a slot, and drawn by a picture or a module. */
  get hasAvatarPiece(): boolean {
    return (
      !this.isDroneModule &&
      this.avatarSlot !== '' &&
      (this.avatarPieceAsset !== '' || this.mechModule !== undefined)
    )
  }
}

/** The visual of an item from its category, key, type, metadata and slot. Never fails. */
export function vantorItemVisualFor(
  _category: string,
  itemKey: string,
  _itemType: string,
  metadata: JsonMap,
  _slot: string,
): VantorItemVisual {
  const map = _asMap(metadata)
  const catalogImageAsset = resolveCatalogImageAsset(map)
  const mechModule = vantorMechModuleFromMetadata(map)
  const normalizedKey = itemKey.trim().toLowerCase()
  const isDrone = normalizedKey.includes('drone')
  return new VantorItemVisual({
    itemKey: normalizedKey,
    imageAsset: catalogImageAsset,
    catalogImageAsset,
    avatarPieceAsset:
      (isDrone ? '' : firstNonEmpty([map, ['avatar_piece_asset', 'avatar_asset']])) || catalogImageAsset,
    avatarSlot: isDrone ? '' : avatarSlotOf(map, mechModule),
    visualClass: firstNonEmpty([map, ['visual_class']]),
    mechModule,
  })
}

function avatarSlotOf(metadata: JsonMap, mechModule: VantorMechModule | undefined): string {
  const slot = firstNonEmpty([metadata, ['avatar_slot']]).toLowerCase()
  if (slot !== '' || mechModule === undefined || !mechModule.isArm) return slot
  return vantorMechRuntimeProfileFor(mechModule)?.side === 'left' ? 'left_upper_arm' : 'right_upper_arm'
}

const IMAGE_KEYS = ['image_asset', 'imageAsset', 'asset_url', 'assetUrl', 'icon_asset', 'iconAsset']
const STORE_MODEL_IMAGE_KEYS = ['image_asset', 'imageAsset']
const FILE_KEYS = ['file', 'asset_file', 'assetFile']
const LIBRARY_KEYS = ['uploaded_library_key', 'store_library_key', 'library_key']
const STORE_MODEL_LIBRARY_KEYS = ['library_key']
const LIBRARY_PREFIX = 'library/assets/'
const IMAGE_EXTENSIONS = ['.svg', '.png', '.jpg', '.jpeg', '.webp', '.gif']

function resolveCatalogImageAsset(metadata: JsonMap): string {
  const storeModel = _asMap(readValue(metadata, 'store_model'))
  const image = firstNonEmpty([metadata, IMAGE_KEYS], [storeModel, STORE_MODEL_IMAGE_KEYS])
  if (image !== '') return image
  const file = firstNonEmpty([metadata, FILE_KEYS], [storeModel, FILE_KEYS])
  if (file !== '') return libraryAssetPathFromFile(file)
  const key = firstNonEmpty([metadata, LIBRARY_KEYS], [storeModel, STORE_MODEL_LIBRARY_KEYS])
  return key === '' ? '' : libraryAssetPathFromKey(key)
}

function firstNonEmpty(...sources: [JsonMap, string[]][]): string {
  for (const [map, keys] of sources) {
    for (const key of keys) {
      const text = _textForm(readValue(map, key))?.trim() ?? ''
      if (text !== '') return text
    }
  }
  return ''
}

function libraryAssetPathFromFile(file: string): string {
  const path = stripLeadingSlashes(file.replaceAll('\\', '/'))
  if (path === '') return ''
  if (isAbsoluteReference(path)) return file
  return path.toLowerCase().startsWith(LIBRARY_PREFIX) ? `/${path}` : `/${LIBRARY_PREFIX}${path}`
}

function libraryAssetPathFromKey(key: string): string {
  let path = stripLeadingSlashes(key.replaceAll('\\', '/'))
  if (path.startsWith(LIBRARY_PREFIX)) path = path.slice(LIBRARY_PREFIX.length)
  if (path === '') return ''
  if (isAbsoluteReference(path)) return key
  if (!path.includes('/')) path = `zel-coin/${path}`
  if (!IMAGE_EXTENSIONS.some((extension) => path.toLowerCase().endsWith(extension))) path = `${path}.svg`
  return `/${LIBRARY_PREFIX}${path}`
}

function isAbsoluteReference(path: string): boolean {
  const lower = path.toLowerCase()
  return lower.startsWith('http://') || lower.startsWith('https://') || lower.startsWith('assets/')
}

function stripLeadingSlashes(path: string): string {
  return path.replace(/^\/+/, '')
}
