import { SECURE_FILES_CHANNEL } from './channel_names'
import { MethodChannel } from './method_channel'
import type { SecureTempFile, SecureTempFileStore } from './secure_temp_files'

/** A call from the host about the audio it plays: "audioProgress" or "audioPlaybackError". */
export type SecureFilesHostCall = (method: string, args: unknown) => void

/**
 * What the secure messages ask of the host for their decrypted files: open one with the system,
 * play and pause audio (reporting its progress back), and keep the window from being captured.
 */
export interface SecureFilesPort {
  /** True when the file was opened (audio: started playing). Rejects when the host cannot be asked. */
  open(file: SecureTempFile, mimeType: string): Promise<boolean>
  /** True when the audio at the path was paused or resumed; every failure is false. */
  toggleAudio(path: string): Promise<boolean>
  /** Blocks (true) or allows screenshots and screen recording of the window; failures are ignored. */
  setFlagSecure(enabled: boolean): Promise<void>
  /** Where the host's calls go; null removes the handler. */
  setHostCallHandler(handler: SecureFilesHostCall | null): void
  /** Stops any playback. */
  stopAudio(): void
}

/** The types that may be handed to an opener: passive media and PDF, never a document or a package. */
export const PASSIVE_OPEN_TYPES: ReadonlySet<string> = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/avif',
  'image/heic',
  'image/heif',
  'video/mp4',
  'video/webm',
  'video/quicktime',
  'audio/mpeg',
  'audio/mp4',
  'audio/aac',
  'audio/ogg',
  'audio/webm',
  'audio/wav',
  'audio/flac',
  'application/pdf',
])

export interface PageSecureFilesOptions {
  tempFiles: SecureTempFileStore
  /** Opens a non-audio file outside the page: a new tab in a browser, the system opener on the phone. */
  openOutside: (file: SecureTempFile, mimeType: string, url: string) => Promise<boolean>
  setFlagSecure?: (enabled: boolean) => Promise<void>
  /** The page's audio element; a test may pass its own. */
  createAudio?: () => HTMLAudioElement
}

/**
 * Audio plays in the page, from the temp store's URL, on an audio element whose events become the
 * host's "audioProgress" and "audioPlaybackError" calls; other files go to `openOutside`.
 */
export class PageSecureFiles implements SecureFilesPort {
  readonly #options: PageSecureFilesOptions
  #handler: SecureFilesHostCall | null = null
  #audio: { path: string; element: HTMLAudioElement; detach: () => void } | null = null

  constructor(options: PageSecureFilesOptions) {
    this.#options = options
  }

  async open(file: SecureTempFile, mimeType: string): Promise<boolean> {
    const type = mimeType.trim().toLowerCase()
    if (!PASSIVE_OPEN_TYPES.has(type)) return false
    const url = await this.#options.tempFiles.displayUrl(file.path, type)
    if (url === null) return false
    if (!type.startsWith('audio/')) return this.#options.openOutside(file, type, url)
    this.stopAudio()
    const element = (this.#options.createAudio ?? (() => new Audio()))()
    element.preload = 'auto'
    element.src = url
    this.#audio = { path: file.path, element, detach: this.#listen(file.path, element) }
    try {
      await element.play()
      return true
    } catch {
      this.stopAudio()
      return false
    }
  }

  async toggleAudio(path: string): Promise<boolean> {
    const audio = this.#audio
    if (!audio || audio.path !== path) return false
    try {
      if (audio.element.paused) await audio.element.play()
      else audio.element.pause()
      return true
    } catch {
      return false
    }
  }

  async setFlagSecure(enabled: boolean): Promise<void> {
    try {
      await this.#options.setFlagSecure?.(enabled)
    } catch {
      // The module works without screen protection.
    }
  }

  setHostCallHandler(handler: SecureFilesHostCall | null): void {
    this.#handler = handler
  }

  stopAudio(): void {
    const audio = this.#audio
    if (!audio) return
    this.#audio = null
    audio.detach()
    audio.element.pause()
    audio.element.removeAttribute('src')
    audio.element.load()
  }

  #listen(path: string, element: HTMLAudioElement): () => void {
    const progress = () => {
      const duration = Number.isFinite(element.duration) ? element.duration : 0
      this.#handler?.('audioProgress', {
        path,
        positionMs: Math.round(element.currentTime * 1000),
        durationMs: Math.round(duration * 1000),
        isPlaying: !element.paused && !element.ended,
      })
    }
    const failed = () => this.#handler?.('audioPlaybackError', { path })
    const events = ['timeupdate', 'durationchange', 'play', 'pause', 'ended'] as const
    for (const event of events) element.addEventListener(event, progress)
    element.addEventListener('error', failed)
    return () => {
      for (const event of events) element.removeEventListener(event, progress)
      element.removeEventListener('error', failed)
    }
  }
}

/** A browser tab: the file opens in a new tab from its Blob URL, with no opener. */
export function openInNewTab(page: Document = document): PageSecureFilesOptions['openOutside'] {
  return async (_file, _type, url) => {
    const link = page.createElement('a')
    link.href = url
    link.target = '_blank'
    link.rel = 'noopener noreferrer'
    link.style.display = 'none'
    page.body.append(link)
    link.click()
    link.remove()
    return true
  }
}

/** The phone: the host's "open" on the secure files channel, given the checked type only. */
export function openWithHost(
  channel = new MethodChannel(SECURE_FILES_CHANNEL),
): PageSecureFilesOptions['openOutside'] {
  return async (file, type) =>
    (await channel.invokeMethod('open', { path: file.path, mimeType: type })) === true
}

/** The phone's window flag, through the privacy screen plugin (fetched with the first call). */
export async function setAndroidFlagSecure(enabled: boolean): Promise<void> {
  const { PrivacyScreen } = await import('@capacitor-community/privacy-screen')
  await (enabled ? PrivacyScreen.enable() : PrivacyScreen.disable())
}
