import { spawnSync } from 'node:child_process'
import { mkdirSync, rmSync, symlinkSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { DEFAULT_DEMO_PASSWORD } from '../backend/seed'
import { type RunningBackend, startBackend } from '../backend/start_backend'
import { findChromium, launchChromium, PHONE_CONTEXT_OPTIONS } from '../e2e/chromium_path'
import { benchmarkStore } from './bench_store'
import { buildProductionApp, INITIAL_JS_GOAL_BYTES, javaScriptBeforeLandingButton } from './bundle_size'
import { type BenchRow, measure, measurePair, percentile, type Stats, statsOf } from './harness'
import { type LandingAudit, startLighthouseBrowser } from './landing_lighthouse'
import { type LandingLoad, landingLoad } from './landing_shift'
import { busyPerWindow, startMainThreadTrace } from './main_thread_trace'
import {
  type BenchWindow,
  LANDING_BUTTON_SELECTOR,
  paintedAt,
  scrollPass,
  watchForPaint,
} from './page_probes'
import { nextFreeLoopbackPort } from './ports'

// The app's figures in Debian's chromium, on a phone-sized page with the CPU slowed 4× (a
// mid-range phone against this machine) and the HTTP cache off, against a local backend whose
// store holds a long feed and a long inbox.

const CPU_SLOWDOWN = 4
const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const ARTIFACTS_DIR = path.join(root, 'bench', '.artifacts')

// Scrolling: frames per pass and the distance a frame moves, about a quick flick's speed.
const SCROLL_FRAMES = 180
const FEED_SCROLL_PX = 24
const INBOX_SCROLL_PX = 16
// From the navigation to the sign-in's submit: how long a person takes to open the form and type.
const TYPING_MS = 5_000
// Lighthouse runs per app: its score moves by a few points from run to run.
const LIGHTHOUSE_RUNS = 3

/**
 * The git ref whose app is measured beside this tree's, in the same run: `BENCH_BASELINE_REF`,
 * by default the commit this branch left `main` at (what the branch changed); none on `main`
 * itself or when set empty.
 */
export function baselineRef(
  variable: 'BENCH_BASELINE_REF' | 'BENCH_REEL_BASELINE_REF' = 'BENCH_BASELINE_REF',
): string {
  const configured = process.env[variable]
  if (configured !== undefined) return configured.trim()
  const git = (...args: string[]) => spawnSync('git', args, { cwd: root, encoding: 'utf8' }).stdout.trim()
  const base = git('merge-base', 'HEAD', 'main')
  return base === '' || base === git('rev-parse', 'HEAD') ? '' : base.slice(0, 10)
}

interface AppUnderTest {
  label: string
  backend: RunningBackend
  outDir: string
}

export async function browserRows(): Promise<BenchRow[]> {
  const chromiumPath = findChromium()
  if (!chromiumPath) {
    console.warn('[Bench] no chromium on PATH or in CHROMIUM_PATH: the browser figures are skipped.')
    return []
  }
  const only = process.env.BENCH_ONLY
  const isReelOnly = only === 'reel'
  const isFeedOnly = only === 'feed'
  const isSignInOnly = only === 'signin'
  const isLandingOnly = only === 'landing'
  const isStartupOnly = only === 'startup'
  const app = await startApp('this tree', root, path.join(ARTIFACTS_DIR, 'app'))
  const ref = isReelOnly ? '' : baselineRef('BENCH_BASELINE_REF')
  // The reels are newer than the default baseline may be: they have a baseline of their own,
  // by default today's (the commit this branch left `main` at).
  const reelRef =
    isFeedOnly || isSignInOnly || isLandingOnly || isStartupOnly ? '' : baselineRef('BENCH_REEL_BASELINE_REF')
  const base = ref === '' ? null : await startBaselineOrNone(ref, 'baseline')
  const reelBase =
    reelRef === '' ? null : reelRef === ref ? base : await startBaselineOrNone(reelRef, 'reel_baseline')
  const browser = await launchChromium(chromiumPath)
  try {
    if (isFeedOnly) return await feedScrollRows(browser, app, base)
    if (isSignInOnly) return await signInRows(browser, app, base, SIGN_IN_ONLY_SAMPLES)
    if (isLandingOnly) return await landingLoadRows(browser, app, base)
    if (isStartupOnly)
      return [
        ...(await startupRows(browser, app, base)),
        ...(await lighthouseOrNone(chromiumPath, app, base)),
      ]
    const rows = isReelOnly ? [] : await figureRows(browser, chromiumPath, app, base)
    return [...rows, ...(await reelRows(browser, app, reelBase))]
  } finally {
    await browser.close()
    await app.backend.close()
    await base?.backend.close()
    if (reelBase !== base) await reelBase?.backend.close()
  }
}

async function figureRows(
  browser: Browser,
  chromiumPath: string,
  app: AppUnderTest,
  base: AppUnderTest | null,
): Promise<BenchRow[]> {
  const rows = await startupRows(browser, app, base)
  rows.push(...(await signInRows(browser, app, base, 5)))
  const scrolled = await scrollFigures(browser, app.backend)
  const baseScrolled = base ? await scrollFigures(browser, base.backend) : null
  const baseLabel = base?.label ?? ''
  rows.push(
    ...scrollRows(
      'home feed (idle work included)',
      scrolled.feed,
      baseScrolled && { label: baseLabel, ...baseScrolled.feed },
    ),
    ...scrollRows(
      `inbox of ${scrolled.threads} threads`,
      scrolled.inbox,
      baseScrolled && { label: baseLabel, ...baseScrolled.inbox },
    ),
    feedCardsRow(scrolled.feedCards, baseScrolled && { label: baseLabel, cards: baseScrolled.feedCards }),
  )
  rows.push(...(await lighthouseOrNone(chromiumPath, app, base)))
  return rows
}

// `BENCH_ONLY=startup`: these rows and Lighthouse's, the start-up's figures alone.
/** The JavaScript fetched before the landing's button, and the cold start to that button. */
async function startupRows(
  browser: Browser,
  app: AppUnderTest,
  base: AppUnderTest | null,
): Promise<BenchRow[]> {
  const besideBase = (stats: Stats | undefined) =>
    base && stats ? { baseline: { label: base.label, stats } } : {}
  const initialKilobytes = async (target: AppUnderTest) =>
    (await javaScriptBeforeLandingButton(browser, target.backend.url, target.outDir)).gzipBytes / 1024
  const initial = await javaScriptBeforeLandingButton(browser, app.backend.url, app.outDir)
  const rows: BenchRow[] = [
    {
      figure: `initial JavaScript before the landing's button, gzip (${initial.files.length} files)`,
      unit: 'KB',
      stats: statsOf([initial.gzipBytes / 1024]),
      ...besideBase(base ? statsOf([await initialKilobytes(base)]) : undefined),
      goal: { max: INITIAL_JS_GOAL_BYTES / 1024 },
    },
  ]
  const options = { warmups: 1, samples: 7 }
  const run = (target: AppUnderTest) => coldStartToLandingButton(browser, target.backend)
  const landing = base
    ? await measurePair(
        options,
        () => run(app),
        () => run(base),
      )
    : { stats: await measure(options, () => run(app)), baseline: undefined }
  rows.push({
    figure: "cold start → landing's sign-in button painted",
    unit: 'ms',
    stats: landing.stats,
    ...besideBase(landing.baseline),
    goal: base ? { maxRatio: 0.8 } : { max: 500 },
  })
  rows.push({
    figure: "cold start → landing's sign-in button, worst of the samples",
    unit: 'ms',
    stats: statsOf([landing.stats.max]),
    ...besideBase(landing.baseline ? statsOf([landing.baseline.max]) : undefined),
    ...(base ? {} : { goal: { max: 800 } }),
  })
  return rows
}

// Its own browser, which may fail to start: the rest of the table is printed either way.
function lighthouseOrNone(
  chromiumPath: string,
  app: AppUnderTest,
  base: AppUnderTest | null,
): Promise<BenchRow[]> {
  return lighthouseRows(chromiumPath, app, base).catch((error: unknown) => {
    console.warn(`[Bench] Lighthouse not run: ${String(error).split('\n')[0]}`)
    return []
  })
}

// `BENCH_ONLY=signin`: the sign-in to the first feed card alone, the two apps taking turns;
// `BENCH_SIGNIN_SAMPLES` sets how many samples each (more on a loaded machine). On a shared machine
// one sample differs from the next by a third or more: eight left the ratio of the medians swinging
// by a quarter between runs of one tree, so a dozen is the default, and the pairs' own ratios show
// the spread beside it.
const SIGN_IN_ONLY_SAMPLES = Number(process.env.BENCH_SIGNIN_SAMPLES ?? '') || 12

/**
 * The sign-in row, and with a baseline a second one: each sample over the baseline's taken beside
 * it. The two of a pair ran back to back under the same load, so their ratio's spread says how far
 * the medians' ratio can be trusted.
 */
async function signInRows(
  browser: Browser,
  app: AppUnderTest,
  base: AppUnderTest | null,
  samples: number,
): Promise<BenchRow[]> {
  const run = (target: AppUnderTest) => signInToFeed(browser, target.backend)
  const figure = 'sign-in submitted → first feed item painted'
  if (!base)
    return [
      {
        figure,
        unit: 'ms',
        stats: await measure({ warmups: 1, samples }, () => run(app)),
        goal: { max: 330, label: '≤ 330 ms (before the split)' },
      },
    ]
  const times: number[] = []
  const baseTimes: number[] = []
  // A warm-up round first, thrown away: the backends' and the browser's first-use work.
  await inTurns(app, base, 1, async (target) => void (await run(target)))
  await inTurns(app, base, samples, async (target) => {
    ;(target === app ? times : baseTimes).push(await run(target))
  })
  const ratios = statsOf(times.map((time, i) => time / (baseTimes[i] ?? Number.NaN)))
  const sorted = [...ratios.samples].sort((a, b) => a - b)
  const middleHalf = `${percentile(sorted, 25).toFixed(2)}–${percentile(sorted, 75).toFixed(2)}×`
  return [
    {
      figure,
      unit: 'ms',
      stats: statsOf(times),
      baseline: { label: base.label, stats: statsOf(baseTimes) },
      goal: { maxRatio: 0.6 },
    },
    {
      figure: `${figure}: over the baseline's sample beside it (middle half ${middleHalf})`,
      unit: '×',
      stats: ratios,
    },
  ]
}

/**
 * Runs `run` on each app `rounds` times, the two taking turns so a change in the machine's load
 * falls on both; who goes first alternates, so neither always follows the other's garbage.
 */
async function inTurns(
  app: AppUnderTest,
  base: AppUnderTest | null,
  rounds: number,
  run: (target: AppUnderTest) => Promise<void>,
): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    for (const target of round % 2 === 0 ? [app, base] : [base, app]) if (target) await run(target)
  }
}

