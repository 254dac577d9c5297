/**
 * The device's language code ("es", "en", ...), lower-cased, from the browser's (or WebView's)
 * preferred language; empty when the platform tells none. Texts that follow the device rather
 * than the account read it here.
 */
export function deviceLanguageCode(): string {
  const tag =
    typeof navigator === 'object' && typeof navigator.language === 'string' ? navigator.language : ''
  const code = tag.split(/[-_]/)[0] ?? ''
  return code.trim().toLowerCase()
}

/** Whether the device language is Spanish. */
export function deviceLanguageIsSpanish(): boolean {
  return deviceLanguageCode() === 'es'
}
