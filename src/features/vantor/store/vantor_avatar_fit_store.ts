import { isJsonObject } from '../../../core/json_read'
import { debugLog } from '../../../ui/debug_log'
import type { VantorInventoryItem } from '../shared/vantor_item_records'
import {
  normalizeVantorAvatarFitAdjustment,
  VantorAvatarFitAdjustment,
} from './vantor_avatar_fit_configuration'

// The fits of an inventory, read from the device's secure key-value storage. This system reads
// fits and writes none; a part that writes one stores `toJson` under `vantorAvatarFitKey`.

const LOG_TAG = 'VantorAvatarFit'
const KEY_PREFIX = 'vantor_avatar_fit:'
const MAX_ROTATION_DEG = 360
const NUMBER_KEYS = ['shoulder_rotation_deg', 'elbow_rotation_deg', 'wrist_rotation_deg', 'tool_open_ratio']

/** Reads one stored text; null (or undefined) when the key has none. */
export type VantorAvatarFitReader = (key: string) => Promise<string | null | undefined>

/** The storage key of one user's fit of one item; a blank user id is "local". */
export function vantorAvatarFitKey(userStorageId: string, itemKey: string): string {
  const user = userStorageId.trim()
  return `${KEY_PREFIX}${user === '' ? 'local' : user}:${itemKey}`
}

export class VantorAvatarFitStore {
  readonly #reader: VantorAvatarFitReader
  #didReportReadError = false

  constructor(reader: VantorAvatarFitReader) {
    this.#reader = reader
  }

  /**
   * The fits of the items worn on the avatar, by item key, in inventory order. An entry that is
   * missing, blank or unreadable means no fit. A failing storage (locked, gone) is logged once
   * and leaves out what it could not read: the callers do not await this, so it never rejects.
   */
  async load(
    items: readonly VantorInventoryItem[],
    userStorageId: string,
  ): Promise<ReadonlyMap<string, VantorAvatarFitAdjustment>> {
    const fits = new Map<string, VantorAvatarFitAdjustment>()
    for (const item of items) {
      // Drone modules, and items with no slot or nothing to draw there, carry no fit.
      if (item.itemKey === '' || !item.visual.hasAvatarPiece) continue
      const key = vantorAvatarFitKey(userStorageId, item.itemKey)
      let text: string | null | undefined
      try {
        text = await this.#reader(key)
      } catch (error) {
        this.#reportReadError(error)
        continue
      }
      if (text === null || text === undefined || text.trim() === '') continue
      const adjustment = readStoredFit(text, item)
      if (adjustment !== undefined && !adjustment.isEmpty) fits.set(item.itemKey, adjustment)
    }
    return fits
  }

  #reportReadError(error: unknown): void {
    if (this.#didReportReadError) return
    this.#didReportReadError = true
    debugLog(LOG_TAG, { event: 'read_failed', error: error instanceof Error ? error.name : typeof error })
  }
}

/** A rotation beyond a full turn either way, or an opening outside 0..1: no fit editor writes it. */
function numberOutOfRange(key: string, value: unknown): boolean {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : Number.NaN
  if (Number.isNaN(number) || (typeof value === 'string' && value.trim() === '')) return false
  if (key === 'tool_open_ratio') return number < 0 || number > 1
  return Math.abs(number) > MAX_ROTATION_DEG
}

function readStoredFit(text: string, item: VantorInventoryItem): VantorAvatarFitAdjustment | undefined {
  let json: unknown
  try {
    json = JSON.parse(text)
  } catch {
    debugLog(LOG_TAG, { event: 'skipped', item: item.itemKey, reason: 'not_json' })
    return undefined
  }
  if (!isJsonObject(json)) {
    debugLog(LOG_TAG, { event: 'skipped', item: item.itemKey, reason: 'not_object' })
    return undefined
  }
  // 1e400 parses as Infinity: such an entry was not written by a fit editor.
  if (NUMBER_KEYS.some((key) => typeof json[key] === 'number' && !Number.isFinite(json[key]))) {
    debugLog(LOG_TAG, { event: 'skipped', item: item.itemKey, reason: 'not_finite' })
    return undefined
  }
  if (NUMBER_KEYS.some((key) => numberOutOfRange(key, json[key]))) {
    debugLog(LOG_TAG, { event: 'skipped', item: item.itemKey, reason: 'out_of_range' })
    return undefined
  }
  return normalizeVantorAvatarFitAdjustment(item, VantorAvatarFitAdjustment.fromJson(json))
}
