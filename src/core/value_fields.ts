/**
 * The data fields of an immutable value class, which its constructor takes as one object: every
 * property except its methods and the getters named in `Derived`.
 */
export type ValueFields<T, Derived extends keyof T = never> = {
  readonly [K in keyof T as K extends Derived
    ? never
    : T[K] extends (...args: never[]) => unknown
      ? never
      : K]: T[K]
}
