// The plaza's glass tree and social plasma beam at run time: the tree's loading and meshes, the
// glass notice and its timer, the plasma control's aiming, the shot, and the one beam on display
// with its 16 ms timer (running only while a beam is live). The rules live in
// `vantor_plaza_glass` and `vantor_plaza_plasma_beam`; this module keeps their state per plaza.
import type { VantorOffset2D, VantorVector3 } from '../engine_3d/vantor_3d_math'
import type { Vantor3DMesh } from '../engine_3d/vantor_3d_scene'
import type { VantorBakedArtifact } from '../engine_3d/vantor_baked_artifact'
import { loadVantorBakedArtifact, VANTOR_ARTIFACT_ASSETS } from '../render_3d/vantor_baked_artifact_assets'
import { vantorMetersToUnits } from '../shared/vantor_units'
import { registerHeartHit } from './vantor_3d_lab_publication_wall'
import type { _Vantor3DLabScreenState } from './vantor_3d_lab_screen_state'
import { setPlazaTreeSunCasters } from './vantor_3d_lab_sunlight'
import type { VantorLabJson } from './vantor_3d_lab_types'
import {
  crosshairImpactPoint,
  PLAZA_GLASS_NOTICE_MS,
  PLAZA_GLASS_WHOLE,
  PLAZA_TREE_LOAD_ERROR,
  type PlazaGlassState,
  plazaGlassReactionMeshes,
  plazaTreeOrigins,
  registerPlazaGlassImpact,
  plazaTreeMeshes as treeMeshes,
  type VantorWorldImpact,
} from './vantor_plaza_glass'
import {
  acceptReceivedPlasmaBeam,
  isLocalBeamEcho,
  localPlasmaBeam,
  PLASMA_BEAM_TICK_MS,
  PLASMA_DEFAULT_MUZZLE,
  PLASMA_ECHO_WINDOW_MS,
  type PlasmaBeamMap,
  plasmaBeamPath,
  plasmaCanFire,
  plasmaFireDirection,
  plasmaFireErrorText,
  plasmaFlightMs,
  plasmaProgress,
  resolveBakedMuzzle,
} from './vantor_plaza_plasma_beam'

/** The streak on screen while a beam flies. */
export interface PlazaBeamDisplay {
  readonly start: VantorOffset2D | null
  readonly end: VantorOffset2D | null
  readonly distance: number
  readonly didImpact: boolean
  /** Moved on by the beam timer in place: the overlay repaints itself without a view update. */
  progress: number
}

interface PlazaPlasmaRecord {
  tree: VantorBakedArtifact | null
  glass: PlazaGlassState
  notice: string | null
  cancelNotice: (() => void) | null
  plasmaArtifact: VantorBakedArtifact | null
  muzzle: VantorVector3 | null
  beam: PlazaBeamDisplay | null
  /** The streak overlay's repaint, set while it is shown. */
  repaintBeam: (() => void) | null
  cancelBeamTimer: (() => void) | null
  echoDeadlineMs: number | null
  /** The last shot's failure, shown by the HUD's snack bar; cleared by the HUD. */
  message: string | null
  /** Beams displayed so far, own and received. */
  shown: number
}

function playerMapPosition(state: _Vantor3DLabScreenState): { x: number; y: number } {
  const p = state._playerWorldPosition
  return { x: vantorMetersToUnits(p.x), y: vantorMetersToUnits(p.z) }
}

const records = new WeakMap<_Vantor3DLabScreenState, PlazaPlasmaRecord>()

export function plazaPlasma(state: _Vantor3DLabScreenState): PlazaPlasmaRecord {
  let record = records.get(state)
  if (record === undefined) {
    record = {
      tree: null,
      glass: PLAZA_GLASS_WHOLE,
      notice: null,
      cancelNotice: null,
      plasmaArtifact: null,
      muzzle: null,
      beam: null,
      cancelBeamTimer: null,
      echoDeadlineMs: null,
      message: null,
      shown: 0,
      repaintBeam: null,
    }
    records.set(state, record)
  }
  return record
}

