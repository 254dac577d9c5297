import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp } from './harness'

// The eight baked artifacts load from the app's own assets through the artifact loader and draw on
// a turntable: every one loads with its type and contract, projects its triangles, and looks
// different a third of a turn later.

describeInBrowser('baked 3D artifacts on a turntable', () => {
  let session: AppSession
  beforeAll(async () => {
    session = await openApp()
    await session.page.setViewportSize({ width: 1280, height: 700 })
    await session.page.goto(`${session.backend.url}/__e2e/vantor_artifacts.html`)
    await session.page.getByText('listo').waitFor()
  })
  afterAll(async () => {
    await session?.close()
  })

  it('loads all eight from the bundled assets and draws each lit, turning', async () => {
    const front = await session.page.evaluate(() => window.vantorArtifacts.draw(0.6, 250))
    const frontImage = await session.page.locator('#turntable').screenshot()
    await session.screenshot('vantor_artifacts_front')
    const turned = await session.page.evaluate(() =>
      window.vantorArtifacts.draw(0.6 + (2 * Math.PI) / 3, 1250),
    )
    const turnedImage = await session.page.locator('#turntable').screenshot()
    await session.screenshot('vantor_artifacts_turned')
    expect(front.map(({ key, type, contract }) => [key, type, contract])).toEqual([
      ['devaze8', 'weapon', 'vantor.weapon_fire.v1'],
      ['socialPlasma', 'weapon', 'vantor.social_plasma_beam.v1'],
      ['showcasePrism', 'world_object', ''],
      ['clawArm', 'tool', ''],
      ['chainArm', 'tool', ''],
      ['rotaryHammer', 'tool', ''],
      ['plazaTree', 'world_object', ''],
      ['projectionScreen', 'world_object', ''],
    ])
    for (const tile of [...front, ...turned]) {
      expect(tile.loaded, tile.key).toBe(true)
      expect(tile.drawn, tile.key).toBe(tile.triangles)
    }
    expect(frontImage.equals(turnedImage)).toBe(false)
  })
})
