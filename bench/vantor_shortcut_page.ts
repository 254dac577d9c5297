import { runVantorShortcutRounds, type VantorShortcutRounds } from './vantor_shortcut_work'

// The game-name scan rounds in a browser page (see vantor_shortcut_work.ts).
declare global {
  interface Window {
    vantorShortcutRounds: (rounds: number) => VantorShortcutRounds
  }
}

window.vantorShortcutRounds = (rounds) => ({
  ...runVantorShortcutRounds(rounds, () => performance.now()),
  isFineClock: crossOriginIsolated,
})
