import { type AppTheme, cssColor, type ThemeBrightness } from '../core/configuration_theme'

/** The colours the account area's cards are drawn with, as CSS colours. */
export interface ConfigurationPalette {
  readonly brightness: ThemeBrightness
  readonly background: string
  readonly accent: string
  readonly text: string
  readonly mutedText: string
  readonly outline: string
  readonly surface: string
  readonly noticeFill: string
  readonly noticeBorder: string
  readonly success: string
  readonly error: string
  readonly warning: string
}

// The dark scheme's roles that the app theme does not carry.
const DARK_OUTLINE_VARIANT = 0xff3f484a
const DARK_SURFACE_CONTAINER_HIGH = 0xff263238
const DARK_ERROR = 0xffffb4ab
// The platform palette's red accent.
const LIGHT_ERROR = 0xffff5252

/** Fixed tones on a light theme; the scheme's own roles on a dark one. */
export function configurationPalette(theme: AppTheme): ConfigurationPalette {
  if (theme.brightness === 'dark') {
    return {
      brightness: 'dark',
      background: cssColor(theme.background),
      accent: cssColor(theme.primary),
      text: cssColor(theme.onSurface),
      mutedText: cssColor(theme.onSurfaceMuted),
      outline: cssColor(DARK_OUTLINE_VARIANT),
      surface: cssColor(DARK_SURFACE_CONTAINER_HIGH),
      noticeFill: cssColor(DARK_SURFACE_CONTAINER_HIGH),
      noticeBorder: cssColor(DARK_OUTLINE_VARIANT),
      success: cssColor(0xff85d6a6),
      error: cssColor(DARK_ERROR),
      warning: cssColor(0xfff4bf82),
    }
  }
  return {
    brightness: 'light',
    background: cssColor(theme.background),
    accent: cssColor(0xff111827),
    text: cssColor(0xff141414),
    mutedText: cssColor(0xff6f6f6f),
    outline: cssColor(0xffd4d8dc),
    surface: cssColor(0xfffafafa),
    noticeFill: cssColor(0xfff8fafc),
    noticeBorder: cssColor(0xffd1d5db),
    success: cssColor(0xff388e3c),
    error: cssColor(LIGHT_ERROR),
    warning: cssColor(0xff97510c),
  }
}

/** The palette as the custom properties of settings_tab.css, for the area's style attribute. */
export function configurationPaletteCss(palette: ConfigurationPalette): Record<string, string> {
  return {
    colorScheme: palette.brightness,
    '--cfg-background': palette.background,
    '--cfg-accent': palette.accent,
    '--cfg-text': palette.text,
    '--cfg-muted': palette.mutedText,
    '--cfg-outline': palette.outline,
    '--cfg-surface': palette.surface,
    '--cfg-notice-fill': palette.noticeFill,
    '--cfg-notice-border': palette.noticeBorder,
    '--cfg-success': palette.success,
    '--cfg-error': palette.error,
    '--cfg-warning': palette.warning,
  }
}
