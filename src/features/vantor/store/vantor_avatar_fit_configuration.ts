import { type JsonMap, readValue } from '../../../core/json_read'
import type { VantorInventoryItem } from '../shared/vantor_item_records'
import { _textForm } from '../shared/vantor_json'
import { _mechNumberFromValue, _normalizeLegacyShoulderRotationDeg } from '../shared/vantor_mech_module'

// The fit of one piece worn on the combat avatar: rotations of shoulder, elbow and wrist, how far
// the tool is open, and a named pose. One JSON object per user and item, kept on the device:
// {"shoulder_rotation_deg", "elbow_rotation_deg", "wrist_rotation_deg", "tool_open_ratio", "pose"}.

/** Rotations beyond a full turn either way are a stored mistake; they are held to one turn. */
const MAX_ROTATION_DEG = 360

export interface VantorAvatarFitAdjustmentFields {
  readonly shoulderRotationDeg?: number
  readonly elbowRotationDeg?: number
  readonly wristRotationDeg?: number
  /** 0..1. */
  readonly toolOpenRatio?: number
  readonly pose?: string
}

export class VantorAvatarFitAdjustment {
  static readonly empty = new VantorAvatarFitAdjustment({})

  readonly shoulderRotationDeg: number | undefined
  readonly elbowRotationDeg: number | undefined
  readonly wristRotationDeg: number | undefined
  readonly toolOpenRatio: number | undefined
  readonly pose: string

  constructor(fields: VantorAvatarFitAdjustmentFields) {
    this.shoulderRotationDeg = fields.shoulderRotationDeg
    this.elbowRotationDeg = fields.elbowRotationDeg
    this.wristRotationDeg = fields.wristRotationDeg
    this.toolOpenRatio = fields.toolOpenRatio
    this.pose = fields.pose ?? ''
    Object.freeze(this)
  }

  /** No overrides and no pose: it changes nothing and is never kept. */
  get isEmpty(): boolean {
    return (
      this.shoulderRotationDeg === undefined &&
      this.elbowRotationDeg === undefined &&
      this.wristRotationDeg === undefined &&
      this.toolOpenRatio === undefined &&
      this.pose === ''
    )
  }

  /** Reads any object: numbers or numeric texts, anything else absent; never fails. */
  static fromJson(json: JsonMap): VantorAvatarFitAdjustment {
    const rotation = (key: string) => {
      const value = _mechNumberFromValue(readValue(json, key))
      return value === undefined ? undefined : Math.min(MAX_ROTATION_DEG, Math.max(-MAX_ROTATION_DEG, value))
    }
    const openRatio = _mechNumberFromValue(readValue(json, 'tool_open_ratio'))
    return new VantorAvatarFitAdjustment({
      shoulderRotationDeg: rotation('shoulder_rotation_deg'),
      elbowRotationDeg: rotation('elbow_rotation_deg'),
      wristRotationDeg: rotation('wrist_rotation_deg'),
      toolOpenRatio: openRatio === undefined ? undefined : Math.min(1, Math.max(0, openRatio)),
      pose: (_textForm(readValue(json, 'pose')) ?? '').trim(),
    })
  }

  /** The stored form: each number only when present, the pose always. */
  toJson(): JsonMap {
    const json: JsonMap = {}
    if (this.shoulderRotationDeg !== undefined) json.shoulder_rotation_deg = this.shoulderRotationDeg
    if (this.elbowRotationDeg !== undefined) json.elbow_rotation_deg = this.elbowRotationDeg
    if (this.wristRotationDeg !== undefined) json.wrist_rotation_deg = this.wristRotationDeg
    if (this.toolOpenRatio !== undefined) json.tool_open_ratio = this.toolOpenRatio
    json.pose = this.pose
    return json
  }

  copyWith(changes: VantorAvatarFitAdjustmentFields): VantorAvatarFitAdjustment {
    return new VantorAvatarFitAdjustment({ ...this, ...changes })
  }
}

/**
 * Repairs old shoulder values: a rotation of 94..96 degrees, or exactly 0, reads as 0; on a
 * vertical mount (the fit's pose, or when it names none the item's module pose) so does 80..110.
 */
export function normalizeVantorAvatarFitAdjustment(
  item: VantorInventoryItem,
  adjustment: VantorAvatarFitAdjustment,
): VantorAvatarFitAdjustment {
  if (adjustment.isEmpty) return adjustment
  const shoulder = adjustment.shoulderRotationDeg
  if (shoulder === undefined) return adjustment
  // The module's own rule for legacy right angles; an exact 0 needs no copy.
  const normalized = _normalizeLegacyShoulderRotationDeg(
    isOnVerticalMount(item, adjustment) ? 'vertical_mount' : '',
    shoulder,
  )
  return normalized === shoulder ? adjustment : adjustment.copyWith({ shoulderRotationDeg: normalized })
}

function isOnVerticalMount(item: VantorInventoryItem, adjustment: VantorAvatarFitAdjustment): boolean {
  const pose = adjustment.pose.trim().toLowerCase()
  if (pose !== '') return pose === 'vertical_mount'
  const state = item.visual.mechModule?.mechanics.storePreviewPose.state ?? ''
  return state.trim().toLowerCase() === 'vertical_mount'
}
