// The groups of the game painters' gallery, one screenshot each (`?group=<id>`).
export const VANTOR_PAINTER_GROUPS = [
  'joysticks',
  'look-guide',
  'release-pulse',
  'led',
  'hud',
  'backdrops-portrait',
  'backdrops-landscape',
  'roof',
  'map-surface',
  'map-surface-detail',
  'recruit-marks',
  'stickers',
  'bomb-cards',
  'combat-effects',
] as const
export type VantorPainterGroup = (typeof VANTOR_PAINTER_GROUPS)[number]

/** Groups whose canvases are too large to draw at DPR 3 too. */
export const VANTOR_PAINTER_DPR1_GROUPS: ReadonlySet<VantorPainterGroup> = new Set(['map-surface-detail'])
