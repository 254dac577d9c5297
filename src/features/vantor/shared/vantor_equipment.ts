import { type JsonMap, readValue } from '../../../core/json_read'
import { type VantorCleanWeaponProfile, vantorCleanWeaponProfileFor } from './vantor_clean_weapons'
import type { VantorInventoryItem } from './vantor_item_records'
import { _asMap, _textForm } from './vantor_json'

// What an inventory item can do in combat: the effects the backend granted, plus those inferred
// from the item's own words, since many catalogue items only describe themselves in metadata.

export const CLEAN_FLEXIBLE_CONNECTOR_EFFECT = 'clean_flexible_connector'
export const CLEAN_GRIP_EFFECT = 'clean_grip'
export const JACKHAMMER_EFFECT = 'jackhammer'
export const ROTARY_HAMMER_EFFECT = 'rotary_hammer'

const TETHER_TOOLS = new Set(['tether', 'tether_v1', 'retractable_anchor_arm_v1', 'chain_sickle_winch_v1'])
const TETHER_TEMPLATE_WORDS = [
  'chain_sickle_winch',
  'retractable_anchor',
  'clean_flexible_connector',
  'clean_tether',
]
const TETHER_HAYSTACK_WORDS = [
  'chain_sickle',
  'retractable_anchor',
  'clean_flexible_connector',
  'clean_tether',
]
const TETHER_CAPABILITY_PREFIXES = ['clean.flexible_connector.', 'clean.tether.']
const TETHER_CAPABILITIES = new Set(['clean_flexible_connector', 'clean_tether'])

const GRIP_TOOLS = new Set(['claw_gripper_v1', 'clean_grip', 'movable_grip'])
const GRIP_TOOL_WORDS = ['claw', 'grip']
const GRIP_HAYSTACK_WORDS = ['claw', 'gripper', 'agarre', 'garra', 'pinza']
const GRIP_CAPABILITY_PREFIXES = ['clean.claw.', 'clean.grip.']
const GRIP_CAPABILITIES = new Set(['movable_grip', 'clean_grip'])

const HAMMER_TOOLS = new Set(['rotary_hammer_v1', 'jackhammer_v1', 'jackhammer', 'rotary_hammer'])
const HAMMER_WORDS = ['jackhammer', 'rotary_hammer', 'hammer']
const HAMMER_HAYSTACK_WORDS = [
  'jackhammer',
  'yackhammer',
  'hammer',
  'rotary hammer',
  'rotary_hammer',
  'martillo',
  'neumatico',
  'neumático',
]
const HAMMER_CAPABILITY_PREFIXES = ['clean.rotary_hammer.', 'clean.jackhammer.']
const HAMMER_CAPABILITIES = new Set(['jackhammer', 'rotary_hammer'])

const WINCH_V2_MARKS = [
  'chain_sickle_winch_v2',
  'robot-chain-sickle-winch-arm-v2',
  'robot_chain_sickle_winch_arm_v2',
  'vantor.clean_tether.v2',
  'clean_flexible_connector_v2',
  'routed_tension_chain_v2',
]
const WINCH_EQUIPMENT_IDS = new Set(['chain_sickle_winch', 'chain_sickle_winch_v2'])

/** An effect name trimmed and lower-cased, with the other names of the grip and the tether replaced. */
export function combatArenaNormalizeEquipmentEffect(effect: string): string {
  const normalized = effect.trim().toLowerCase()
  if (normalized === 'movable_grip') return CLEAN_GRIP_EFFECT
  if (normalized === 'clean_tether') return CLEAN_FLEXIBLE_CONNECTOR_EFFECT
  return normalized
}