// `BENCH_ONLY=landing`: the landing's layout shift and blocking time as a visitor loads it cold at
// 4× CPU, read by the page's PerformanceObservers, the two apps taking turns;
// `BENCH_LANDING_SAMPLES` sets how many loads each.
const LANDING_ONLY_SAMPLES = Number(process.env.BENCH_LANDING_SAMPLES ?? '') || 6

async function landingLoadRows(
  browser: Browser,
  app: AppUnderTest,
  base: AppUnderTest | null,
): Promise<BenchRow[]> {
  const loads: LandingLoad[] = []
  const baseLoads: LandingLoad[] = []
  await inTurns(app, base, LANDING_ONLY_SAMPLES, async (target) => {
    ;(target === app ? loads : baseLoads).push(await landingLoad(browser, target.backend.url))
  })
  const row = (
    figure: string,
    unit: string,
    read: (load: LandingLoad) => number,
    goal?: BenchRow['goal'],
  ) => ({
    figure: `landing loaded cold at 4× CPU: ${figure}`,
    unit,
    stats: statsOf(loads.map(read)),
    ...(base ? { baseline: { label: base.label, stats: statsOf(baseLoads.map(read)) } } : {}),
    ...(goal ? { goal } : {}),
  })
  return [
    row('cumulative layout shift', '', (load) => load.layoutShift, { max: 0.02 }),
    row('total blocking time from the first paint', 'ms', (load) => load.totalBlockingMs),
  ]
}

