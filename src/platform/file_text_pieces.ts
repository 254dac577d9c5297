// A file's text as pieces: plain strings, and kept pieces that a writer hands over again and again
// unchanged (the same object each time), so a platform that writes elsewhere than the page's
// thread sends each kept piece once rather than the whole text on every write.

let nextPieceId = 1

/** A part of a file's text that stays the same from one write to the next. */
export class FileTextPiece {
  readonly id = nextPieceId++
  constructor(readonly text: string) {}
}

/** The text, in order: plain strings and kept pieces. */
export type FileTextPieces = readonly (string | FileTextPiece)[]

/** The whole text of the pieces. */
export function joinedText(pieces: FileTextPieces): string {
  let text = ''
  for (const piece of pieces) text += typeof piece === 'string' ? piece : piece.text
  return text
}
