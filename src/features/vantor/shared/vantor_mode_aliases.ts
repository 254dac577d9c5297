// Other names the backend and older clients use for the built-in modes.
const MODE_ALIASES: ReadonlyMap<string, string> = new Map([
  ['arena_free', 'lan'],
  ['free_for_all', 'lan'],
  ['arena_libre', 'lan'],
  ['elite', 'tournament'],
])

/** The mode id trimmed, lower-cased and with an alias replaced by its mode. */
export function normalizeVantorCompetitiveModeAlias(mode: string): string {
  const normalized = mode.trim().toLowerCase()
  return MODE_ALIASES.get(normalized) ?? normalized
}