// The most feed cards a virtual feed of tall cards keeps: a screen's worth and the overscan.
const FEED_CARDS_BOUND = 10

/** Lighthouse on the landing as a visitor sees it, each app in turn. */
async function lighthouseRows(
  chromiumPath: string,
  app: AppUnderTest,
  base: AppUnderTest | null,
): Promise<BenchRow[]> {
  const lighthouse = await startLighthouseBrowser(chromiumPath)
  const audits: LandingAudit[] = []
  const baseAudits: LandingAudit[] = []
  try {
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      audits.push(await lighthouse.audit(app.backend.url))
      if (base) baseAudits.push(await lighthouse.audit(base.backend.url))
    }
  } finally {
    await lighthouse.close()
  }
  const row = (
    figure: string,
    unit: string,
    read: (audit: LandingAudit) => number,
    goal?: BenchRow['goal'],
  ): BenchRow => ({
    figure: `Lighthouse (mobile) on the landing: ${figure}`,
    unit,
    stats: statsOf(audits.map(read)),
    ...(base ? { baseline: { label: base.label, stats: statsOf(baseAudits.map(read)) } } : {}),
    ...(goal ? { goal } : {}),
  })
  return [
    row('performance score', 'points', (audit) => audit.performance, { min: 90 }),
    row('cumulative layout shift', '', (audit) => audit.cumulativeLayoutShift, { max: 0.02 }),
    row('total blocking time', 'ms', (audit) => audit.totalBlockingTimeMs),
    row('largest contentful paint', 'ms', (audit) => audit.largestContentfulPaintMs),
  ]
}