/** The item's effects, granted and inferred, each once, in order of first appearance. */
export function combatArenaInventoryItemEffects(item: VantorInventoryItem): readonly string[] {
  const effects = new Set<string>()
  for (const granted of item.authorizedCombatArenaEffects) {
    const effect = combatArenaNormalizeEquipmentEffect(granted)
    if (effect !== '') effects.add(effect)
  }
  const places = metadataPlaces(item)
  const haystack = [
    item.itemKey,
    item.title,
    item.category,
    item.itemType,
    item.slot,
    places.tool,
    places.template,
    ...places.capabilities,
    jsonText(item.raw),
  ]
    .join(' ')
    .toLowerCase()
  const isTether = tetherRuleHolds(places, haystack)
  if (isTether) effects.add(CLEAN_FLEXIBLE_CONNECTOR_EFFECT)
  // Only the inferred grip is withheld from tether tools; a granted one stays.
  if (!isTether && gripRuleHolds(places, haystack)) effects.add(CLEAN_GRIP_EFFECT)
  if (hammerRuleHolds(places, haystack)) {
    effects.add(JACKHAMMER_EFFECT)
    effects.add(ROTARY_HAMMER_EFFECT)
  }
  // The two hammer names always come together.
  if (effects.has(ROTARY_HAMMER_EFFECT) || effects.has('rotary_hammer_v1')) effects.add(JACKHAMMER_EFFECT)
  if (effects.has(JACKHAMMER_EFFECT)) effects.add(ROTARY_HAMMER_EFFECT)
  return Object.freeze([...effects])
}

export function combatArenaInventoryItemHasEffect(item: VantorInventoryItem, effect: string): boolean {
  return combatArenaInventoryItemEffects(item).includes(effect)
}

/**
 * Whether the item is a tether tool (a chain sickle winch). Stricter than the tether effect: the
 * title and the item's JSON are not searched.
 */
export function combatArenaInventoryItemIsChainSickleWinch(item: VantorInventoryItem): boolean {
  if (item.authorizedCombatArenaEffects.some((effect) => isTetherEffect(effect))) return true
  const places = metadataPlaces(item)
  if (places.capabilities.some((capability) => startsWithAny(capability, TETHER_CAPABILITY_PREFIXES)))
    return true
  if (TETHER_TOOLS.has(places.tool)) return true
  if (containsAny(places.template, TETHER_TEMPLATE_WORDS)) return true
  return item.itemKey.toLowerCase().includes('chain-sickle-winch')
}

/** Whether the item is the version-2 chain sickle winch. */
export function combatArenaInventoryItemIsChainSickleWinchV2(item: VantorInventoryItem): boolean {
  if (!combatArenaInventoryItemIsChainSickleWinch(item)) return false
  const { metadata, mechModule, module, brand } = blocks(item)
  const tether = _asMap(readValue(brand, 'tether'))
  const connector = _asMap(readValue(brand, 'flexible_connector'))
  const text = [
    item.itemKey,
    item.title,
    textAt(metadata, 'visual_key'),
    textAt(metadata, 'balance_profile'),
    textAt(brand, 'balance_profile'),
    textAt(mechModule, 'tool'),
    textAt(module, 'tool'),
    textAt(metadata, 'tool'),
    textAt(tether, 'physics_resource_id'),
    textAt(tether, 'chain_system'),
    textAt(connector, 'physics_resource_id'),
    textAt(connector, 'chain_system'),
  ]
    .join(' ')
    .toLowerCase()
  return containsAny(text, WINCH_V2_MARKS)
}

/** Whether the combat screen's selected equipment id names a chain sickle winch. */
export function combatArenaEquipmentIdIsChainSickleWinch(equipmentId: string): boolean {
  return WINCH_EQUIPMENT_IDS.has(equipmentId.trim().toLowerCase())
}

export function combatArenaHasChainSickleWinchEquipment(items: readonly VantorInventoryItem[]): boolean {
  return items.some((item) => item.equipped && combatArenaInventoryItemIsChainSickleWinch(item))
}

export function combatArenaHasRotaryHammerEquipment(items: readonly VantorInventoryItem[]): boolean {
  return items.some((item) => item.equipped && combatArenaInventoryItemHasEffect(item, JACKHAMMER_EFFECT))
}

