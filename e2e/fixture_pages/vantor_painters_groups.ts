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
] as const
export type VantorPainterGroup = (typeof VANTOR_PAINTER_GROUPS)[number]
