import { cpSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { build } from 'vite'
import { seededStore } from '../backend/server'
import { startBackend } from '../backend/start_backend'
import { findChromium, launchChromium } from '../e2e/chromium_path'
import { baselineRef, baselineSource } from './browser_bench'
import { type BenchRow, type Stats, statsOf } from './harness'
import type { EngineBenchSamples } from './pages/secure_engine/secure_engine_bench_page'
import { nextFreeLoopbackPort } from './ports'

// The end-to-end engine's figures, in chromium, each beside raw WebCrypto AES-GCM in the same run:
// - a 1 KB message encrypted by one engine and opened by the other (through their sealed stores),
//   in a conversation and before the other side's first reply;
// - session set-up: a hybrid X3DH start from a bundle and the first message opened;
// - sealing a 30 MiB attachment.
// The same page built over the engine of `BENCH_BASELINE_REF` (see browser_bench.ts) runs in the
// same browser, and its figures stand beside this tree's.

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const PAGE_SOURCE = path.join('bench', 'pages', 'secure_engine')
const ROUND_TRIPS_PER_SECOND_GOAL = 2000
const SETUP_GOAL_MS = 10
const ATTACHMENT_RATIO_GOAL = 1.1

export async function secureEngineRows(): Promise<BenchRow[]> {
  const chromiumPath = findChromium()
  if (!chromiumPath) {
    console.warn('[Bench] no chromium on PATH or in CHROMIUM_PATH: the secure engine figures are skipped.')
    return []
  }
  const ref = baselineRef()
  const browser = await launchChromium(chromiumPath)
  try {
    const ours = await measureEngine(browser, root, 'secure_engine_page')
    const theirs =
      ref === ''
        ? null
        : await measureEngine(browser, baselineWithPage(ref), 'baseline_secure_engine_page').catch(
            (error: unknown) => {
              console.warn(`[Bench] baseline engine ${ref} not measured: ${String(error).split('\n')[0]}`)
              return null
            },
          )
    return engineRows(ours, theirs ? { label: ref, samples: theirs } : null)
  } finally {
    await browser.close()
  }
}

// The baseline's sources with this tree's bench page, which speaks only to the engine's channel.
function baselineWithPage(ref: string): string {
  const sourceDir = baselineSource(ref)
  cpSync(path.join(root, PAGE_SOURCE), path.join(sourceDir, PAGE_SOURCE), { recursive: true })
  return sourceDir
}

async function measureEngine(
  browser: Browser,
  sourceDir: string,
  outName: string,
): Promise<EngineBenchSamples> {
  const outDir = path.join(root, 'bench', '.artifacts', outName)
  await build({
    root: path.join(sourceDir, PAGE_SOURCE),
    configFile: path.join(sourceDir, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  })
  const backend = await startBackend({
    store: seededStore(),
    staticDir: outDir,
    port: await nextFreeLoopbackPort(),
  })
  const page = await browser.newPage()
  try {
    await page.goto(`${backend.url}/`)
    await page.getByText('listo').waitFor()
    return await page.evaluate(() => window.vexoEngineBench.run())
  } finally {
    await page.close()
    await backend.close()
  }
}

function engineRows(
  ours: EngineBenchSamples,
  base: { label: string; samples: EngineBenchSamples } | null,
): BenchRow[] {
  const beside = (
    pick: (samples: EngineBenchSamples) => number[],
  ): { baseline?: { label: string; stats: Stats } } =>
    base ? { baseline: { label: `engine of ${base.label}`, stats: statsOf(pick(base.samples)) } } : {}
  const raw = statsOf(ours.rawAttachmentMs)
  const perSecondGoal = {
    max: 1000 / ROUND_TRIPS_PER_SECOND_GOAL,
    label: `≥ ${ROUND_TRIPS_PER_SECOND_GOAL.toLocaleString('en')}/s`,
  }
  return [
    {
      figure: 'secure engine: 1 KB message encrypted and opened',
      unit: 'ms',
      stats: statsOf(ours.roundTripMs),
      baseline: { label: 'raw AES-GCM encrypt + decrypt', stats: statsOf(ours.rawRoundTripMs) },
      goal: perSecondGoal,
    },
    {
      figure: "secure engine: 1 KB message, before the other side's first reply",
      unit: 'ms',
      stats: statsOf(ours.beforeReplyMs),
      ...(base?.samples.beforeReplyMs
        ? beside((samples) => samples.beforeReplyMs)
        : { baseline: { label: 'raw AES-GCM encrypt + decrypt', stats: statsOf(ours.rawRoundTripMs) } }),
      goal: perSecondGoal,
    },
    ...(base
      ? [
          {
            figure: 'secure engine: 1 KB message, against the baseline engine',
            unit: 'ms',
            stats: statsOf(ours.roundTripMs),
            ...beside((samples) => samples.roundTripMs),
            goal: perSecondGoal,
          },
        ]
      : []),
    {
      figure: 'secure engine: session set-up (bundle → first message opened)',
      unit: 'ms',
      stats: statsOf(ours.setupMs),
      ...beside((samples) => samples.setupMs),
      goal: { max: SETUP_GOAL_MS },
    },
    {
      figure: 'secure engine: 30 MiB attachment sealed',
      unit: 'ms',
      stats: statsOf(ours.attachmentMs),
      baseline: { label: 'raw AES-GCM', stats: raw },
      goal: { max: raw.median * ATTACHMENT_RATIO_GOAL, label: `≤ ${ATTACHMENT_RATIO_GOAL}× raw AES-GCM` },
    },
  ]
}
