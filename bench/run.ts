import { atelioCanvasRows } from './atelio_canvas_bench'
import { atelioCollabRows } from './atelio_collab_bench'
import { atelioEditorRows } from './atelio_editor_bench'
import { atelioEraserRows } from './atelio_eraser_bench'
import { atelioLayerTransformRows } from './atelio_layer_transform_bench'
import { atelioLayersPanelRows } from './atelio_layers_panel_bench'
import { atelioManipulationRows } from './atelio_manipulation_bench'
import { atelioProjectRows } from './atelio_project_bench'
import { atelioRasterRows } from './atelio_raster_bench'
import { atelioSharedPencilRows } from './atelio_shared_pencil_bench'
import { atelioStoreRows } from './atelio_store_bench'
import { atelioStrokeRows } from './atelio_stroke_bench'
import { atelioStudioRows } from './atelio_studio.bench'
import { atelioSurfaceRows } from './atelio_surface_bench'
import { browserRows } from './browser_bench'
import { canvasRelayRows } from './canvas_relay_bench'
import { canvasRelayFloodRows } from './canvas_relay_flood_bench'
import { faceEngineRows } from './face_engine.bench'
import { frameTickerRows } from './frame_ticker_bench'
import { type BenchRow, baselineSaturated, formatTable, meetsGoal } from './harness'
import { secureAttachmentRows } from './secure_attachment.bench'
import { secureEngineRows } from './secure_engine.bench'
import { secureThreadRows } from './secure_thread.bench'
import { vantor3DEncoderRows } from './vantor_3d_encoder_bench'
import { vantor3DRenderRows } from './vantor_3d_render_bench'
import { vantorArtifactRows } from './vantor_artifact_bench'
import { vantorBodyFrameRows } from './vantor_body_frame_bench'
import { vantorBombCardsRows } from './vantor_bomb_cards_bench'
import { vantorBombFieldRows } from './vantor_bomb_field_bench'
import { vantorChunksRows } from './vantor_chunks_bench'
import { vantorCleanContactRows } from './vantor_clean_contact_bench'
import { vantorCleanWorldRows } from './vantor_clean_world_bench'
import { vantorCleanWorldPropsRows } from './vantor_clean_world_props_bench'
import { vantorCleanWorldPushRows } from './vantor_clean_world_push_bench'
import { vantorCollisionRows } from './vantor_collision_bench'
import { vantorCombatEffectEventsRows } from './vantor_combat_effect_events_bench'
import { vantorCombatEffectsRows } from './vantor_combat_effects_bench'
import { vantorCombatFxStepRows } from './vantor_combat_fx_step_bench'
import { vantorCombatScreenRows } from './vantor_combat_screen_bench'
import { vantorCombatTickRows } from './vantor_combat_tick_bench'
import { vantorDroneFeedRows } from './vantor_drone_feed_bench'
import { vantorDroneVisionRows } from './vantor_drone_vision_bench'
import { vantorItemVisualRows } from './vantor_item_visual_bench'
import { vantorLiveTrainingReaderRows } from './vantor_live_training_readers_bench'
import { vantorLiveTrainingRoomRows } from './vantor_live_training_room_bench'
import { vantorLiveTrainingShotRows } from './vantor_live_training_shots_bench'
import { vantorMatchSnapshotRows } from './vantor_match_snapshot_bench'
import { vantorMechPreviewRows } from './vantor_mech_preview_bench'
import { vantorMemoryRows } from './vantor_memory_bench'
import { vantorMonolithRows } from './vantor_monolith_bench'
import { vantorOnlineWorldRows } from './vantor_online_world_bench'
import { vantorPaintersRows } from './vantor_painters_bench'
import { vantorPlazaAtelioRows } from './vantor_plaza_atelio_bench'
import { vantorPlazaRows } from './vantor_plaza_bench'
import { vantorRemoteMotionRows } from './vantor_remote_motion_bench'
import { vantorShortcutRows } from './vantor_shortcut_bench'
import { vantorShowroomRows } from './vantor_showroom_bench'
import { vantorSightRows } from './vantor_sight_bench'
import { vantorSimulationRows } from './vantor_simulation_bench'
import { vantorStoreRows } from './vantor_store_bench'
import { vantorSunShadingRows } from './vantor_sun_shading_bench'
import { vantorTetherPainterRows } from './vantor_tether_painter_bench'
import { vantorTetherVisualRows } from './vantor_tether_visuals_bench'
import { cameraRows } from './vexo_camera.bench'
import { cameraFaceRows } from './vexo_camera_face.bench'

