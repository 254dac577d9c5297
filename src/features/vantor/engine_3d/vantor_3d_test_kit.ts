import { VantorVector3 } from './vantor_3d_math'

/** A vector, short. */
export const v = (x: number, y: number, z: number): VantorVector3 => new VantorVector3(x, y, z)

/** A number rounded at the ninth place, never -0, for exact comparisons of trigonometry's results. */
export const round9 = (value: number): number => Math.round(value * 1e9) / 1e9 + 0

/** A vector's components, each rounded at the ninth place. */
export const xyz = (vector: VantorVector3 | undefined): number[] =>
  [vector?.x ?? Number.NaN, vector?.y ?? Number.NaN, vector?.z ?? Number.NaN].map(round9)
