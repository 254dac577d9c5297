import { VantorBakedArtifact } from '../src/features/vantor/engine_3d/vantor_baked_artifact'

// The baked artifacts' work per frame and per load, for Node and for a browser page alike. A round
// reads the largest baked file (the showcase prism) with the strict reader, beside a bare
// JSON.parse of the same text; and plays the prism's nine piece groups for a second of 60 frames
// beside the same prism with every group switched off (its `meshAt` is the resting mesh), the two
// alternated frame by frame. It answers each round's mean read and the 95th percentile of its
// frames, in milliseconds.

export interface VantorArtifactRounds {
  readMs: number[]
  parseMs: number[]
  meshAtP95Ms: number[]
  restingMeshAtP95Ms: number[]
  isFineClock: boolean
}

export const FRAMES = 600
const READS = 20

/** The prism's text with every group's animation "none" and its energy effect off. */
function restingText(text: string): string {
  return text.replace(/"type": "\w+"/g, '"type": "none"').replace(/"enabled": true/g, '"enabled": false')
}

export function runVantorArtifactRounds(
  prismText: string,
  rounds: number,
  now: () => number,
): VantorArtifactRounds {
  const result: VantorArtifactRounds = {
    readMs: [],
    parseMs: [],
    meshAtP95Ms: [],
    restingMeshAtP95Ms: [],
    isFineClock: false,
  }
  const animated = VantorBakedArtifact.fromText(prismText)
  const resting = VantorBakedArtifact.fromText(restingText(prismText))
  if (!animated.hasAnimatedPresentation || resting.hasAnimatedPresentation) throw new Error('prism fixture')
  const animatedTimes = new Float64Array(FRAMES)
  const restingTimes = new Float64Array(FRAMES)
  let sink = 0
  for (let round = 0; round < rounds; round++) {
    let read = 0
    let parse = 0
    for (let index = 0; index < READS; index++) {
      const start = now()
      sink += VantorBakedArtifact.fromText(prismText).mesh.triangles.length
      read += now() - start
      const parseStart = now()
      sink += (JSON.parse(prismText) as { id: string }).id.length
      parse += now() - parseStart
    }
    result.readMs.push(read / READS)
    result.parseMs.push(parse / READS)
    for (let frame = 0; frame < FRAMES; frame++) {
      const elapsedMs = frame * 16.667 + round * 10_000
      const start = now()
      sink += animated.meshAt(elapsedMs).triangles.length
      animatedTimes[frame] = now() - start
      const restingStart = now()
      sink += resting.meshAt(elapsedMs).triangles.length
      restingTimes[frame] = now() - restingStart
    }
    result.meshAtP95Ms.push(p95(animatedTimes))
    result.restingMeshAtP95Ms.push(p95(restingTimes))
  }
  if (sink === 0) throw new Error('nothing measured')
  return result
}

function p95(times: Float64Array): number {
  const sorted = Float64Array.from(times).sort()
  return sorted[Math.ceil(sorted.length * 0.95) - 1] as number
}