async function reelRows(browser: Browser, app: AppUnderTest, base: AppUnderTest | null): Promise<BenchRow[]> {
  const rows: BenchRow[] = []
  // With a baseline the two apps take turns, so a change in the machine's load falls on both.
  const reel = await reelSwipeFigures(browser, app.backend)
  const baseReel = base ? await reelSwipeFigures(browser, base.backend).catch(() => null) : null
  if (base && baseReel) {
    const again = await reelSwipeFigures(browser, app.backend)
    const baseAgain = await reelSwipeFigures(browser, base.backend)
    for (const quantile of ['p50', 'p95'] as const) {
      reel[quantile].push(...again[quantile])
      baseReel[quantile].push(...baseAgain[quantile])
    }
    reel.mostVideos = Math.max(reel.mostVideos, again.mostVideos)
  }
  for (const quantile of ['p50', 'p95'] as const) {
    const baselineValues = baseReel?.[quantile]
    rows.push({
      figure: `reel swipe: main-thread work per frame, ${quantile}`,
      unit: 'ms',
      stats: statsOf(reel[quantile]),
      ...(base && baselineValues ? { baseline: { label: base.label, stats: statsOf(baselineValues) } } : {}),
      ...(quantile === 'p95' ? { goal: { maxRatio: 0.5, max: 8 } } : {}),
    })
  }
  rows.push({
    figure: 'reel swipe: live video elements, most at once',
    unit: 'videos',
    stats: statsOf([reel.mostVideos]),
    goal: { max: 2 },
  })
  return rows
}

async function startApp(label: string, sourceDir: string, outDir: string): Promise<AppUnderTest> {
  buildProductionApp(sourceDir, outDir)
  const backend = await startBackend({
    store: benchmarkStore(),
    staticDir: outDir,
    port: await nextFreeLoopbackPort(),
  })
  return { label, backend, outDir }
}

// Its dependencies may differ from this tree's node_modules: this tree is measured alone then.
function startBaselineOrNone(ref: string, name: string): Promise<AppUnderTest | null> {
  return startBaselineApp(ref, name).catch((error: unknown) => {
    console.warn(`[Bench] baseline ${ref} not built, figures without it: ${String(error).split('\n')[0]}`)
    return null
  })
}

// The baseline's sources from git, built with this tree's node_modules; served by this tree's backend.
async function startBaselineApp(ref: string, name: string): Promise<AppUnderTest> {
  return startApp(ref, baselineSource(ref, name), path.join(ARTIFACTS_DIR, `${name}_app`))
}

