// The camera's pseudo-random numbers: the app's seeded generator, so that a drawing seeded from
// its inputs repeats exactly, and the game's draws can be fixed by a test.
import { SeededRandom } from '../../core/seeded_random'

export class VexoCameraRandom extends SeededRandom {
  /** A generator seeded from the platform's random source. */
  static unseeded(): VexoCameraRandom {
    return new VexoCameraRandom(Math.floor(Math.random() * 0x1_0000_0000))
  }
}
