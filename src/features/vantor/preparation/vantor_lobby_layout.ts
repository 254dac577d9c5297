// The layout rules of the lobby's views, by the width they are given.

/** The room code a hero shows: the match id's first 8 characters, the id itself, or "local". */
export function vantorLobbyHeroCode(matchId: string): string {
  if (matchId === '') return 'local'
  return matchId.length >= 8 ? matchId.slice(0, 8) : matchId
}

/** Whether the panoramic launcher stacks the hero over the rest (under 720 px wide). */
export function vantorLauncherStacked(width: number): boolean {
  return width < 720
}

/** The prize showcase's box width for an available width: two a row under 390, else four. */
export function vantorPrizeBoxWidth(width: number): number {
  const raw = width < 390 ? (width - 8) / 2 : (width - 24) / 4
  return Math.min(180, Math.max(128, raw))
}
