export type DebugLogValue = string | number | boolean | null | undefined
export type DebugLogFields = Readonly<Record<string, DebugLogValue>>
export type DebugLogSink = (line: string) => void

// Keys naming credentials: their values never reach a log line.
const SECRET_KEY_PATTERN = /cookie|password|token|secret|authorization/i
const REDACTED = '<redacted>'
// Throttle keys can carry ids; past this many, entries whose interval ran out are dropped.
const MAX_THROTTLE_ENTRIES = 256

// Read defensively: code run by plain Node (the backend, scripts) has no import.meta.env.
let isEnabled = !(import.meta.env?.PROD ?? false)
let sink: DebugLogSink = defaultSink
const throttle = new Map<string, { lastMs: number; intervalMs: number }>()

/** Turns the log on in a production build (or off in a development one). */
export function setDebugLogEnabled(enabled: boolean): void {
  isEnabled = enabled
}

/** Sends lines to `next` instead of the console; null restores the console. */
export function setDebugLogSink(next: DebugLogSink | null): void {
  sink = next ?? defaultSink
}

/** Writes one line: `[Tag] key=value key2="two words"`. Undefined fields are left out. */
export function debugLog(tag: string, fields: DebugLogFields = {}): void {
  if (!isEnabled) return
  sink(formatDebugLine(tag, fields))
}

/** Like `debugLog`, but at most once per `intervalMs` for each tag and key. */
export function debugLogThrottled(
  tag: string,
  key: string,
  intervalMs: number,
  fields: DebugLogFields = {},
): void {
  if (!isEnabled) return
  const nowMs = performance.now()
  const throttleKey = `${tag}\u0000${key}`
  const last = throttle.get(throttleKey)
  if (last && nowMs - last.lastMs < last.intervalMs) return
  if (!last && throttle.size >= MAX_THROTTLE_ENTRIES) pruneThrottle(nowMs)
  throttle.set(throttleKey, { lastMs: nowMs, intervalMs })
  sink(formatDebugLine(tag, fields))
}

export function formatDebugLine(tag: string, fields: DebugLogFields): string {
  let line = `[${tag}]`
  for (const key of Object.keys(fields)) {
    const value = fields[key]
    if (value === undefined) continue
    line += ` ${key}=${SECRET_KEY_PATTERN.test(key) ? REDACTED : formatValue(value)}`
  }
  return line
}

// Quoting (as a JSON string) keeps a value with spaces, quotes, '=' or line breaks readable as
// one field on one line.
function formatValue(value: string | number | boolean | null): string {
  const text = String(value)
  return text === '' || /[\s"=]/.test(text) ? JSON.stringify(text) : text
}

function pruneThrottle(nowMs: number): void {
  for (const [key, entry] of throttle) {
    if (nowMs - entry.lastMs >= entry.intervalMs) throttle.delete(key)
  }
}

function defaultSink(line: string): void {
  console.log(line)
}
