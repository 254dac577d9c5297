/*
 * Joins a fixed introduction and a table with one row per suite into a single string, which the
 * block at the end saves when the script is run directly. Importing the module writes nothing, so
 * the test can call the same renderer and compare. The introduction, settings table included, is
 * built once on load, while the suite rows are built on each call from the table passed in.
 */
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { type BenchSuite, BROWSER_PARTS, SUITES } from '../bench/run'
import { markdownTable } from './markdown_table'

// Writes docs/bench.md from bench/run.ts's table of suites, so the page lists every suite that
// `npm run bench` measures in the table's own words (`node --import tsx scripts/write_bench_doc.ts`).
// `write_bench_doc.test.ts` fails when the committed page differs from what this writes.

export const BENCH_DOC_PATH = path.join(
  path.dirname(path.dirname(fileURLToPath(import.meta.url))),
  'docs',
  'bench.md',
)

const SETTINGS: readonly (readonly string[])[] = [
  ['setting', 'what it does'],
  ['`BENCH_ONLY=<suite>`', 'measures one suite alone (a name of the table below)'],
  [
    '`BENCH_BASELINE_REF`',
    "the commit whose app the browser suite measures beside this tree's; by default the commit the branch left `main` at, none when empty",
  ],
  ['`BENCH_REEL_BASELINE_REF`', 'the same for the reel swipe alone (an older baseline may have no reels)'],
  [
    '`BENCH_FEED_ROUNDS`, `BENCH_SIGNIN_SAMPLES`, `BENCH_LANDING_SAMPLES`',
    'rounds and samples of the feed, sign-in and landing parts',
  ],
  ['`BENCH_PORT`', "the first loopback port the bench's servers try"],
]

const INTRODUCTION = `# Benchmarks

<!-- Written by scripts/write_bench_doc.ts from bench/run.ts's table of suites: edit that table, then run \`node --import tsx scripts/write_bench_doc.ts\`. -->

\`npm run bench\` builds the app, measures every suite below in one run and prints one table: each
row's min, median and max, its baseline and the ratio to it, and its goal. It takes a few minutes,
drives Debian's chromium, and is not part of \`npm test\`. A row that misses its goal is listed at
the end of the output.

A figure counts only as a ratio to a baseline measured in the same run: the same work done
another way (a bare canvas page moving one dot for frames, \`JSON.parse\` for readers), or the app of
another commit. Where chromium has no GPU its WebGL2 is SwiftShader, so a 3D figure says nothing of
a phone's GPU. Most browser figures run with the CPU slowed 4×, about a mid-range phone.

${markdownTable(SETTINGS)}

The code of each suite sits in \`bench/\` (its pages in \`bench/pages/\`), with a header comment on
what it measures and why.
`

/** The page for `suites`. */
export function benchDoc(suites: Readonly<Record<string, BenchSuite>>): string {
  // Rows follow the key order of `suites`, so reordering that table changes the page too. A suite
  // `x` found in BROWSER_PARTS gets the first cell "`x` (alone only)".
  const rows = Object.entries(suites).map(([name, suite]) => [
    `\`${name}\`${BROWSER_PARTS.has(name) ? ' (alone only)' : ''}`,
    suite.figure,
    suite.baseline,
    suite.goal,
  ])
  // The introduction already ends in a newline; the one after it here makes the blank line before
  // the heading.
  return `${INTRODUCTION}
## Suites

${markdownTable([['suite', 'figure', 'baseline', 'goal'], ...rows])}
`
}

// Holds only for a direct run. `argv[1]` is a file path and `import.meta.url` a file URL, so the
// path is converted before the two are compared.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(BENCH_DOC_PATH, benchDoc(SUITES))
  console.log(`wrote ${path.relative(process.cwd(), BENCH_DOC_PATH)}`)
}
