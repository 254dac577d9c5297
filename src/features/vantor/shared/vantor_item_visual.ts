import { isJsonObject, type JsonMap, readValue } from '../../../core/json_read'
import {
  VANTOR_MONOLITH_DEFAULT_STYLE,
  VantorMonolithVisualStyle,
} from '../engine_3d/monolith/vantor_monolith_visual_definition'
import {
  _avatarMountFromMetadata,
  _isMechArmTemplate,
  _normalizeVantorAvatarSlot,
  type VantorAvatarMount,
} from './vantor_avatar_mount'
import { _asMap, _trimmedText } from './vantor_json'
import { _libraryAssetPathFromFile, _libraryAssetPathFromKey } from './vantor_library_asset_paths'
import { type VantorMechModule, vantorMechModuleFromMetadata } from './vantor_mech_module'

export { VantorAvatarMount } from './vantor_avatar_mount'

// How a catalogue or inventory item is shown: the picture that stands for it, whether and where it
// is worn on the avatar, which default pieces it hides, its arm module and a monolith's style. The
// item records expose it as their `visual`. It is cheap and pure, so nothing is cached: callers
// resolve again whenever they need it. Every metadata value may be of any kind; odd ones count as
// absent, and the resolver never fails.

export interface VantorItemVisualFields {
  readonly itemKey: string
  readonly imageAsset: string
  readonly catalogImageAsset: string
  readonly avatarPieceAsset: string
  readonly avatarSlot: string
  readonly visualClass: string
  readonly extremity: string
  readonly avatarMount: VantorAvatarMount
  readonly avatarReplacedSlots: readonly string[]
  readonly mechModule: VantorMechModule | undefined
  readonly monolithStyle: VantorMonolithVisualStyle | undefined
}

/** The resolved look of one item. */
export class VantorItemVisual implements VantorItemVisualFields {
  /** The item key, trimmed and lower-cased. */
  readonly itemKey: string
  /** The catalogue image, else the conventional library icon, else the built-in fallback; or ''. */
  readonly imageAsset: string
  /** The catalogue image alone, as the metadata names it; '' when it names none. */
  readonly catalogImageAsset: string
  /** The picture drawn on the avatar for this item. */
  readonly avatarPieceAsset: string
  /** The normalised avatar slot ("head", "torso", "left_upper_arm", …), or '' when worn nowhere. */
  readonly avatarSlot: string
  readonly visualClass: string
  /** The limb the item belongs to ("left_arm", "right_arm" or the metadata's word), or ''. */
  readonly extremity: string
  readonly avatarMount: VantorAvatarMount
  /** Normalised slots whose default pieces this item hides, each once, in order of first mention. */
  readonly avatarReplacedSlots: readonly string[]
  readonly mechModule: VantorMechModule | undefined
  /** Only for items of type "monolith" whose metadata has a "visual" map. */
  readonly monolithStyle: VantorMonolithVisualStyle | undefined

  constructor(fields: VantorItemVisualFields) {
    this.itemKey = fields.itemKey
    this.imageAsset = fields.imageAsset
    this.catalogImageAsset = fields.catalogImageAsset
    this.avatarPieceAsset = fields.avatarPieceAsset
    this.avatarSlot = fields.avatarSlot
    this.visualClass = fields.visualClass
    this.extremity = fields.extremity
    this.avatarMount = fields.avatarMount
    this.avatarReplacedSlots = Object.freeze([...fields.avatarReplacedSlots])
    this.mechModule = fields.mechModule
    this.monolithStyle = fields.monolithStyle
    Object.freeze(this)
  }

