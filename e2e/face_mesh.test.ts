import { afterAll, beforeAll, expect, it } from 'vitest'
import { type AppSession, describeInBrowser, openApp } from './harness'

// The app's face mesh detector in its worker on a drawn portrait: it finds the face with every
// contour, reads a head turned clockwise as a positive roll (fast and accurate), and fetches its
// models and WASM from the app's own origin only.

describeInBrowser('face mesh detector in the browser', () => {
  let session: AppSession
  const requested: string[] = []
  beforeAll(async () => {
    session = await openApp()
    session.context.on('request', (request) => requested.push(request.url()))
    await session.page.goto(`${session.backend.url}/__e2e/face_mesh.html`)
    await session.page.getByText('listo').waitFor()
  })
  afterAll(async () => {
    await session?.close()
  })

  it('finds the portrait with all 13 contours and its roll sign in both modes, from files of its own origin', async () => {
    const upright = await session.page.evaluate(() => window.vexoFaceMesh.detect(0))
    await session.screenshot('face_mesh_upright')
    const turned = await session.page.evaluate(() => window.vexoFaceMesh.detect(18))
    await session.screenshot('face_mesh_turned')
    const fast = await session.page.evaluate(() => window.vexoFaceMesh.detect(18, 'fast'))
    expect(upright).toHaveLength(1)
    expect(turned).toHaveLength(1)
    expect(fast).toHaveLength(1)
    const [face] = upright
    expect(face?.contours).toEqual({
      face: 36,
      leftEye: 16,
      rightEye: 16,
      leftEyebrowTop: 5,
      leftEyebrowBottom: 5,
      rightEyebrowTop: 5,
      rightEyebrowBottom: 5,
      noseBridge: 2,
      noseBottom: 3,
      upperLipTop: 11,
      upperLipBottom: 9,
      lowerLipTop: 9,
      lowerLipBottom: 9,
    })
    // The portrait's face is about 210 px wide, in the middle of the frame.
    expect(face?.box.left).toBeGreaterThan(180)
    expect(face?.box.right).toBeLessThan(460)
    expect(Math.abs(face?.roll ?? 99)).toBeLessThan(5)
    expect(face?.landmarks.leftEye?.x).toBeLessThan(face?.landmarks.rightEye?.x ?? 0)
    expect(turned[0]?.roll).toBeGreaterThan(10)
    expect(turned[0]?.roll).toBeLessThan(26)
    expect(fast[0]?.roll).toBeGreaterThan(10)
    const origin = new URL(session.backend.url).origin
    expect(requested.filter((url) => url.includes('/face-model/')).length).toBeGreaterThan(0)
    expect(requested.filter((url) => !url.startsWith(`${origin}/`) && !url.startsWith('data:'))).toEqual([])
  })
})
