import { runVantorSunShadingRounds, type VantorSunShadingRounds } from './vantor_sun_shading_work'

// The plaza's sun shading rounds in a browser page (see vantor_sun_shading_work.ts).
declare global {
  interface Window {
    vantorSunShadingRounds: (rounds: number) => VantorSunShadingRounds
  }
}

window.vantorSunShadingRounds = (rounds) => ({
  ...runVantorSunShadingRounds(rounds, () => performance.now()),
  isFineClock: crossOriginIsolated,
})