/** The baseline's sources from git, beside this tree's node_modules; gives their folder. */
export function baselineSource(ref: string, name = 'baseline'): string {
  const sourceDir = path.join(ARTIFACTS_DIR, `${name}_src`)
  rmSync(sourceDir, { recursive: true, force: true })
  mkdirSync(sourceDir, { recursive: true })
  const archive = spawnSync('git', ['archive', '--format=tar', ref], {
    cwd: root,
    maxBuffer: 512 * 1024 * 1024,
  })
  if (archive.status !== 0) throw new Error(`git archive ${ref} failed: ${archive.stderr.toString()}`)
  const unpack = spawnSync('tar', ['-x', '-C', sourceDir], { input: archive.stdout })
  if (unpack.status !== 0) throw new Error(`unpacking ${ref} failed: ${unpack.stderr.toString()}`)
  symlinkSync(path.join(root, 'node_modules'), path.join(sourceDir, 'node_modules'), 'dir')
  return sourceDir
}

/** A fresh page, no cache: from the navigation's start to the frame that shows the sign-in button. */
async function coldStartToLandingButton(browser: Browser, backend: RunningBackend): Promise<number> {
  const { context, page } = await openThrottledPage(browser)
  try {
    await page.addInitScript(watchForPaint, { name: 'landingButton', selector: LANDING_BUTTON_SELECTOR })
    await page.goto(backend.url)
    return await paintedAt(page, 'landingButton')
  } finally {
    await context.close()
  }
}

/** From the sign-in form's submit to the frame that shows the first feed item. */
async function signInToFeed(browser: Browser, backend: RunningBackend): Promise<number> {
  const { context, page } = await openThrottledPage(browser)
  try {
    await page.goto(backend.url)
    await page.getByRole('button', { name: 'Iniciar sesión' }).click()
    await page.getByLabel('Apodo o correo').fill('ana')
    await page.getByLabel('Contraseña', { exact: true }).fill(DEFAULT_DEMO_PASSWORD)
    // A person takes a few seconds to type: the landing's preloads (a while after its load) are
    // done by then.
    await page.waitForFunction((typingMs) => performance.now() > typingMs, TYPING_MS)
    await page.waitForLoadState('networkidle')
    await page.evaluate(watchForPaint, {
      name: 'feedItem',
      selector: FEED_ITEM_SELECTOR,
      startOnSubmit: true,
    })
    await page.locator('form').getByRole('button', { name: 'Iniciar sesión' }).click()
    return await paintedAt(page, 'feedItem')
  } finally {
    await context.close()
  }
}

interface ScrollFigures {
  threads: string
  /** The feed's cards in the page once its scroll passes are over. */
  feedCards: number
  feed: { p50: number[]; p95: number[] }
  inbox: { p50: number[]; p95: number[] }
}

// `BENCH_ONLY=feed`: the home feed's scroll alone, the two apps taking turns round after round
// (each round a fresh sign-in and its scroll passes), so a change in the machine's load falls on
// both; a quick check of a change to the feed against the baseline. `BENCH_FEED_ROUNDS` sets how
// many rounds (more on a loaded machine).
const FEED_ONLY_ROUNDS = Number(process.env.BENCH_FEED_ROUNDS ?? '') || 4

async function feedScrollRows(
  browser: Browser,
  app: AppUnderTest,
  base: AppUnderTest | null,
): Promise<BenchRow[]> {
  const figures = { p50: [] as number[], p95: [] as number[], cards: 0 }
  const baseFigures = { p50: [] as number[], p95: [] as number[], cards: 0 }
  const scrollOnce = async (target: AppUnderTest, into: typeof figures) => {
    const { context, page, cdp } = await openSignedInPage(browser, target.backend)
    try {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      const feed = await scrollPercentiles(page, FEED_SCROLL_SELECTOR, FEED_SCROLL_PX, { isTraced: true })
      into.p50.push(...feed.p50)
      into.p95.push(...feed.p95)
      into.cards = Math.max(into.cards, await page.locator(FEED_ITEM_SELECTOR).count())
    } finally {
      await context.close()
    }
  }
  await inTurns(app, base, FEED_ONLY_ROUNDS, (target) =>
    scrollOnce(target, target === app ? figures : baseFigures),
  )
  return [
    ...scrollRows('home feed (idle work included)', figures, base && { label: base.label, ...baseFigures }),
    feedCardsRow(figures.cards, base && { label: base.label, cards: baseFigures.cards }),
  ]
}

