/** Drops a list's oldest entries (its front) until at most `count` remain, in place. */
export function combatArenaKeepNewest(list: unknown[], count: number): void {
  if (list.length > count) list.splice(0, list.length - count)
}