// `npm run bench`: every benchmark, measured in one run and printed as one table. Slow (a few
// minutes: it builds the app and drives chromium), so it stays out of `npm test`.
// `BENCH_ONLY=<name>` measures one suite of this table alone.
const SUITES: Readonly<Record<string, () => Promise<BenchRow[]>>> = {
  'frame-ticker': frameTickerRows,
  project: atelioProjectRows,
  store: atelioStoreRows,
  stroke: atelioStrokeRows,
  eraser: atelioEraserRows,
  layers: atelioLayerTransformRows,
  'layers-panel': atelioLayersPanelRows,
  surface: atelioSurfaceRows,
  canvas: atelioCanvasRows,
  collab: atelioCollabRows,
  manipulation: atelioManipulationRows,
  studio: atelioStudioRows,
  editor: atelioEditorRows,
  raster: atelioRasterRows,
  browser: browserRows,
  // The browser suite measures the reel swipe, the home feed's scroll, the sign-in to the feed, the
  // landing's load, or the start-up (its JavaScript, the landing's button, Lighthouse) alone under
  // these names.
  reel: browserRows,
  feed: browserRows,
  signin: browserRows,
  landing: browserRows,
  startup: browserRows,
  secure: secureEngineRows,
  attachment: secureAttachmentRows,
  'secure-thread': secureThreadRows,
  camera: cameraRows,
  'camera-face': cameraFaceRows,
  relay: canvasRelayRows,
  'relay-flood': canvasRelayFloodRows,
  'shared-pencil': atelioSharedPencilRows,
  face: faceEngineRows,
  'combat-tick': vantorCombatTickRows,
  'body-frame': vantorBodyFrameRows,
  'match-snapshot': vantorMatchSnapshotRows,
  simulation: vantorSimulationRows,
  'clean-world': vantorCleanWorldRows,
  'clean-world-push': vantorCleanWorldPushRows,
  'clean-contact': vantorCleanContactRows,
  'vantor-collision': vantorCollisionRows,
  'vantor-sight': vantorSightRows,
  'vantor-drone-vision': vantorDroneVisionRows,
  'vantor-painters': vantorPaintersRows,
  'vantor-combat-effects': vantorCombatEffectsRows,
  'vantor-combat-fx-step': vantorCombatFxStepRows,
  'vantor-effect-events': vantorCombatEffectEventsRows,
  'mech-preview': vantorMechPreviewRows,
  'vantor-bomb-cards': vantorBombCardsRows,
  'vantor-bomb-field': vantorBombFieldRows,
  'vantor-clean-world-props': vantorCleanWorldPropsRows,
  'vantor-showroom': vantorShowroomRows,
  'vantor-plaza': vantorPlazaRows,
  'vantor-plaza-atelio': vantorPlazaAtelioRows,
  'vantor-store': vantorStoreRows,
  'vantor-combat': vantorCombatScreenRows,
  'vantor-drone-feed': vantorDroneFeedRows,
  'live-training-room': vantorLiveTrainingRoomRows,
  'remote-motion': vantorRemoteMotionRows,
  'sun-shading': vantorSunShadingRows,
  'online-world': vantorOnlineWorldRows,
  'vantor-encoder': vantor3DEncoderRows,
  'vantor-render': vantor3DRenderRows,
  'vantor-artifact': vantorArtifactRows,
  'vantor-monolith': vantorMonolithRows,
  'vantor-shortcut': vantorShortcutRows,
  'live-training': vantorLiveTrainingReaderRows,
  'live-training-shots': vantorLiveTrainingShotRows,
  'item-visual': vantorItemVisualRows,
  'vantor-tethers': vantorTetherVisualRows,
  'vantor-tether-painter': vantorTetherPainterRows,
  'vantor-chunks': vantorChunksRows,
  'vantor-memory': vantorMemoryRows,
}

const BROWSER_PARTS = new Set(['reel', 'feed', 'signin', 'landing', 'startup'])

const only = process.env.BENCH_ONLY?.trim() ?? ''
if (only !== '' && !Object.hasOwn(SUITES, only)) {
  throw new Error(`BENCH_ONLY=${only}: no such suite (${Object.keys(SUITES).join(', ')})`)
}
const rows: BenchRow[] = []
for (const [name, suite] of Object.entries(SUITES)) {
  if (only === name || (only === '' && !BROWSER_PARTS.has(name))) rows.push(...(await suite()))
}
console.log(formatTable(rows))
const missed = rows.filter((row) => !meetsGoal(row))
if (missed.length > 0) console.log(`\n[Bench] goals missed: ${missed.map((row) => row.figure).join('; ')}`)
const saturated = rows.filter(baselineSaturated)
if (saturated.length > 0)
  console.log(
    `\n[Bench] baseline saturated (over half the frame), no verdict: ${saturated.map((row) => row.figure).join('; ')}`,
  )
