import { runVantorCollisionRounds, type VantorCollisionRounds } from './vantor_collision_work'

// The game core's collision rounds in a browser page (see vantor_collision_work.ts).
declare global {
  interface Window {
    vantorCollisionRounds: (rounds: number) => VantorCollisionRounds
  }
}

window.vantorCollisionRounds = (rounds) => ({
  ...runVantorCollisionRounds(rounds, () => performance.now()),
  isFineClock: crossOriginIsolated,
})