  /** The key, visual class and slot name a drone (the resolver's own drone test is broader). */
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

interface FallbackRow {
  readonly imageAsset: string
  readonly avatarSlot: string
  readonly visualClass: string
}

// Built-in looks of items whose catalogue entries name no picture.
const _VantorItemVisualFallback: ReadonlyMap<string, FallbackRow> = new Map([
  ['gear.gas_mask', { imageAsset: 'assets/vantor/store/oxigen.png', avatarSlot: 'head', visualClass: '' }],
  [
    'weapon.clean.heavy_rifle',
    { imageAsset: 'assets/vantor/store/basic-rifle-master.png', avatarSlot: '', visualClass: 'clean_weapon' },
  ],
])

const IMAGE_KEYS = ['image_asset', 'imageAsset', 'asset_url', 'assetUrl', 'icon_asset', 'iconAsset']
const STORE_MODEL_IMAGE_KEYS = ['image_asset', 'imageAsset']
const FILE_KEYS = ['file', 'asset_file', 'assetFile']
const LIBRARY_KEYS = ['uploaded_library_key', 'store_library_key', 'library_key']
const STORE_MODEL_LIBRARY_KEYS = ['library_key']

/**
 * The visual of an item from its category, key, type, metadata and slot (the store's "slot", or the
 * slot an owned item is equipped in). Never fails.
 */
export function vantorItemVisualFor(
  category: string,
  itemKey: string,
  itemType: string,
  metadata: JsonMap,
  slot: string,
): VantorItemVisual {
  const map = _asMap(metadata)
  const storeModel = _asMap(readValue(map, 'store_model'))
  const normalizedKey = itemKey.trim().toLowerCase()
  const fallback = _VantorItemVisualFallback.get(normalizedKey)
  const isDrone = _isDroneModuleVisual(map, storeModel, [normalizedKey, category, itemType, slot])
  const catalogImageAsset = _resolveVantorCatalogImageAsset(map, storeModel)
  const imageAsset =
    catalogImageAsset ||
    conventionalLibraryIcon(map, storeModel, normalizedKey) ||
    (fallback?.imageAsset ?? '')
  const template = _mountTemplateFromMetadata(map, storeModel)
  const avatarSlot = isDrone
    ? ''
    : avatarSlotOf(map, [
        slot,
        text(map, 'slot'),
        template,
        fallback?.avatarSlot ?? '',
        itemType,
        category,
        normalizedKey,
      ])
  return new VantorItemVisual({
    itemKey: normalizedKey,
    imageAsset,
    catalogImageAsset,
    avatarPieceAsset:
      (isDrone ? '' : firstNonEmpty(map, ['avatar_piece_asset', 'avatar_asset'])) || imageAsset,
    avatarSlot,
    visualClass: text(map, 'visual_class') || (fallback?.visualClass ?? ''),
    extremity: firstNonEmpty(map, ['extremity', 'avatar_extremity']) || templateExtremity(template),
    avatarMount: _avatarMountFromMetadata(map, template, avatarSlot),
    avatarReplacedSlots: isDrone ? [] : replacedSlotsOf(map, template),
    mechModule: vantorMechModuleFromMetadata(map),
    monolithStyle: itemType === 'monolith' ? monolithStyleOf(map) : undefined,
  })
}

/**
 * A drone module by any of its names (key, category, type, slot, the metadata's classes and groups,
 * its "vantor" carrier), or by carrying a drone weapon, container or module block.
 */
function _isDroneModuleVisual(metadata: JsonMap, storeModel: JsonMap, names: readonly string[]): boolean {
  const vantor = _asMap(readValue(metadata, 'vantor'))
  const droneModule = readValue(metadata, 'drone_module')
  const words = [
    ...names,
    text(metadata, 'slot'),
    text(metadata, 'module_class'),
    text(metadata, 'visual_class'),
    text(metadata, 'store_group'),
    text(metadata, 'store_category'),
    text(storeModel, 'class'),
    text(storeModel, 'category'),
    text(storeModel, 'store_group'),
    text(vantor, 'carrier'),
    text(vantor, 'drone_module'),
    typeof droneModule === 'string' ? droneModule : '',
  ].join(' ')
  if (words.toLowerCase().includes('drone')) return true
  return (
    isPresent(readValue(metadata, 'drone_weapon')) ||
    isPresent(readValue(metadata, 'drone_container')) ||
    Object.keys(_asMap(readValue(metadata, 'drone_modules'))).length > 0 ||
    isMap(droneModule)
  )
}

/** The picture the metadata names: an image as given, else a library file, else a library key. */
function _resolveVantorCatalogImageAsset(metadata: JsonMap, storeModel: JsonMap): string {
  const image = firstNonEmpty(metadata, IMAGE_KEYS) || firstNonEmpty(storeModel, STORE_MODEL_IMAGE_KEYS)
  if (image !== '') return image
  const file = firstNonEmpty(metadata, FILE_KEYS) || firstNonEmpty(storeModel, FILE_KEYS)
  if (file !== '') return _libraryAssetPathFromFile(file)
  const key = firstNonEmpty(metadata, LIBRARY_KEYS) || firstNonEmpty(storeModel, STORE_MODEL_LIBRARY_KEYS)
  return key === '' ? '' : _libraryAssetPathFromKey(key)
}

// Drone and panel library items have an icon in the coin library named after their key:
// gear.drone_scanner has "/library/assets/zel-coin/gear-drone-scanner-icon.svg".
function conventionalLibraryIcon(metadata: JsonMap, storeModel: JsonMap, normalizedKey: string): string {
  if (!_metadataLooksLikeLibraryBackedIcon(metadata, storeModel)) return ''
  const key = _conventionalLibraryKeyFromItemKey(normalizedKey)
  return key === '' ? '' : _libraryAssetPathFromKey(key)
}

function _conventionalLibraryKeyFromItemKey(normalizedKey: string): string {
  const stem = normalizedKey.replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '')
  return stem === '' ? '' : `${stem}-icon`
}

