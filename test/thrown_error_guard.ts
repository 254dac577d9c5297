// chai checks a thrown value's message only when the value is truthy, so `toThrow('…')`,
// `toThrow(/…/)`, `toThrowError('…')` and chai's `throw(Kind, '…')` pass when the code under test
// throws null, undefined, 0 or '' (sync, or a promise that rejects with one). This plugin makes those
// matchers fail unless what was thrown is an Error, or at least an object with a message; a bare
// `toThrow()` and every negated form keep their meaning. It is the setup file of every Vitest
// project (unit, e2e and the mutation run), so it runs before each test file.
import { chai } from 'vitest'

const THROWING_METHODS = ['throw', 'throws', 'Throw'] as const
// A worker that runs several test files keeps one chai: the guard wraps its methods only once.
const INSTALLED = Symbol.for('vexo.thrownErrorGuard')

/** Whether the value is something a message or kind matcher can honestly be checked against. */
function isErrorLike(value: unknown): boolean {
  if (value instanceof Error) return true
  return typeof value === 'object' && value !== null && typeof Reflect.get(value, 'message') === 'string'
}

const thrownErrorGuard: Chai.ChaiPlugin = (chai, utils) => {
  const prototype: object = chai.Assertion.prototype
  if (Reflect.get(prototype, INSTALLED) === true) return
  Reflect.set(prototype, INSTALLED, true)
  for (const name of THROWING_METHODS) {
    utils.overwriteMethod(
      chai.Assertion.prototype,
      name,
      (original: (...args: unknown[]) => unknown) =>
        function (this: Chai.AssertionStatic, ...args: unknown[]) {
          original.apply(this, args)
          const [kind, message] = args
          const checksWhatWasThrown = (kind !== undefined && kind !== null) || message !== undefined
          if (utils.flag(this, 'negate') || !checksWhatWasThrown) return
          // After the check, chai leaves the caught value as the assertion's object.
          const thrown: unknown = utils.flag(this, 'object')
          if (isErrorLike(thrown)) return
          throw new chai.AssertionError(
            `expected an Error to be thrown, but ${utils.inspect(thrown)} was thrown`,
            { actual: thrown, showDiff: false },
            utils.flag(this, 'ssfi'),
          )
        },
    )
  }
}

chai.use(thrownErrorGuard)
