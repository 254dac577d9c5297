import type { JsonMap } from './json_read'

/**
 * Saves the privacy payload when any of its keys differs from the saved map (a missing key
 * differs), stopping with false when that save answers false; then saves the gate when the saved
 * gate is known and differs from the wanted one, answering what that save answers. Answers true
 * when nothing needed saving. Failures of the senders reach the caller.
 */
export async function saveProfilePrivacyChanges<Gate>(options: {
  wantedGate: Gate
  payload: JsonMap
  sendGate: (gate: Gate) => Promise<boolean>
  sendPrivacy: (payload: JsonMap) => Promise<boolean>
  savedGate: Gate | null | undefined
  savedPrivacy: JsonMap
}): Promise<boolean> {
  const { wantedGate, payload, sendGate, sendPrivacy, savedGate, savedPrivacy } = options
  const isPrivacyChanged = Object.keys(payload).some(
    (key) => !Object.hasOwn(savedPrivacy, key) || !isSameJsonValue(payload[key], savedPrivacy[key]),
  )
  if (isPrivacyChanged && !(await sendPrivacy(payload))) return false
  if (savedGate !== null && savedGate !== undefined && !isSameJsonValue(savedGate, wantedGate)) {
    return sendGate(wantedGate)
  }
  return true
}

function isSameJsonValue(left: unknown, right: unknown): boolean {
  if (Object.is(left, right)) return true
  if (Array.isArray(left) || Array.isArray(right)) {
    if (!Array.isArray(left) || !Array.isArray(right) || left.length !== right.length) return false
    return left.every((item, index) => isSameJsonValue(item, right[index]))
  }
  if (left === null || right === null || typeof left !== 'object' || typeof right !== 'object') return false
  const leftMap = left as JsonMap
  const rightMap = right as JsonMap
  const keys = Object.keys(leftMap)
  if (keys.length !== Object.keys(rightMap).length) return false
  return keys.every((key) => Object.hasOwn(rightMap, key) && isSameJsonValue(leftMap[key], rightMap[key]))
}
