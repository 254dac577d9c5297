import type { JsonMap } from '../../core/json_read'

/** A drawing exported as a PNG, ready for the composer, with its credits and its studio context. */
export interface AtelioPublicationAsset {
  readonly filePath: string
  readonly fileName: string
  /** Bytes. */
  readonly sizeBytes: number
  /** "image/png". */
  readonly mimeType: string
  readonly context: { toJson(): JsonMap }
  /** Plain nicknames of the participants. */
  readonly participantHandles: readonly string[]
}
