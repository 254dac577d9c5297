import { execFile } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { fixtureScenarioResults } from '../src/features/vantor/shared/vantor_simulation_test_kit'
import { type AppSession, describeInBrowser, openApp } from './harness'

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))

// The client predicts a prop's fate in chromium and the match server decides it in Node: the same
// fixture events must give the same JSON text, byte for byte, in both.
describeInBrowser('vantor simulation engine in Node and chromium', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    await session.page.goto(`${session.backend.url}/__e2e/vantor_simulation.html`)
    await session.page.getByText('listo').waitFor()
  })
  afterAll(async () => {
    await session?.close()
  })

  it("gives the same fixture results in the backend's Node as in the page", async () => {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', path.join('e2e', 'vantor_simulation_node_run.ts')],
      { cwd: root },
    )
    const inNode = JSON.parse(stdout) as string[]
    const inBrowser = await session.page.evaluate(() => window.vantorSimulation.fixtureScenarioResults())
    expect(inNode).toHaveLength(10)
    expect(inBrowser).toEqual(inNode)
    expect(fixtureScenarioResults()).toEqual(inNode)
    // Every rule has its say: none of the scenarios is refused.
    expect(inNode.filter((text) => text.includes('"applied":true'))).toHaveLength(10)
  })
})
