import { readdirSync, readFileSync, statSync } from 'node:fs'
import { performance } from 'node:perf_hooks'
import { type BenchRow, statsOf } from './harness'
import { CPU_SLOWDOWN, inScriptPage } from './script_page'
import { FRAMES, runVantorArtifactRounds, type VantorArtifactRounds } from './vantor_artifact_work'

// The baked artifacts: reading the largest baked file, and the showcase prism's animated mesh per
// frame, in Node and in chromium at 4× CPU (a mid-range phone running the store showroom), each
// beside its same-run baseline. Each figure is the median of five rounds.

const WARMUP_ROUNDS = 1
const ROUNDS = 5
// Every mounted tool asks for its mesh every frame: it must stay a sliver of a 16 ms frame.
const MESH_AT_P95_GOAL_MS = 1
const PRISM = new URL(
  '../public/assets/vantor/artifacts/Prisma_Omnifase_Prueba_Integral.vantor',
  import.meta.url,
)

export async function vantorArtifactRows(): Promise<BenchRow[]> {
  const browser = await inScriptPage(
    'vantor_artifact_page.ts',
    'the baked artifact figures',
    () => typeof window.vantorArtifactRounds === 'function',
    async (page, slowDown) => {
      await page.evaluate((count) => window.vantorArtifactRounds(count), WARMUP_ROUNDS)
      await slowDown()
      return await page.evaluate((count) => window.vantorArtifactRounds(count), ROUNDS)
    },
  )
  const text = readFileSync(PRISM, 'utf8')
  const folder = new URL('./', PRISM)
  const largest = Math.max(...readdirSync(folder).map((file) => statSync(new URL(file, folder)).size))
  if (largest !== statSync(PRISM).size)
    throw new Error('the showcase prism is no longer the largest baked file')
  runVantorArtifactRounds(text, WARMUP_ROUNDS, () => performance.now())
  const node = { ...runVantorArtifactRounds(text, ROUNDS, () => performance.now()), isFineClock: true }
  return [
    ...(browser === null ? [] : rowsOf(browser, `chromium ${CPU_SLOWDOWN}× CPU`, text.length)),
    ...rowsOf(node, 'Node', text.length),
  ]
}

function rowsOf(rounds: VantorArtifactRounds, where: string, bytes: number): BenchRow[] {
  const clock = rounds.isFineClock ? '' : ', coarse clock (100 µs)'
  return [
    {
      figure: `read the largest baked artifact (${Math.round(bytes / 1024)} KB) with the strict reader, ${where}${clock}`,
      unit: 'ms',
      stats: statsOf(rounds.readMs),
      baseline: { label: 'JSON.parse of the same text', stats: statsOf(rounds.parseMs) },
    },
    {
      figure: `meshAt of the showcase prism, 9 animated groups, p95 of ${FRAMES} frames, ${where}${clock}`,
      unit: 'ms',
      stats: statsOf(rounds.meshAtP95Ms),
      baseline: { label: 'meshAt of the prism unanimated', stats: statsOf(rounds.restingMeshAtP95Ms) },
      goal: { max: MESH_AT_P95_GOAL_MS },
    },
  ]
}
