/**
 * A finished recording waiting to be used, or attached to the draft. The composer deletes its file
 * when it drops the recording.
 */
export interface PublicationAudioDraft {
  /** The recorded file in the temporary folder; its extension matches `contentType`. */
  readonly filePath: string
  /** The container the recorder really wrote ("audio/webm" in Chromium, "audio/mp4" elsewhere). */
  readonly contentType: string
  /** The length as the recorder last showed it, to its 200 ms tick. */
  readonly durationMs: number
}
