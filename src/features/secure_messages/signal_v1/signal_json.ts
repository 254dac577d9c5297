import { asText, isJsonObject, type JsonMap, readValue } from '../../../core/json_read'

// The reading rules shared by the secure records: texts trimmed with a default for missing or null
// values, integers only from a decimal text form (a fraction is not one), maps copied.

export function signalText(map: JsonMap, key: string, fallback = ''): string {
  return asText(readValue(map, key))?.trim() ?? fallback
}

export function signalInt(map: JsonMap, key: string, fallback = 0): number {
  const text = asText(readValue(map, key))?.trim() ?? ''
  if (!/^[+-]?\d+$/.test(text)) return fallback
  const value = Number(text)
  return Number.isSafeInteger(value) ? value : fallback
}

export function signalMap(map: JsonMap, key: string): JsonMap {
  const value = readValue(map, key)
  return isJsonObject(value) ? { ...value } : {}
}

export function signalMapList<T>(map: JsonMap, key: string, read: (item: JsonMap) => T): T[] {
  const value = readValue(map, key)
  return Array.isArray(value) ? value.filter(isJsonObject).map(read) : []
}
