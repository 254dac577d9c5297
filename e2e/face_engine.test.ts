import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { centredFace, faceSceneY4m } from '../src/platform/face_scene_painter'
import { type AppSession, describeInBrowser, launchBrowser, openApp } from './harness'

// The face engine in chromium with a synthetic face as the front camera: chromium plays a y4m
// file (drawn by the test, nothing downloaded) as its fake camera; the page streams the preview
// track's frames through the detector worker and the face service.

const FIXTURES = {
  upright: centredFace(640, 480),
  // Turned 18 degrees clockwise on screen: the right eye sits lower.
  rotated: centredFace(640, 480, { roll: 18 }),
}

describeInBrowser('face engine in the browser', () => {
  let dir = ''
  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'vexo-face-'))
  })
  afterAll(async () => {
    await fs.rm(dir, { recursive: true, force: true })
  })

  async function recordFor(name: keyof typeof FIXTURES) {
    const file = path.join(dir, `${name}.y4m`)
    await fs.writeFile(file, faceSceneY4m(640, 480, [FIXTURES[name]]))
    const browser = await launchBrowser([`--use-file-for-fake-video-capture=${file}`])
    let session: AppSession | null = null
    try {
      session = await openApp({ browser })
      await session.page.goto(`${session.backend.url}/__e2e/face_engine.html`)
      await session.page.getByText('listo').waitFor()
      return await session.page.evaluate(() => window.vexoFaceE2e.firstFaceRecord())
    } finally {
      await session?.close()
      await browser.close()
    }
  }

  it('gives the fixture face one record with a 36-point silhouette and the anchor keys in order', async () => {
    const record = await recordFor('upright')
    expect(record).toMatchObject({
      faceCount: 1,
      quality: 'ok',
      silhouette: 36,
      rotation: 0,
      imageSize: { width: 640, height: 480 },
    })
    const keys = record.anchorKeys as string[]
    expect(keys[0]).toBe('face_silhouette')
    expect(keys.slice(1, 4)).toEqual(['jawline', 'face_shape_guides', 'manga_face_frame'])
    expect(keys.at(-1)).toBe('centerline')
    expect(keys.indexOf('nose_tip')).toBeLessThan(keys.indexOf('mouth'))
    expect(record.metadata).toMatchObject({ privacy_mode: 'local_capture_summary', has_usable_face: true })
  })

  it('reads the rotated fixture as a positive roll, tilted', async () => {
    const record = await recordFor('rotated')
    expect(record.roll as number).toBeGreaterThan(10)
    expect(record).toMatchObject({ faceCount: 1, quality: 'faceAngle', reasons: ['face_tilted'] })
  })
})
