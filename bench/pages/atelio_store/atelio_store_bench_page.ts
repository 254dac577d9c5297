import { stroke } from '../../../src/features/atelio/atelio_model_test_kit'
import type { AtelioProject } from '../../../src/features/atelio/atelio_models'
import { AtelioLocalProjectStore } from '../../../src/features/atelio/atelio_project_store'
import { OpfsFileSystem } from '../../../src/platform/file_system_opfs'
import { timed, withLongestTask } from '../long_tasks'

// The project store on the browser's files, as the studio uses it: listing a library of projects
// and saving the open one after each edit, each beside the same bytes read or written raw.

export interface StoreBenchSamples {
  listMs: number[]
  rawListMs: number[]
  saveMs: number[]
  rawSaveMs: number[]
  /** The longest main-thread task of each save and of each raw write. */
  saveLongestTaskMs: number[]
  rawSaveLongestTaskMs: number[]
}

const files = new OpfsFileSystem()

const bench = {
  async run(options: { large: string; small: string; projectCount: number; samples: number }) {
    const base = files.joinPath(await files.documentsDirectory(), `bench-${crypto.randomUUID()}`)
    const store = new AtelioLocalProjectStore(files, base)
    await store.initialize()
    const names = Array.from({ length: options.projectCount }, (_, index) =>
      index === 0 ? 'large.json' : `p${index}.json`,
    )
    for (const [index, name] of names.entries()) {
      await files.writeText(
        files.joinPath(store.projectsDirectory, name),
        index === 0 ? options.large : options.small,
      )
    }
    const samples: StoreBenchSamples = {
      listMs: [],
      rawListMs: [],
      saveMs: [],
      rawSaveMs: [],
      saveLongestTaskMs: [],
      rawSaveLongestTaskMs: [],
    }
    for (let i = 0; i < options.samples + 1; i++) {
      const listMs = await timed(() => store.listProjects())
      const rawListMs = await timed(async () => {
        for (const name of names)
          JSON.parse(await files.readText(files.joinPath(store.projectsDirectory, name)))
      })
      if (i === 0) continue
      samples.listMs.push(listMs)
      samples.rawListMs.push(rawListMs)
    }

    // The open project, saved once as the editor does on opening, then after each new stroke.
    let project = (await store.loadProject('large')) as AtelioProject
    await store.saveProject(project)
    const rawPath = files.joinPath(base, 'raw.json')
    for (let i = 0; i < options.samples + 1; i++) {
      project = withOneMoreStroke(project, i)
      const edited = project
      const save = await withLongestTask(() => timed(() => store.saveProject(edited)))
      const raw = await withLongestTask(() => timed(() => files.writeAtomic(rawPath, options.large)))
      if (i === 0) continue
      samples.saveMs.push(save.result)
      samples.saveLongestTaskMs.push(save.longestTaskMs)
      samples.rawSaveMs.push(raw.result)
      samples.rawSaveLongestTaskMs.push(raw.longestTaskMs)
    }
    await files.delete(base, { recursive: true })
    return samples
  },
}

function withOneMoreStroke(project: AtelioProject, index: number): AtelioProject {
  const document = project.document
  const layer = document.activeLayer
  if (layer === undefined) throw new Error('the benchmark project has no active layer')
  const drawn = layer.copyWith({ strokes: [...layer.strokes, stroke({ id: `more_${index}` })] })
  const layers = document.layers.map((each) => (each === layer ? drawn : each))
  return project.copyWith({ document: document.copyWith({ layers }) })
}

declare global {
  interface Window {
    vexoStoreBench: typeof bench
  }
}

window.vexoStoreBench = bench
const ready = document.getElementById('ready')
if (ready) ready.textContent = 'listo'
