// The colour sets of the feed post card. Colours are 0xAARRGGBB numbers; `cssColor` draws them.

/** The roles of the app's colour scheme that the feed card reads. */
export interface FeedColorScheme {
  isDark: boolean
  surface: number
  surfaceContainer: number
  primary: number
  onPrimary: number
  primaryContainer: number | null
  onPrimaryContainer: number | null
  onSurface: number
  onSurfaceVariant: number | null
  outlineVariant: number | null
  onBackground: number
}

/** The app's dark theme (src/ui/theme.css); it has no primary container. */
export const APP_COLOR_SCHEME: FeedColorScheme = {
  isDark: true,
  surface: 0xff131b20,
  surfaceContainer: 0xff1c282f,
  primary: 0xff48cbdc,
  onPrimary: 0xff00363d,
  primaryContainer: null,
  onPrimaryContainer: null,
  onSurface: 0xffe8f1f4,
  onSurfaceVariant: 0xffa9bcc3,
  outlineVariant: 0xff3f4f57,
  onBackground: 0xffe8f1f4,
}

/** The colour at an opacity (0..1). */
export function withOpacity(color: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
  return ((alpha << 24) | (color & 0xffffff)) >>> 0
}

/** `top` laid over an opaque `bottom` (source-over). */
export function alphaBlend(top: number, bottom: number): number {
  const a = ((top >>> 24) & 0xff) / 255
  const channel = (shift: number) =>
    Math.round(((top >>> shift) & 0xff) * a + ((bottom >>> shift) & 0xff) * (1 - a))
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0
}

export interface OfficialAnnouncementPalette {
  text: number
  accent: number
  surface: number
  mutedText: number
  cardBackground: number
  mediaSurface: number
  border: number
  shadow: number
  badgeBackground: number
  ctaBackground: number
  ctaBorder: number
}

/** The colours of official announcements, light (grey-blue ink on off-white) or from a dark scheme. */
export function _OfficialAnnouncementPalette(scheme: FeedColorScheme): OfficialAnnouncementPalette {
  const ink = scheme.isDark ? scheme.primary : 0xff111827
  const paper = scheme.isDark ? scheme.surface : 0xfff1f1f1
  const surface = scheme.isDark ? scheme.surfaceContainer : 0xfffafafa
  return {
    text: scheme.isDark ? scheme.onSurface : 0xff141414,
    accent: ink,
    surface,
    mutedText: scheme.isDark ? (scheme.onSurfaceVariant ?? scheme.onSurface) : 0xff2f2f2f,
    cardBackground: alphaBlend(withOpacity(ink, 0.05), surface),
    mediaSurface: alphaBlend(withOpacity(ink, 0.08), paper),
    border: withOpacity(ink, 0.22),
    shadow: withOpacity(ink, 0.12),
    badgeBackground: withOpacity(ink, 0.1),
    ctaBackground: withOpacity(ink, 0.16),
    ctaBorder: withOpacity(ink, 0.42),
  }
}

/** The fixed colours of the home feed's ordinary cards. */
export const _HomeFeedPalette = {
  mutedText: withOpacity(0xff111827, 0.66),
  mutedIcon: withOpacity(0xff111827, 0.82),
  shadow: withOpacity(0xff111827, 0.18),
  softBorder: withOpacity(0xff111827, 0.28),
  mediaSurface: withOpacity(0xff6b7280, 0.16),
  softSurface: withOpacity(0xff6b7280, 0.18),
} as const

export interface ChipColors {
  foreground: number
  border: number
  background: number
  shadow: number
}

/** The action chip's colours for its state. */
export function feedActionChipColors(
  scheme: FeedColorScheme,
  state: { active: boolean; enabled: boolean },
): ChipColors {
  const shadow = withOpacity(0xff111827, 0.18)
  if (!scheme.isDark) {
    return {
      foreground: state.enabled ? 0xff111827 : withOpacity(0xff111827, 0.66),
      border: state.active ? 0xff111827 : withOpacity(0xff111827, 0.28),
      background: state.active ? 0xff6b7280 : withOpacity(0xf2ffffff, state.enabled ? 0.98 : 0.9),
      shadow,
    }
  }
  return {
    foreground: !state.enabled
      ? (scheme.onSurfaceVariant ?? scheme.onSurface)
      : state.active
        ? (scheme.onPrimaryContainer ?? scheme.onPrimary)
        : scheme.onSurface,
    border: scheme.outlineVariant ?? scheme.onBackground,
    background: state.active ? (scheme.primaryContainer ?? scheme.primary) : scheme.surface,
    shadow,
  }
}

/** The meta chip's colours: official, else by the theme. */
export function feedMetaChipColors(scheme: FeedColorScheme, official: boolean): Omit<ChipColors, 'shadow'> {
  if (official) {
    const palette = _OfficialAnnouncementPalette(scheme)
    return {
      background: palette.badgeBackground,
      border: palette.border,
      foreground: scheme.isDark ? scheme.onSurface : 0xff141414,
    }
  }
  if (scheme.isDark) {
    return {
      background: scheme.surface,
      border: scheme.outlineVariant ?? scheme.onBackground,
      foreground: scheme.onSurface,
    }
  }
  return { background: 0xf2ffffff, border: withOpacity(0xff111827, 0.28), foreground: 0xff111827 }
}

/** The light scheme: the home feed's neutral light surface draws its chips and palettes with it. */
export const LIGHT_COLOR_SCHEME: FeedColorScheme = {
  isDark: false,
  surface: 0xffffffff,
  surfaceContainer: 0xfff1f4f5,
  primary: 0xff111827,
  onPrimary: 0xffffffff,
  primaryContainer: null,
  onPrimaryContainer: null,
  onSurface: 0xff111827,
  onSurfaceVariant: 0xff4b5563,
  outlineVariant: 0xffd3dadd,
  onBackground: 0xff111827,
}