/** An equipped clean grip that is not a tether tool (a tether's grant of the grip does not count). */
export function combatArenaHasCleanGripEquipment(items: readonly VantorInventoryItem[]): boolean {
  return items.some(
    (item) =>
      item.equipped &&
      !combatArenaInventoryItemIsChainSickleWinch(item) &&
      combatArenaInventoryItemHasEffect(item, CLEAN_GRIP_EFFECT),
  )
}

/**
 * Whether the equipped items carry the arm tool a clean-world capability needs: the rotary hammer
 * for its blows, the chain sickle winch for the tether, a clean grip for the claw. Capabilities of
 * the body (a push, a throw, opening a crate) need none. The client offers a tool only when this
 * holds, and the match server refuses an intent when it does not.
 */
export function combatArenaEquipmentAllowsCapability(
  capabilityId: string,
  items: readonly VantorInventoryItem[],
): boolean {
  const id = capabilityId.trim().toLowerCase()
  if (startsWithAny(id, HAMMER_CAPABILITY_PREFIXES)) return combatArenaHasRotaryHammerEquipment(items)
  if (startsWithAny(id, TETHER_CAPABILITY_PREFIXES)) return combatArenaHasChainSickleWinchEquipment(items)
  if (startsWithAny(id, GRIP_CAPABILITY_PREFIXES)) return combatArenaHasCleanGripEquipment(items)
  return true
}

/** The clean weapon profile of the first equipped item that has one. */
export function combatArenaCleanWeaponFromInventory(
  items: readonly VantorInventoryItem[],
): VantorCleanWeaponProfile | undefined {
  for (const item of items) {
    if (!item.equipped) continue
    const profile = combatArenaCleanWeaponFromInventoryItem(item)
    if (profile !== undefined) return profile
  }
  return undefined
}

/**
 * The item's clean weapon: its brand block's weapon id, its metadata's, its key, then its key after
 * "weapon.", each through the clean profile lookup.
 */
export function combatArenaCleanWeaponFromInventoryItem(
  item: VantorInventoryItem,
): VantorCleanWeaponProfile | undefined {
  const { metadata, brand } = blocks(item)
  const candidates = [textAt(brand, 'weapon_id'), textAt(metadata, 'weapon_id'), item.itemKey]
  const key = item.itemKey.trim().toLowerCase()
  if (key.startsWith('weapon.')) candidates.push(key.slice('weapon.'.length))
  for (const candidate of candidates) {
    const profile = vantorCleanWeaponProfileFor(candidate)
    if (profile !== undefined) return profile
  }
  return undefined
}

interface MetadataPlaces {
  readonly tool: string
  readonly template: string
  readonly capabilities: readonly string[]
}

function blocks(item: VantorInventoryItem): {
  metadata: JsonMap
  mechModule: JsonMap
  module: JsonMap
  brand: JsonMap
} {
  const metadata = item.metadata
  return {
    metadata,
    mechModule: _asMap(readValue(metadata, 'mech_module')),
    module: _asMap(readValue(metadata, 'module')),
    brand: _asMap(readValue(metadata, 'vantor')),
  }
}

function metadataPlaces(item: VantorInventoryItem): MetadataPlaces {
  const { metadata, mechModule, module, brand } = blocks(item)
  const tool = firstPresent([mechModule, 'tool'], [module, 'tool'], [metadata, 'tool'])
  const template = firstPresent([metadata, 'module_template'], [module, 'template'])
  const capabilities = new Set([
    ...capabilityList(readValue(metadata, 'capabilities')),
    ...capabilityList(readValue(module, 'capabilities')),
    ...capabilityList(readValue(brand, 'capabilities')),
  ])
  return { tool: normalizedText(tool), template: normalizedText(template), capabilities: [...capabilities] }
}