function rebuildStaticMeshes(state: _Vantor3DLabScreenState): void {
  state._rebuildStaticMeshes()
  state._requestFrame(true)
}

// ---- tree and glass ----

export async function loadPlazaTree(
  state: _Vantor3DLabScreenState,
  readText?: (path: string) => Promise<string>,
): Promise<void> {
  const tree = await loadVantorBakedArtifact(VANTOR_ARTIFACT_ASSETS.plazaTree, {
    failureText: PLAZA_TREE_LOAD_ERROR,
    ...(readText ? { readText } : {}),
  })
  if (tree === null || !state.mounted) return
  plazaPlasma(state).tree = tree
  // The trees cast sharp sun shadows too, from their places on the map.
  setPlazaTreeSunCasters(state, plazaTreeOrigins(state._mapObjects))
  rebuildStaticMeshes(state)
}

export function plazaTreeMeshList(state: _Vantor3DLabScreenState): Vantor3DMesh[] {
  const record = plazaPlasma(state)
  return treeMeshes(record.tree, plazaTreeOrigins(state._mapObjects), record.glass.shattered)
}

export function plazaGlassMeshes(state: _Vantor3DLabScreenState): Vantor3DMesh[] {
  return plazaGlassReactionMeshes(plazaPlasma(state).glass)
}

/** The glass notice for the top banner, or null. */
export function plazaNotice(state: _Vantor3DLabScreenState): string | null {
  return plazaPlasma(state).notice
}

function offerGlassImpact(state: _Vantor3DLabScreenState, impact: VantorWorldImpact | null): void {
  const record = plazaPlasma(state)
  const hit = registerPlazaGlassImpact(record.glass, impact, record.tree)
  if (hit === null) return
  record.glass = hit.state
  record.notice = hit.notice
  record.cancelNotice?.()
  const text = hit.notice
  record.cancelNotice = state.deps.setTimer(PLAZA_GLASS_NOTICE_MS, () => {
    record.cancelNotice = null
    if (!state.mounted || record.notice !== text) return
    record.notice = null
    state.deps.onChange()
  })
  // Cracks and shards are scene meshes; the tree itself changes only when the glass breaks.
  if (hit.shatteredNow) state._rebuildStaticMeshes()
}

// ---- aiming and shots ----

export function startSocialPlasmaFire(state: _Vantor3DLabScreenState, sessionActive: boolean): void {
  if (sessionActive || state._plasmaAiming) return
  state._plasmaAiming = true
  state._setFirstPerson(true)
  state.deps.onChange()
}

export function stopSocialPlasmaFire(state: _Vantor3DLabScreenState): void {
  if (!state.mounted || !state._plasmaAiming) {
    state._plasmaAiming = false
    return
  }
  state._plasmaAiming = false
  state._setFirstPerson(false)
  state.deps.onChange()
}

export async function fireSocialPlasma(
  state: _Vantor3DLabScreenState,
  sessionActive: boolean,
): Promise<void> {
  if (!plasmaCanFire(state._plasmaAiming, state._firstPerson, sessionActive)) return
  state._registerLocalActivity()
  const { dx, dz } = plasmaFireDirection(state._playerYaw, state._playerWeaponYaw)
  const impact = displayLocalSocialPlasmaBeam(state, dx, dz)
  try {
    await state.props.onFireSocialPlasmaBeam(dx, dz)
  } catch (error) {
    stopSocialPlasmaFire(state)
    if (state.mounted) {
      plazaPlasma(state).message = plasmaFireErrorText(error)
      state.deps.onChange()
    }
    return
  }
  if (state.mounted && impact !== null) await registerHeartHit(state, impact.meshId)
}

function displayLocalSocialPlasmaBeam(
  state: _Vantor3DLabScreenState,
  dx: number,
  dz: number,
): VantorWorldImpact | null {
  const beam = localPlasmaBeam(Math.round(state.deps.clockMicros()), playerMapPosition(state), dx, dz)
  if (beam === null) return null
  plazaPlasma(state).echoDeadlineMs = state.deps.now() + PLASMA_ECHO_WINDOW_MS
  return displaySocialPlasmaBeam(state, beam)
}