/** The p50 and p95 rows of a scroll's work per frame, beside the baseline's where there is one. */
function scrollRows(
  what: string,
  figures: { p50: number[]; p95: number[] },
  base: { label: string; p50: number[]; p95: number[] } | null,
): BenchRow[] {
  return (['p50', 'p95'] as const).map((quantile) => ({
    figure: `${what} scroll: main-thread work per frame, ${quantile}`,
    unit: 'ms',
    stats: statsOf(figures[quantile]),
    ...(base ? { baseline: { label: base.label, stats: statsOf(base[quantile]) } } : {}),
    ...(quantile === 'p95' ? { goal: { maxRatio: 0.5, max: 8 } } : {}),
  }))
}

function feedCardsRow(cards: number, base: { label: string; cards: number } | null): BenchRow {
  return {
    figure: 'home feed: cards in the page after the scroll passes',
    unit: 'cards',
    stats: statsOf([cards]),
    ...(base ? { baseline: { label: base.label, stats: statsOf([base.cards]) } } : {}),
    goal: { max: FEED_CARDS_BOUND },
  }
}

/** A fresh page signed in as the demo user, its first feed card shown; the CPU at full speed. */
async function openSignedInPage(
  browser: Browser,
  backend: RunningBackend,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  // The cache stays on here: scrolling is not a cold load, and a row that comes back into view
  // shows its avatar from the cache as it would on the phone.
  const opened = await openThrottledPage(browser, { isThrottled: false, isCacheOff: false })
  const { page } = opened
  await page.goto(backend.url)
  await page.getByRole('button', { name: 'Iniciar sesión' }).click()
  await page.getByLabel('Apodo o correo').fill('ana')
  await page.getByLabel('Contraseña', { exact: true }).fill(DEFAULT_DEMO_PASSWORD)
  await page.locator('form').getByRole('button', { name: 'Iniciar sesión' }).click()
  await page.locator(FEED_ITEM_SELECTOR).first().waitFor()
  return opened
}

async function scrollFigures(browser: Browser, backend: RunningBackend): Promise<ScrollFigures> {
  const { context, page, cdp } = await openSignedInPage(browser, backend)
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const feed = await scrollPercentiles(page, FEED_SCROLL_SELECTOR, FEED_SCROLL_PX, { isTraced: true })
    const feedCards = await page.locator(FEED_ITEM_SELECTOR).count()

    await page
      .getByRole('navigation', { name: 'Navegación' })
      .getByRole('button', { name: 'Bandeja' })
      .click()
    await page.getByRole('list', { name: 'Conversaciones' }).waitFor()
    // The virtualised list says its length on each row; a plain one has them all.
    const threads = await page.evaluate(() => {
      const rows = document.querySelectorAll('[aria-label="Conversaciones"] li')
      return rows[0]?.getAttribute('aria-setsize') ?? String(rows.length)
    })
    const inbox = await scrollPercentiles(page, INBOX_SCROLL_SELECTOR, INBOX_SCROLL_PX)
    return { threads, feedCards, feed, inbox }
  } finally {
    await context.close()
  }
}

interface ReelFigures {
  p50: number[]
  p95: number[]
  mostVideos: number
}

/**
 * Swipes through the reels at 4× CPU slowdown: the pager moves a page in 16 frames, through every
 * page and back. Snapping is turned off for the pass so each frame can stop between two pages, as
 * a finger does; what a frame costs (pages mounting, players made and released) is the same.
 */
