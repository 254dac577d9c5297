/**
 * A recording attached to a publication. The recorder module owns its full shape; the composer
 * needs only the file, which it deletes when it drops the recording.
 */
export interface PublicationAudioDraft {
  readonly filePath: string
}
