/** A failure that carries one user-facing text; the screens that catch it show `message` as it is. */
export class _UiMessageException extends Error {
  constructor(message: string) {
    super(message)
    this.name = '_UiMessageException'
  }
}
