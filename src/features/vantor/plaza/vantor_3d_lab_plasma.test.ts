/*
 * Drives the plaza's glass tree and plasma beam through a lab state whose clock and timers belong
 * to a fake host. The real tree asset is loaded and the camera set on a pane, then a test fires
 * its own shot or hands in a received beam. Flushing lets the pending promises settle and
 * advancing the host runs the timers, so notices, beam and glass meshes are read only after the
 * step that changes them.
 */
import { readFile } from 'node:fs/promises'
import { describe, expect, it, vi } from 'vitest'
import type { VantorVector3 } from '../engine_3d/vantor_3d_math'
import { fireSocialPlasmaFromDoubleTap, showReceivedPlasmaBeam } from './vantor_3d_lab_hooks'
import {
  loadPlazaTree,
  plazaGlassMeshes,
  plazaNotice,
  plazaPlasma,
  plazaTreeMeshList,
} from './vantor_3d_lab_plasma'
import { buildLabScene } from './vantor_3d_lab_scene'
import { flushLab, makeLabState } from './vantor_3d_lab_test_kit'

/**
 * The path is relative to the working directory, so the tests need to run from the folder that
 * holds `public`.
 */
const readAsset = (path: string) => readFile(`public/${path}`, 'utf8')

// A plaza with the real tree, the camera 2 m in front of one of its glass panes, looking at it.
async function plazaAimedAtGlass(onFire = vi.fn(async () => undefined)) {
  // The default handler resolves, so a shot counts as delivered unless a test passes one that
  // throws.
  const made = makeLabState({ onFireSocialPlasmaBeam: onFire })
  const { state } = made
  // `loadPlazaTree` drops the tree when the state is not mounted, so the state is initialised
  // first.
  state.initState()
  await loadPlazaTree(state, readAsset)
  const tree = plazaTreeMeshList(state)[0]
  if (tree === undefined) throw new Error('no tree')
  // A triangle with no area has a normal near zero, which would put the eye on the pane itself;
  // the length check skips those.
  const pane = [...tree.worldTriangles()].find((t) => t.tag === 'glass' && t.normal.length > 0.5)
  if (pane === undefined) throw new Error('no glass')
  const centre = pane.a
    .add(pane.b)
    .add(pane.c)
    .scale(1 / 3)
  aimAt(state, centre.add(pane.normal.scale(2)), centre)
  return { ...made, centre }
}

/**
 * Sets both flags that a shot requires directly, without going through the control. Yaw 0 looks
 * along −z, so a direction of (1, 0, 0) gives a yaw of π/2, and `asin` needs the direction
 * normalised. The scene is rebuilt last because the crosshair's impact is looked up in its meshes.
 */
function aimAt(state: ReturnType<typeof makeLabState>['state'], eye: VantorVector3, target: VantorVector3) {
  state._plasmaAiming = true
  state._firstPerson = true
  const d = target.subtract(eye).normalized()
  state._camera = state._camera.copyWith({ position: eye, yaw: Math.atan2(d.x, -d.z), pitch: Math.asin(d.y) })
  state._scene = buildLabScene(state)
}

describe('the glass tree under the plasma beam', () => {
  it('three own shots at the glass: two notices of integrity, then the shards, and the notice clears after 2.2 s', async () => {
    const { state, host, centre } = await plazaAimedAtGlass()
    const notices: (string | null)[] = []
    for (let shot = 0; shot < 3; shot += 1) {
      // Aiming again rebuilds the scene, so each shot meets the glass as the previous impact left
      // it.
      aimAt(state, state._camera.position, centre)
      fireSocialPlasmaFromDoubleTap(state)
      await flushLab()
      notices.push(plazaNotice(state))
      // One second is shorter than the notice's life, so the next hit has to replace a notice
      // whose timer is still pending.
      host.advance(1000)
    }
    expect(notices).toEqual([
      'IMPACTO DE PLASMA EN EL CRISTAL · INTEGRIDAD 67%',
      'IMPACTO DE PLASMA EN EL CRISTAL · INTEGRIDAD 34%',
      'CRISTAL DEL ÁRBOL FRACTURADO',
    ])
    expect(plazaGlassMeshes(state).map((mesh) => mesh.id)).toEqual(['plaza-tree:glass-shards'])
    const tree = plazaTreeMeshList(state)[0]
    expect([...(tree?.worldTriangles() ?? [])].some((t) => t.tag === 'glass')).toBe(false)
    // The third notice is already 1000 ms old here; 1300 more makes 2300, just past its 2200 ms.
    host.advance(1300)
    expect(plazaNotice(state)).toBeNull()
    state.dispose()
  })

  // The state is in first person and aimed at the glass, so a crack would follow if the two
  // `local_` claims in the message were believed.
  it('a received beam claiming to be an own shot never cracks the glass', async () => {
    const { state } = await plazaAimedAtGlass()
    showReceivedPlasmaBeam(state, {
      contract: 'vantor.social_plasma_beam.v1',
      start_x: 0,
      start_y: 0,
      end_x: 0.1,
      end_y: 0,
      damage: 0,
      impulse: 0,
      local_camera_aim: true,
      local_did_impact: true,
    })
    expect(plazaGlassMeshes(state)).toEqual([])
    expect(plazaPlasma(state).beam).not.toBeNull()
    state.dispose()
  })

  it('the beam timer runs only while the beam flies; a capped duration still ends', async () => {
    const { state, host } = await plazaAimedAtGlass()
    showReceivedPlasmaBeam(state, {
      contract: 'vantor.social_plasma_beam.v1',
      duration_ms: 1e12,
      start_x: 0,
      start_y: 0,
      end_x: 0.1,
      end_y: 0,
      damage: 0,
      impulse: 0,
    })
    // The bounds leave room for the 16 ms tick: the first tick at or past 5000 ms comes at 5008,
    // between 4990 and 5020.
    host.advance(4990)
    expect(plazaPlasma(state).beam).not.toBeNull()
    host.advance(30)
    expect(plazaPlasma(state).beam).toBeNull()
    expect(plazaPlasma(state).cancelBeamTimer).toBeNull()
    state.dispose()
  })

  it('a failed shot ends aiming and shows the error text after the beam was drawn', async () => {
    const { state } = await plazaAimedAtGlass(
      vi.fn(async () => {
        throw new Error('Comunidad Global no está conectada.')
      }),
    )
    // The beam is displayed before the host's handler is awaited, so it exists already without a
    // flush; the failure arrives only with the flush below.
    fireSocialPlasmaFromDoubleTap(state)
    expect(plazaPlasma(state).beam).not.toBeNull()
    await flushLab()
    expect(state._plasmaAiming).toBe(false)
    expect(state._firstPerson).toBe(false)
    expect(plazaPlasma(state).message).toBe(
      'No se pudo disparar el plasma: Comunidad Global no está conectada.',
    )
    state.dispose()
  })

  it('a double tap without holding the control fires nothing', async () => {
    const onFire = vi.fn(async () => undefined)
    const { state } = await plazaAimedAtGlass(onFire)
    // First person stays on, so it is the missing aim alone that holds the shot back.
    state._plasmaAiming = false
    fireSocialPlasmaFromDoubleTap(state)
    await flushLab()
    expect(onFire).not.toHaveBeenCalled()
    expect(plazaPlasma(state).beam).toBeNull()
    state.dispose()
  })
})
