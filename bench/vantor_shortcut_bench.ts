import { performance } from 'node:perf_hooks'
import { type BenchRow, statsOf } from './harness'
import { CPU_SLOWDOWN, inScriptPage } from './script_page'
import { runVantorShortcutRounds, TEXT_BYTES, type VantorShortcutRounds } from './vantor_shortcut_work'

// The game-name scan of 10 KB of feed text in chromium at 4× CPU (a mid-range phone showing the
// feed) and in Node, beside the two patterns it replaced, in the same rounds. Each figure is the
// median of five rounds.

const WARMUP_ROUNDS = 2
const ROUNDS = 5
const SCAN_GOAL_MS = 1

export async function vantorShortcutRows(): Promise<BenchRow[]> {
  const browser = await inScriptPage(
    'vantor_shortcut_page.ts',
    'the game-name scan figures',
    () => typeof window.vantorShortcutRounds === 'function',
    async (page, slowDown) => {
      await page.evaluate((count) => window.vantorShortcutRounds(count), WARMUP_ROUNDS)
      await slowDown()
      return await page.evaluate((count) => window.vantorShortcutRounds(count), ROUNDS)
    },
  )
  runVantorShortcutRounds(WARMUP_ROUNDS, () => performance.now())
  const node = { ...runVantorShortcutRounds(ROUNDS, () => performance.now()), isFineClock: true }
  return [...(browser === null ? [] : [rowOf(browser, `chromium ${CPU_SLOWDOWN}× CPU`)]), rowOf(node, 'Node')]
}

function rowOf(rounds: VantorShortcutRounds, where: string): BenchRow {
  const clock = rounds.isFineClock ? '' : ', coarse clock (100 µs)'
  return {
    figure: `game-name scan of ${TEXT_BYTES / 1024} KB of feed text, ${where}${clock}`,
    unit: 'ms',
    stats: statsOf(rounds.scanMs),
    baseline: { label: 'the address and name patterns it replaced', stats: statsOf(rounds.oldPatternMs) },
    goal: { max: SCAN_GOAL_MS },
  }
}
