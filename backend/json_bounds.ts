// Every JSON value a client sends is kept, copied and rendered back by code that walks it, some of
// it recursively; one value nested thousands deep would break every reply that carries it. So each
// body is measured once, before any route sees it, with an explicit stack (no recursion here).

/** Nesting of objects and arrays, counting the body itself as 1. */
export const JSON_MAX_DEPTH = 32
/** Keys of one object. */
export const JSON_MAX_KEYS = 256
/** Characters of one key. */
export const JSON_MAX_KEY_LENGTH = 128
/** Entries of one array (the largest list a client sends is a batch of 200 prekeys). */
export const JSON_MAX_ARRAY_LENGTH = 1000
/** Objects, arrays and values of one body altogether. */
export const JSON_MAX_NODES = 50_000

export const JSON_TOO_COMPLEX = 'datos invalidos: demasiado anidados o extensos'

/** The bounds one walk holds a value to; a request body's unless a caller states its own. */
export interface JsonBounds {
  maxDepth: number
  maxKeys: number
  maxKeyLength: number
  maxArrayLength: number
  maxNodes: number
}

export const BODY_JSON_BOUNDS: JsonBounds = {
  maxDepth: JSON_MAX_DEPTH,
  maxKeys: JSON_MAX_KEYS,
  maxKeyLength: JSON_MAX_KEY_LENGTH,
  maxArrayLength: JSON_MAX_ARRAY_LENGTH,
  maxNodes: JSON_MAX_NODES,
}

/** Why the value is out of bounds, or null when it is within them. */
export function jsonBoundsProblem(value: unknown, bounds: JsonBounds = BODY_JSON_BOUNDS): string | null {
  const pending: { value: unknown; depth: number }[] = [{ value, depth: 1 }]
  let nodes = 0
  for (let next = pending.pop(); next; next = pending.pop()) {
    nodes += 1
    if (nodes > bounds.maxNodes) return JSON_TOO_COMPLEX
    const current = next.value
    if (current === null || typeof current !== 'object') continue
    if (next.depth > bounds.maxDepth) return JSON_TOO_COMPLEX
    if (Array.isArray(current)) {
      if (current.length > bounds.maxArrayLength) return JSON_TOO_COMPLEX
      for (const entry of current) pending.push({ value: entry, depth: next.depth + 1 })
      continue
    }
    const keys = Object.keys(current)
    if (keys.length > bounds.maxKeys) return JSON_TOO_COMPLEX
    for (const key of keys) {
      if (key.length > bounds.maxKeyLength) return JSON_TOO_COMPLEX
      pending.push({ value: (current as Record<string, unknown>)[key], depth: next.depth + 1 })
    }
  }
  return null
}

/** `JSON.parse` of a client's text, refused (null) when it does not parse or is out of bounds. */
export function parseBoundedJson(text: string): { value: unknown } | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  return jsonBoundsProblem(value) === null ? { value } : null
}