async function reelSwipeFigures(browser: Browser, backend: RunningBackend): Promise<ReelFigures> {
  const { context, page, cdp } = await openThrottledPage(browser, { isThrottled: false, isCacheOff: false })
  try {
    await page.goto(backend.url)
    await page.getByRole('button', { name: 'Iniciar sesión' }).click()
    await page.getByLabel('Apodo o correo').fill('ana')
    await page.getByLabel('Contraseña', { exact: true }).fill(DEFAULT_DEMO_PASSWORD)
    await page.locator('form').getByRole('button', { name: 'Iniciar sesión' }).click()
    await page.locator(FEED_ITEM_SELECTOR).first().waitFor()
    await page.getByRole('navigation', { name: 'Navegación' }).getByRole('button', { name: 'Videos' }).click()
    await page.locator('.vx-reel-tile').first().click()
    await page.locator(REEL_PAGER_SELECTOR).waitFor()
    await page.locator(`${REEL_PAGER_SELECTOR} video`).first().waitFor({ state: 'attached' })
    const height = await page.locator(REEL_PAGER_SELECTOR).evaluate((pager) => {
      ;(pager as HTMLElement).style.scrollSnapType = 'none'
      return pager.clientHeight
    })
    await page.evaluate(watchVideoCount)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const figures = await scrollPercentiles(page, REEL_PAGER_SELECTOR, Math.ceil(height / 16))
    const mostVideos = await page.evaluate(
      () => (window as unknown as BenchWindow).__vexBench?.mostVideos ?? 0,
    )
    return { ...figures, mostVideos }
  } finally {
    await context.close()
  }
}

// Runs in the page: the most video elements seen in the document in any frame from now on.
function watchVideoCount(): void {
  const target = window as unknown as BenchWindow
  target.__vexBench ??= {}
  const results = target.__vexBench
  results.mostVideos = 0
  const check = () => {
    results.mostVideos = Math.max(results.mostVideos ?? 0, document.getElementsByTagName('video').length)
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

// Marked at the start of each scroll frame, where a traced pass cuts its windows.
const SCROLL_FRAME_MARK = 'vx-bench-scroll-frame'

/**
 * The main thread's busy time in each frame of a scroll pass, read from a trace: everything from
 * one frame's start to the next's, so work a page puts off to idle callbacks, timers or tasks
 * between the frames counts in the frame it delays, as it would on a phone whose frames it fills.
 */
async function tracedScrollPass(page: Page, selector: string, stepPx: number): Promise<number[]> {
  const stopTrace = await startMainThreadTrace(page)
  await page.evaluate(scrollPass, { selector, frames: SCROLL_FRAMES, stepPx, frameMark: SCROLL_FRAME_MARK })
  // The last frame's window closes a frame later; what its frame put off runs by then.
  await page.evaluate(
    (mark) => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.mark(mark)))),
    SCROLL_FRAME_MARK,
  )
  const trace = await stopTrace(SCROLL_FRAME_MARK)
  return busyPerWindow(trace.tasks, trace.marksMs(SCROLL_FRAME_MARK))
}

/**
 * The p50 and p95 of the work per frame in each of three scroll passes, after one warm-up pass;
 * `isTraced` counts all the main thread's work between frames (`tracedScrollPass`), else each
 * frame's own, from its scroll event to its paint.
 */
async function scrollPercentiles(
  page: Page,
  selector: string,
  stepPx: number,
  { isTraced = false }: { isTraced?: boolean } = {},
): Promise<{ p50: number[]; p95: number[] }> {
  // The pointer rests over the list, as a wheel or a finger would.
  await page.mouse.move(PHONE_CONTEXT_OPTIONS.viewport.width / 2, PHONE_CONTEXT_OPTIONS.viewport.height / 2)
  const p50: number[] = []
  const p95: number[] = []
  let pass = 0
  await measure({ warmups: 1, samples: 3 }, async () => {
    const works = isTraced
      ? await tracedScrollPass(page, selector, stepPx)
      : await page.evaluate(scrollPass, { selector, frames: SCROLL_FRAMES, stepPx })
    const sorted = [...works].sort((a, b) => a - b)
    // The first call is the warm-up.
    if (pass++ > 0) {
      p50.push(percentile(sorted, 50))
      p95.push(percentile(sorted, 95))
    }
    return 0
  })
  return { p50, p95 }
}

async function openThrottledPage(
  browser: Browser,
  options: { isThrottled?: boolean; isCacheOff?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext(PHONE_CONTEXT_OPTIONS)
  // tsx keeps function names with a `__name` helper, which the in-page functions below then call.
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: options.isCacheOff ?? true })
  if (options.isThrottled ?? true) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, cdp }
}

const FEED_ITEM_SELECTOR = '[aria-label="Publicaciones"] li'
const FEED_SCROLL_SELECTOR = '[data-testid="home-feed"]'
const INBOX_SCROLL_SELECTOR = '.vx-inbox'
const REEL_PAGER_SELECTOR = '[data-testid="reel-pager"]'
