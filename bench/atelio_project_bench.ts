import { performance } from 'node:perf_hooks'
import { atelioJsonText } from '../src/features/atelio/atelio_json_writer'
import { largeProject, stroke } from '../src/features/atelio/atelio_model_test_kit'
import { type AtelioProject, readAtelioProjectText } from '../src/features/atelio/atelio_models'
import { type BenchRow, measurePair, statsOf } from './harness'

// Reading and writing a large drawing project (200 strokes of 100 points on one layer and a 4 MB
// base64 image on another), each beside JSON.parse / JSON.stringify of the same text in the same
// run; and a save after one more stroke, beside the first save of the same project.
const STROKES = 200
const POINTS_PER_STROKE = 100
const RASTER_BYTES = 3_000_000
const OPTIONS = { warmups: 3, samples: 15 }

export async function atelioProjectRows(): Promise<BenchRow[]> {
  const text = atelioJsonText(
    largeProject({ strokeCount: STROKES, pointsPerStroke: POINTS_PER_STROKE, rasterBytes: RASTER_BYTES }),
  )
  const size = `${(text.length / 1e6).toFixed(1)} MB`
  const tree: unknown = JSON.parse(text)

  const read = await measurePair(
    OPTIONS,
    () => timed(() => readAtelioProjectText(text)),
    () => timed(() => JSON.parse(text)),
  )
  // Every sample writes values never written before: kept texts would make it a re-write.
  const write = await measurePair(
    OPTIONS,
    () => {
      const project = readAtelioProjectText(text)
      return timed(() => flat(atelioJsonText(project)))
    },
    () => timed(() => flat(JSON.stringify(tree, null, 2))),
  )
  const firstWrites: number[] = []
  const reWrites: number[] = []
  for (let i = 0; i < OPTIONS.warmups + OPTIONS.samples; i++) {
    const project = readAtelioProjectText(text)
    const first = timed(() => flat(atelioJsonText(project)))
    const next = withOneMoreStroke(project)
    const again = timed(() => flat(atelioJsonText(next)))
    if (i < OPTIONS.warmups) continue
    firstWrites.push(first)
    reWrites.push(again)
  }
  const firstWrite = statsOf(firstWrites)

  return [
    {
      figure: `drawing project read, ${size}`,
      unit: 'ms',
      stats: read.stats,
      baseline: { label: 'JSON.parse', stats: read.baseline },
      goal: { max: 2 * read.baseline.median, label: '≤ 2× JSON.parse' },
    },
    {
      figure: `drawing project write, ${size}`,
      unit: 'ms',
      stats: write.stats,
      baseline: { label: 'JSON.stringify', stats: write.baseline },
      goal: { max: 2 * write.baseline.median, label: '≤ 2× JSON.stringify' },
    },
    {
      figure: 'drawing project write after one more stroke',
      unit: 'ms',
      stats: statsOf(reWrites),
      baseline: { label: 'first write', stats: firstWrite },
      goal: { max: firstWrite.median / 5, label: '< 1/5 of the first write' },
    },
  ]
}

function withOneMoreStroke(project: AtelioProject): AtelioProject {
  const document = project.document
  const layer = document.activeLayer
  if (layer === undefined) throw new Error('the benchmark project has no active layer')
  const drawn = layer.copyWith({ strokes: [...layer.strokes, stroke({ id: 'one_more' })] })
  const layers = document.layers.map((each) => (each === layer ? drawn : each))
  return project.copyWith({ document: document.copyWith({ layers }) })
}

function timed(work: () => unknown): number {
  const start = performance.now()
  work()
  return performance.now() - start
}

// The writer hands back a string made of kept pieces; reading one character makes V8 copy it into
// one flat string, as writing it to a file would. JSON.stringify's result is flat already.
function flat(text: string): string {
  text.charCodeAt(text.length >> 1)
  return text
}
