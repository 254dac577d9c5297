// The messages of the file pieces worker.

/** One atomic write: the text in order, plain strings and kept piece ids, with the texts of the pieces the worker lacks. */
export interface OpfsPieceWrite {
  readonly id: number
  readonly path: string
  readonly parts: readonly (string | number)[]
  readonly texts: readonly (readonly [number, string])[]
}

export interface OpfsPieceReply {
  readonly id: number
  /** Null when the file was written. */
  readonly error: string | null
  readonly isNotFound: boolean
}