function tetherRuleHolds(places: MetadataPlaces, haystack: string): boolean {
  return (
    TETHER_TOOLS.has(places.tool) ||
    containsAny(places.template, TETHER_TEMPLATE_WORDS) ||
    containsAny(haystack, TETHER_HAYSTACK_WORDS) ||
    places.capabilities.some(
      (capability) =>
        startsWithAny(capability, TETHER_CAPABILITY_PREFIXES) || TETHER_CAPABILITIES.has(capability),
    )
  )
}

function gripRuleHolds(places: MetadataPlaces, haystack: string): boolean {
  return (
    GRIP_TOOLS.has(places.tool) ||
    containsAny(places.tool, GRIP_TOOL_WORDS) ||
    containsAny(places.template, GRIP_TOOL_WORDS) ||
    containsAny(haystack, GRIP_HAYSTACK_WORDS) ||
    places.capabilities.some(
      (capability) =>
        startsWithAny(capability, GRIP_CAPABILITY_PREFIXES) || GRIP_CAPABILITIES.has(capability),
    )
  )
}

function hammerRuleHolds(places: MetadataPlaces, haystack: string): boolean {
  return (
    HAMMER_TOOLS.has(places.tool) ||
    containsAny(places.tool, HAMMER_WORDS) ||
    containsAny(places.template, HAMMER_WORDS) ||
    containsAny(haystack, HAMMER_HAYSTACK_WORDS) ||
    places.capabilities.some(
      (capability) =>
        startsWithAny(capability, HAMMER_CAPABILITY_PREFIXES) || HAMMER_CAPABILITIES.has(capability),
    )
  )
}

function isTetherEffect(effect: string): boolean {
  return combatArenaNormalizeEquipmentEffect(effect) === CLEAN_FLEXIBLE_CONNECTOR_EFFECT
}

// A list gives each element; a single value gives itself; each trimmed and lower-cased, empty ones dropped.
function capabilityList(value: unknown): string[] {
  if (value === undefined || value === null) return []
  const items = Array.isArray(value) ? value : [value]
  return items.map(normalizedText).filter((text) => text !== '')
}

function firstPresent(...places: [JsonMap, string][]): unknown {
  for (const [map, key] of places) {
    const value = readValue(map, key)
    if (value !== undefined && value !== null) return value
  }
  return undefined
}

function normalizedText(value: unknown): string {
  return (_textForm(value) ?? '').trim().toLowerCase()
}

function textAt(map: JsonMap, key: string): string {
  return _textForm(readValue(map, key)) ?? ''
}

function containsAny(text: string, words: readonly string[]): boolean {
  return words.some((word) => text.includes(word))
}

function startsWithAny(text: string, prefixes: readonly string[]): boolean {
  return prefixes.some((prefix) => text.startsWith(prefix))
}

function jsonText(value: JsonMap): string {
  try {
    return JSON.stringify(value) ?? ''
  } catch {
    return ''
  }
}

/** A value as trimmed lower-case text: a text itself, any other value as its text form, nothing as empty. */
export const vantorLowerText = (value: unknown): string =>
  typeof value === 'string'
    ? value.trim().toLowerCase()
    : value === undefined || value === null
      ? ''
      : String(value).trim().toLowerCase()

/** The item's key, type, slot and the metadata's slot, module and visual classes, in lower case, joined by blanks. */
export function vantorDroneModuleJoinedText(item: VantorInventoryItem): string {
  const metadata = item.metadata
  return [item.itemKey, item.itemType, item.slot, metadata.slot, metadata.module_class, metadata.visual_class]
    .map(vantorLowerText)
    .join(' ')
}

/** Whether the item is a drone module: its texts name a drone, or its metadata has a drone block. */
export function vantorIsDroneModuleItem(item: VantorInventoryItem): boolean {
  const metadata = item.metadata
  if (vantorDroneModuleJoinedText(item).includes('drone')) return true
  if (['drone_module', 'drone_weapon', 'drone_container', 'drone_modules'].some((key) => key in metadata))
    return true
  return vantorLowerText(_asMap(readValue(metadata, 'vantor')).carrier) === 'drone'
}
