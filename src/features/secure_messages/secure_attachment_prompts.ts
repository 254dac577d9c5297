import type { SecureTempFile } from '../../platform/secure_temp_files'

/** One decrypted file to show: its temp file, the URL to show it from, its name and checked type. */
export interface SecureAttachmentShowRequest {
  readonly file: SecureTempFile
  /** Typed with `contentType`; alive until the file is deleted. */
  readonly url: string
  readonly name: string
  /** Sniffed from the bytes; "application/octet-stream" when the bytes are no passive type. */
  readonly contentType: string
  /** "Guardar": a fresh download and decryption saved where the user chooses (it shows its own texts). */
  readonly save: () => Promise<void>
}

export interface SecureFileSheetRequest extends SecureAttachmentShowRequest {
  /** The type the sender named inside the sealed message: what the sheet shows. */
  readonly declaredType: string
  /**
   * "Abrir", or null when the file may only be saved. True when the file opened; on false the
   * module has already said why.
   */
  readonly open: (() => Promise<boolean>) | null
}

/**
 * What opening and saving attachments ask of the screen: the snack bars, the image and video
 * viewers and the file sheet, each resolving when it closes. Without a view nothing is shown.
 */
export interface SecureAttachmentPrompts {
  readonly isEnglish: () => boolean
  /** A floating snack bar for `durationMs`. */
  showSnackBar(text: string, durationMs: number): void
  showImageViewer(request: SecureAttachmentShowRequest): Promise<void>
  showVideoViewer(request: SecureAttachmentShowRequest): Promise<void>
  showFileActionsSheet(request: SecureFileSheetRequest): Promise<void>
}

export const NO_ATTACHMENT_PROMPTS: SecureAttachmentPrompts = {
  isEnglish: () => false,
  showSnackBar: () => {},
  showImageViewer: async () => {},
  showVideoViewer: async () => {},
  showFileActionsSheet: async () => {},
}
