import {
  type EncoderFixtureName,
  runVantorEncoderRounds,
  type VantorEncoderRounds,
} from './vantor_3d_encoder_work'

// The 3D mesh encoder's rounds in a browser page (see vantor_3d_encoder_work.ts).
declare global {
  interface Window {
    vantorEncoderRounds: (rounds: number, only: EncoderFixtureName[]) => VantorEncoderRounds
  }
}

window.vantorEncoderRounds = (rounds, only) => ({
  ...runVantorEncoderRounds(rounds, () => performance.now(), only),
  isFineClock: crossOriginIsolated,
})
