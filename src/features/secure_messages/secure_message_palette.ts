import { type CSSProperties, useSyncExternalStore } from 'react'

// The colours of every secure messages view, with a light and a dark value each. The dark values
// follow the app's own scheme (its CSS variables); the light ones are fixed.

export type SecureBrightness = 'light' | 'dark'

/** The app's dark scheme, as its stylesheet names the roles. */
const DARK_SCHEME = {
  primary: 'var(--color-accent)',
  onSurface: 'var(--color-on-surface)',
  onSurfaceVariant: 'var(--color-on-surface-muted)',
  surface: 'var(--color-background)',
  surfaceContainer: 'var(--color-surface-container)',
  outlineVariant: 'rgb(232 241 244 / 18%)',
  error: 'var(--color-error)',
  primaryContainer: 'rgb(72 203 220 / 28%)',
}

export interface SecureMessagePalette {
  readonly brightness: SecureBrightness
  readonly accent: string
  readonly text: string
  readonly mutedText: string
  readonly muted: string
  readonly paper: string
  readonly panel: string
  readonly surface: string
  readonly border: string
  readonly success: string
  readonly error: string
  /** The status pill's green and the unread badge's fill differ from the palette's own roles. */
  readonly pillSuccess: string
  readonly badge: string
  readonly outgoingMessageSurface: string
  readonly outgoingAttachmentSurface: string
}

/** A colour at an opacity, over whatever it is drawn on. */
export function withOpacity(color: string, opacity: number): string {
  return `color-mix(in srgb, ${color} ${round(opacity * 100)}%, transparent)`
}

/** `color` at `opacity` composited over the opaque `base`: an opaque colour. */
export function blendOver(color: string, opacity: number, base: string): string {
  return `color-mix(in srgb, ${color} ${round(opacity * 100)}%, ${base})`
}

function round(value: number): number {
  return Math.round(value * 100) / 100
}

/** The palette of a brightness; made again on each render, like the theme it follows. */
export function secureMessagePalette(brightness: SecureBrightness): SecureMessagePalette {
  const dark = brightness === 'dark'
  const accent = dark ? DARK_SCHEME.primary : '#111827'
  const surface = dark ? DARK_SCHEME.surfaceContainer : '#FFFFFF'
  const panel = dark ? DARK_SCHEME.surfaceContainer : '#FAFAFA'
  const success = dark ? '#8ADB9D' : '#275D38'
  return {
    brightness,
    accent,
    text: dark ? DARK_SCHEME.onSurface : '#141414',
    mutedText: dark ? DARK_SCHEME.onSurfaceVariant : '#2F2F2F',
    muted: dark ? DARK_SCHEME.onSurfaceVariant : '#595959',
    paper: dark ? DARK_SCHEME.surface : '#F1F1F1',
    panel,
    surface,
    border: dark ? DARK_SCHEME.outlineVariant : '#D4D8DC',
    success,
    error: dark ? DARK_SCHEME.error : '#B23B20',
    pillSuccess: dark ? success : '#1D8E4C',
    badge: dark ? DARK_SCHEME.primaryContainer : '#E5E7EB',
    outgoingMessageSurface: blendOver(accent, 0.14, surface),
    outgoingAttachmentSurface: blendOver(accent, 0.12, panel),
  }
}

/** The palette as the CSS variables the module's stylesheet draws with. */
export function securePaletteCss(palette: SecureMessagePalette): CSSProperties {
  return {
    '--sm-accent': palette.accent,
    '--sm-text': palette.text,
    '--sm-muted-text': palette.mutedText,
    '--sm-muted': palette.muted,
    '--sm-paper': palette.paper,
    '--sm-panel': palette.panel,
    '--sm-surface': palette.surface,
    '--sm-border': palette.border,
    '--sm-success': palette.success,
    '--sm-error': palette.error,
    '--sm-pill-success': palette.pillSuccess,
    '--sm-badge': palette.badge,
    '--sm-outgoing': palette.outgoingMessageSurface,
    '--sm-outgoing-attachment': palette.outgoingAttachmentSurface,
    colorScheme: palette.brightness,
  } as CSSProperties
}

const DARK_QUERY = '(prefers-color-scheme: dark)'

function darkQuery(): MediaQueryList | null {
  return typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(DARK_QUERY) : null
}

function subscribeToBrightness(onChange: () => void): () => void {
  const query = darkQuery()
  query?.addEventListener('change', onChange)
  return () => query?.removeEventListener('change', onChange)
}

function readBrightness(): SecureBrightness {
  return darkQuery()?.matches ? 'dark' : 'light'
}

/** The device's brightness; a change of the system theme draws the module again. */
export function usePlatformBrightness(): SecureBrightness {
  return useSyncExternalStore(subscribeToBrightness, readBrightness, () => 'light')
}