/** A beam from the world: visual only, never an own shot; the own shot's echo is dropped. */
export function receiveSocialPlasmaBeam(state: _Vantor3DLabScreenState, beam: VantorLabJson): void {
  if (!state.mounted) return
  const accepted = acceptReceivedPlasmaBeam(beam)
  if (accepted === null) return
  const record = plazaPlasma(state)
  if (isLocalBeamEcho(accepted, playerMapPosition(state), state.deps.now(), record.echoDeadlineMs)) return
  displaySocialPlasmaBeam(state, accepted)
}

// The first-person weapon sits low and to the right of the eye; the muzzle is along its length.
function firstPersonMuzzle(state: _Vantor3DLabScreenState, muzzle: VantorVector3): VantorVector3 {
  const camera = state._camera
  return camera.position
    .add(camera.right.scale(0.16 + muzzle.x * 0.1))
    .add(camera.up.scale(-0.18 + muzzle.y * 0.1))
    .add(camera.forward.scale(muzzle.z * 0.3))
}

function displaySocialPlasmaBeam(
  state: _Vantor3DLabScreenState,
  beam: PlasmaBeamMap,
): VantorWorldImpact | null {
  if (!state.mounted) return null
  const record = plazaPlasma(state)
  record.cancelBeamTimer?.()
  record.cancelBeamTimer = null
  let impact: VantorWorldImpact | null = null
  const player = state._playerWorldPosition
  const path = plasmaBeamPath(beam, {
    firstPerson: state._firstPerson,
    playerX: player.x,
    playerZ: player.z,
    muzzle: () => firstPersonMuzzle(state, record.muzzle ?? PLASMA_DEFAULT_MUZZLE),
    aim: () => {
      const aim = crosshairImpactPoint(state._camera, state._scene.meshes, state._scene.occluders)
      impact = aim.impact
      return aim
    },
  })
  if (path === null) return null
  const distance = path.end.subtract(path.start).length
  const flightMs = plasmaFlightMs(beam, distance)
  const startedMicros = state.deps.clockMicros()
  const size = state._viewportSize
  const start = size ? state._camera.projectToViewport(path.start, size) : null
  const end = size ? { x: size.width / 2, y: size.height / 2 } : null
  offerGlassImpact(state, impact)
  record.shown += 1
  record.beam = { start, end, distance, didImpact: path.didImpact, progress: 0 }
  state._requestFrame(true)
  state.deps.onChange()
  const cancel = state.deps.setPeriodic(PLASMA_BEAM_TICK_MS, () => {
    if (!state.mounted) {
      cancel()
      return
    }
    const progress = plasmaProgress((state.deps.clockMicros() - startedMicros) / 1000, flightMs)
    if (progress >= 1) {
      cancel()
      if (record.cancelBeamTimer === cancel) record.cancelBeamTimer = null
      record.beam = null
      state._requestFrame(true)
      state.deps.onChange()
    } else if (record.beam !== null) {
      record.beam.progress = progress
      record.repaintBeam?.()
    }
  })
  record.cancelBeamTimer = cancel
  return impact
}

export async function loadSocialPlasma(
  state: _Vantor3DLabScreenState,
  readText?: (path: string) => Promise<string>,
): Promise<void> {
  const artifact = await loadVantorBakedArtifact(VANTOR_ARTIFACT_ASSETS.socialPlasma, {
    failureText: 'No se pudo cargar Pulso Plasma social: ',
    ...(readText ? { readText } : {}),
  })
  if (artifact === null || !artifact.isNonDamagingSocialWeapon || !state.mounted) return
  const record = plazaPlasma(state)
  record.plasmaArtifact = artifact
  record.muzzle = resolveBakedMuzzle(artifact.mesh.triangles)
  state._requestFrame(true)
}

/** Cancels the beam and notice timers (the plaza's disposal). */
export function disposePlazaPlasma(state: _Vantor3DLabScreenState): void {
  const record = records.get(state)
  if (record === undefined) return
  record.cancelBeamTimer?.()
  record.cancelNotice?.()
  record.cancelBeamTimer = null
  record.cancelNotice = null
}