function _metadataLooksLikeLibraryBackedIcon(metadata: JsonMap, storeModel: JsonMap): boolean {
  const words = [
    text(metadata, 'store_group'),
    text(metadata, 'store_category'),
    text(metadata, 'category'),
    text(metadata, 'item_type'),
    text(metadata, 'module_class'),
    text(metadata, 'visual_class'),
    text(storeModel, 'class'),
    text(storeModel, 'category'),
    text(storeModel, 'store_group'),
  ]
    .join(' ')
    .toLowerCase()
  return words.includes('drone') || words.includes('panel_library')
}

function _mountTemplateFromMetadata(metadata: JsonMap, storeModel: JsonMap): string {
  return (
    text(metadata, 'mount_template') ||
    text(_asMap(readValue(metadata, 'module')), 'mount_template') ||
    text(_asMap(readValue(metadata, 'mech_module')), 'mount_profile') ||
    text(storeModel, 'mount_template')
  )
}

// The metadata's own "avatar_slot" when it names one; else every name of the item at once, where
// the first alias row found anywhere decides.
function avatarSlotOf(metadata: JsonMap, names: readonly string[]): string {
  const named = text(metadata, 'avatar_slot')
  return _normalizeVantorAvatarSlot(named !== '' ? named : names.join(' '))
}

function replacedSlotsOf(metadata: JsonMap, template: string): readonly string[] {
  const listed =
    presentValue(readValue(_asMap(readValue(metadata, 'avatar_mount')), 'replaces')) ??
    readValue(metadata, 'avatar_replaces')
  const names = Array.isArray(listed)
    ? listed.map((item) => _trimmedText(item))
    : typeof listed === 'string'
      ? listed.split(',')
      : []
  const slots = new Set<string>()
  for (const name of names) {
    const slot = _normalizeVantorAvatarSlot(name)
    if (slot !== '') slots.add(slot)
  }
  if (slots.size > 0) return [...slots]
  if (!_isMechArmTemplate(template)) return []
  return template.toLowerCase().includes('left_shoulder')
    ? ['left_upper_arm', 'left_forearm', 'hands']
    : ['right_upper_arm', 'right_forearm', 'hands']
}

function templateExtremity(template: string): string {
  const lower = template.toLowerCase()
  if (lower.includes('left')) return 'left_arm'
  if (lower.includes('right') || _isMechArmTemplate(lower)) return 'right_arm'
  return ''
}

// The style reader throws on a mistyped key; such a catalogue entry still shows its monolith, in the
// default style.
function monolithStyleOf(metadata: JsonMap): VantorMonolithVisualStyle | undefined {
  const visual = readValue(metadata, 'visual')
  if (!isMap(visual)) return undefined
  try {
    return VantorMonolithVisualStyle.fromJson(_asMap(readValue(_asMap(visual), 'style')))
  } catch {
    return VANTOR_MONOLITH_DEFAULT_STYLE
  }
}

function text(map: JsonMap, key: string): string {
  return _trimmedText(readValue(map, key))
}

function firstNonEmpty(map: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const value = text(map, key)
    if (value !== '') return value
  }
  return ''
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null
}

function presentValue(value: unknown): unknown {
  return isPresent(value) ? value : undefined
}

function isMap(value: unknown): boolean {
  return isJsonObject(value) || value instanceof Map
}

const RARITY_COLORS: ReadonlyMap<string, number> = new Map([
  ['legendary', 0xffff8f00],
  ['leyenda', 0xffff8f00],
  ['epic', 0xff616161],
  ['epico', 0xff616161],
  ['rare', 0xff1e88e5],
  ['raro', 0xff1e88e5],
  ['uncommon', 0xff388e3c],
  ['poco comun', 0xff388e3c],
])

/** The colour of a rarity (trimmed, any case, compared exactly), else `fallback`. */
export function vantorRarityColor(rarity: string, fallback: number): number {
  return RARITY_COLORS.get(rarity.trim().toLowerCase()) ?? fallback
}
