import type { SecureFilesHostCall, SecureFilesPort } from './secure_files'
import type { SecureTempFile } from './secure_temp_files'

/** Tests and Node: records every call, answers `openAnswer` and `toggleAnswer`, and plays the host. */
export class FakeSecureFiles implements SecureFilesPort {
  readonly calls: { method: string; args: Record<string, unknown> }[] = []
  openAnswer: boolean | Error = true
  toggleAnswer = true
  #handler: SecureFilesHostCall | null = null

  get hasHandler(): boolean {
    return this.#handler !== null
  }

  async open(file: SecureTempFile, mimeType: string): Promise<boolean> {
    this.calls.push({ method: 'open', args: { path: file.path, mimeType } })
    if (this.openAnswer instanceof Error) throw this.openAnswer
    return this.openAnswer
  }

  async toggleAudio(path: string): Promise<boolean> {
    this.calls.push({ method: 'toggleAudio', args: { path } })
    return this.toggleAnswer
  }

  async setFlagSecure(enabled: boolean): Promise<void> {
    this.calls.push({ method: 'setFlagSecure', args: { enabled } })
  }

  setHostCallHandler(handler: SecureFilesHostCall | null): void {
    this.#handler = handler
  }

  stopAudio(): void {
    this.calls.push({ method: 'stopAudio', args: {} })
  }

  /** A call from the host, as the native side would send it. */
  hostCall(method: string, args: unknown): void {
    this.#handler?.(method, args)
  }
}
