/** A bad argument, named, with the value that was given. */
export class ArgumentError extends Error {
  readonly argumentName: string
  readonly invalidValue: unknown

  constructor(argumentName: string, message: string, invalidValue: unknown) {
    super(message)
    this.name = 'ArgumentError'
    this.argumentName = argumentName
    this.invalidValue = invalidValue
  }
}
