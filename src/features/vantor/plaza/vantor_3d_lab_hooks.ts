// The plaza's steps that belong to its content features (sunlight, the glass trees, the publication
// wall, the projection console and the plasma beam). Each keeps its place in
// the start-up, the tick and the scene with its final signature; until its feature lands it does
// nothing (or gives the neutral value the caller needs).

import type { Vantor3DDirectionalLight, Vantor3DMesh, Vantor3DScene } from '../engine_3d/vantor_3d_scene'
import type { VantorMapOffset } from '../shared/vantor_map_objects'
import {
  atelioActivateConsole,
  atelioApplySurfaceState,
  atelioApplyWallFrame,
  atelioBindSession,
  atelioCanUseConsole,
  atelioHitsConsole,
  atelioLoadPlaceholder,
  atelioLoadScreenArtifact,
  atelioLocalSessionActive,
  atelioWallMeshes,
} from './vantor_3d_lab_atelio'
import {
  fireSocialPlasma,
  loadPlazaTree,
  loadSocialPlasma,
  plazaGlassMeshes,
  plazaTreeMeshList,
  receiveSocialPlasmaBeam,
} from './vantor_3d_lab_plasma'
import {
  aimedPublicationHeartOutline,
  publicationWallMeshList,
  refreshPublications,
} from './vantor_3d_lab_publication_wall'
import type { _Vantor3DLabScreenState } from './vantor_3d_lab_screen_state'
import {
  plazaSunlight,
  sunBillboardMeshes,
  sunlitArchitectureMeshes,
  sunPartitionIdsOf,
  updateSunExposureOf,
} from './vantor_3d_lab_sunlight'
import type { VantorLabAtelioSession, VantorLabJson } from './vantor_3d_lab_types'

// ---- sunlight ----

export function updateSunExposure(state: _Vantor3DLabScreenState, dt: number): void {
  updateSunExposureOf(state, dt)
}

/** The plaza's one sun, travelling along the screen's sun direction. */
export function sunlight(state: _Vantor3DLabScreenState): Vantor3DDirectionalLight {
  return plazaSunlight(state.props.sunDirection)
}

/** The sun disk and halo meshes. */
export function sunBillboards(state: _Vantor3DLabScreenState): Vantor3DMesh[] {
  return sunBillboardMeshes(state)
}

/** The static meshes taken out of the plain list to be sun-shaded, by id. */
export function sunPartitionIds(state: _Vantor3DLabScreenState): ReadonlySet<string> {
  return sunPartitionIdsOf(state)
}

/** The sun partition shaded by walls, tree and robots. */
export function sunlitArchitecture(
  state: _Vantor3DLabScreenState,
  _playerX: number,
  _playerZ: number,
  bodyYaw: number,
): readonly Vantor3DMesh[] {
  return sunlitArchitectureMeshes(state, state._playerWorldPosition, bodyYaw)
}

// ---- glass trees and identity textures ----

export function loadPlazaTreeArtifact(state: _Vantor3DLabScreenState): Promise<void> {
  return loadPlazaTree(state)
}

export function plazaTreeMeshes(state: _Vantor3DLabScreenState): Vantor3DMesh[] {
  return plazaTreeMeshList(state)
}

export function glassReactionMeshes(state: _Vantor3DLabScreenState): Vantor3DMesh[] {
  return plazaGlassMeshes(state)
}

// ---- publication wall ----

export function refreshAtelioPublications(state: _Vantor3DLabScreenState): Promise<void> {
  return refreshPublications(state)
}

export function publicationWallMeshes(state: _Vantor3DLabScreenState): Vantor3DMesh[] {
  return publicationWallMeshList(state)
}

export function aimedHeartOutline(state: _Vantor3DLabScreenState, scene: Vantor3DScene): Vantor3DMesh | null {
  return aimedPublicationHeartOutline(state, scene)
}

// ---- projection console ----

export function bindAtelioSession(
  state: _Vantor3DLabScreenState,
  session: VantorLabAtelioSession | null,
): void {
  atelioBindSession(state, session)
}

export function applyAtelioSurfaceState(state: _Vantor3DLabScreenState, value: unknown): void {
  atelioApplySurfaceState(state, value)
}

export function applyAtelioWallFrame(state: _Vantor3DLabScreenState, value: unknown): void {
  void atelioApplyWallFrame(state, value)
}

export function loadAtelioScreenArtifact(state: _Vantor3DLabScreenState): Promise<void> {
  return atelioLoadScreenArtifact(state)
}

export function loadAtelioProjectionPlaceholder(state: _Vantor3DLabScreenState): Promise<void> {
  return atelioLoadPlaceholder(state)
}

export function projectionWallMeshes(state: _Vantor3DLabScreenState): Vantor3DMesh[] {
  return atelioWallMeshes(state)
}

export function localAtelioSessionActive(state: _Vantor3DLabScreenState): boolean {
  return atelioLocalSessionActive(state)
}

export function canUseProjectionConsole(_state: _Vantor3DLabScreenState, position: VantorMapOffset): boolean {
  return atelioCanUseConsole(position)
}

export function hitsAtelioConsole(
  state: _Vantor3DLabScreenState,
  tap: { x: number; y: number },
  size: { width: number; height: number },
): boolean {
  return atelioHitsConsole(state, tap, size)
}

export function activateAtelioConsole(state: _Vantor3DLabScreenState): void {
  atelioActivateConsole(state)
}

// ---- plasma beam ----

export function loadSocialPlasmaArtifact(state: _Vantor3DLabScreenState): Promise<void> {
  return loadSocialPlasma(state)
}

export function showReceivedPlasmaBeam(state: _Vantor3DLabScreenState, beam: VantorLabJson): void {
  receiveSocialPlasmaBeam(state, beam)
}

export function fireSocialPlasmaFromDoubleTap(state: _Vantor3DLabScreenState): void {
  void fireSocialPlasma(state, localAtelioSessionActive(state))
}
