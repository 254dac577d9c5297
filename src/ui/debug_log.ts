export type DebugLogValue = string | number | boolean | null | undefined
export type DebugLogFields = Readonly<Record<string, DebugLogValue>>
export type DebugLogSink = (line: string) => void

// Keys naming credentials: their values never reach a log line. Distinctive names count
// anywhere in the key; short ones only as a whole word of it (camelCase, snake_case, kebab-case),
// so "encode" or "spin" stay readable; a few count as the key's start.
const SECRET_KEY_SUBSTRINGS =
  /cookie|password|token|secret|authorization|api_?key|credential|signature|bearer|jwt/i
const SECRET_KEY_WORDS = new Set(['sid', 'pin', 'otp', 'code'])
const SECRET_KEY_PREFIXES = /^(session|pass|private)/i
// The backend's session and refresh cookies, as they appear in cookie maps.
const SESSION_COOKIE_NAMES = new Set(['vexo_session', 'vexo_refresh'])
const REDACTED = '<redacted>'
// A secret-named `name=value` inside a text (a URL query, a cookie line), and a bearer token.
const SECRET_ASSIGNMENT_PATTERN = /([A-Za-z][A-Za-z0-9_.-]*)(\s*=\s*)([^\s&;,"']+)/g
const BEARER_PATTERN = /\b(bearer)\s+[^\s,;"']+/gi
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
    line += ` ${key}=${isSecretKey(key) ? REDACTED : formatValue(value)}`
  }
  return line
}

/** Whether a field or parameter name names a credential, so its value is never logged. */
function isSecretKey(key: string): boolean {
  if (SECRET_KEY_SUBSTRINGS.test(key) || SECRET_KEY_PREFIXES.test(key)) return true
  if (SESSION_COOKIE_NAMES.has(key.toLowerCase())) return true
  const words = key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
  return words.some((word) => SECRET_KEY_WORDS.has(word))
}

/** A text with the values of secret-named assignments and bearer tokens masked. */
function maskSecretsInText(text: string): string {
  return text
    .replace(BEARER_PATTERN, `$1 ${REDACTED}`)
    .replace(SECRET_ASSIGNMENT_PATTERN, (whole, name: string, separator: string, value: string) =>
      isSecretKey(name) && value !== REDACTED ? `${name}${separator}${REDACTED}` : whole,
    )
}

// Quoting (as a JSON string) keeps a value with spaces, quotes, '=' or line breaks readable as
// one field on one line.
function formatValue(value: string | number | boolean | null): string {
  const text = typeof value === 'string' ? maskSecretsInText(value) : String(value)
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
