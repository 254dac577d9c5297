export type ThemeBrightness = 'light' | 'dark'

/** The colours a screen is drawn with; views read them as CSS custom properties. */
export interface AppTheme {
  readonly brightness: ThemeBrightness
  readonly seed: number
  readonly primary: number
  readonly onPrimary: number
  readonly surface: number
  readonly surfaceContainer: number
  readonly onSurface: number
  readonly onSurfaceMuted: number
  /** The background of screens. */
  readonly background: number
}

const CONFIGURATION_SEED = 0xff48cbdc

/** The app's light theme: the configuration seed over light surfaces. */
export const lightAppTheme: AppTheme = {
  brightness: 'light',
  seed: CONFIGURATION_SEED,
  primary: 0xff006874,
  onPrimary: 0xffffffff,
  surface: 0xfff5fafb,
  surfaceContainer: 0xffe9eff1,
  onSurface: 0xff171d1e,
  onSurfaceMuted: 0xff3f484a,
  background: 0xfff5fafb,
}

/**
 * The dark configuration theme when the preference is "dark", or "system" on a dark platform;
 * otherwise `theme` itself.
 */
export function configurationTheme(
  theme: AppTheme,
  preference: string | null | undefined,
  platformBrightness: ThemeBrightness,
): AppTheme {
  const wantsDark = preference === 'dark' || (preference === 'system' && platformBrightness === 'dark')
  return wantsDark ? darkConfigurationTheme() : theme
}

let darkTheme: AppTheme | null = null

/** Built once: the seed's dark tones with the configuration surfaces. */
export function darkConfigurationTheme(): AppTheme {
  darkTheme ??= {
    brightness: 'dark',
    seed: CONFIGURATION_SEED,
    primary: CONFIGURATION_SEED,
    onPrimary: 0xff00363d,
    surface: 0xff131b20,
    surfaceContainer: 0xff1c282f,
    onSurface: 0xffe8f1f4,
    onSurfaceMuted: 0xffa9bcc3,
    background: 0xff131b20,
  }
  return darkTheme
}

/** The theme as the custom properties of theme.css, for a subtree's style attribute. */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  return {
    colorScheme: theme.brightness,
    '--color-background': cssColor(theme.background),
    '--color-surface-container': cssColor(theme.surfaceContainer),
    '--color-accent': cssColor(theme.primary),
    '--color-on-accent': cssColor(theme.onPrimary),
    '--color-on-surface': cssColor(theme.onSurface),
    '--color-on-surface-muted': cssColor(theme.onSurfaceMuted),
  }
}

/** 0xAARRGGBB → "#rrggbb" (opaque) or "rgb(r g b / a%)". */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff
  const rgb = argb & 0xffffff
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`
  const red = (rgb >> 16) & 0xff
  const green = (rgb >> 8) & 0xff
  const blue = rgb & 0xff
  return `rgb(${red} ${green} ${blue} / ${Math.round((alpha / 255) * 100)}%)`
}
