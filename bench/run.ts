/*
 * Holds the table of benchmark suites and, when started as the program, runs all of them or the
 * one named in the environment. Each chosen suite is awaited in table order, its rows join one
 * flat list, and that list is printed as a table followed by notices for saturated baselines and
 * missed goals. Importing the module loads the suite modules too but measures nothing, because the
 * last statement compares the module's address with the script that was started. Results go to the
 * console only: a missed goal does not fail the run, while an error thrown by a suite ends it
 * before the table is printed.
 */
import { pathToFileURL } from 'node:url'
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
import { gameFloodRows } from './game_flood_bench'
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
// `BENCH_ONLY=<name>` measures one suite of this table alone. Each suite says what it measures, its
// same-run baseline and its goal in words; `scripts/write_bench_doc.ts` writes docs/bench.md from
// them, and a unit test fails when that file is stale.

/** One suite: its rows, and what it measures, against what and to what goal, for the docs. */
export interface BenchSuite {
  /**
   * This is a function and not a promise, so building the table starts no measurement; `runBench`
   * calls it when the suite's turn comes. The rows are appended in the order they are returned,
   * and an empty list simply adds nothing. A rejection is not caught in this module, so it also
   * loses the rows gathered from earlier suites, which are printed only at the end. Several
   * entries may share one function, as the browser suite and its parts do.
   */
  rows: () => Promise<BenchRow[]>
  /**
   * Describes the suite as a whole, unlike the `figure` of a single row, which the notices after
   * the table print. The run reads neither this text nor the two below it: verdicts come from the
   * rows themselves through `meetsGoal`. Changing a limit in these words therefore changes no
   * measurement and no verdict, and a limit changed in a suite has to be carried over here by hand
   * to keep the two in agreement.
   */
  figure: string
  /** The same work done another way in the same run, or 'none'. */
  baseline: string
  /** The goals its rows carry, or 'none'. */
  goal: string
}

/**
 * A key is the exact name that `BENCH_ONLY` accepts, and the order of the keys is the order of
 * running and of the printed rows. That holds because JavaScript keeps string keys in insertion
 * order; a name made only of digits would be moved to the front. A new suite needs its import and
 * an entry here. If it measures again what another entry already covers, its name also belongs in
 * `BROWSER_PARTS`, or a full run would do that work twice. The entries that share `browserRows`
 * pass it no argument, so the table itself does not tell that function which name was picked.
 */
export const SUITES: Readonly<Record<string, BenchSuite>> = {
  'frame-ticker': {
    rows: frameTickerRows,
    figure: 'the frame ticker with many callbacks a frame',
    baseline: 'a plain loop over the same callbacks',
    goal: 'none',
  },
  project: {
    rows: atelioProjectRows,
    figure: 'a large drawing project read and written, and written again after one more stroke',
    baseline: '`JSON.parse` and `JSON.stringify` of the same text; the first write',
    goal: 'at most 2× `JSON.parse` / `JSON.stringify`; the later write under a fifth of the first',
  },
  store: {
    rows: atelioStoreRows,
    figure: 'drawing projects listed and one saved after a stroke on OPFS at 4× CPU, with the longest task',
    baseline: 'a raw read and `JSON.parse`; a raw atomic write of the text',
    goal: 'a budget in ms for the list and the save; no task of 50 ms',
  },
  stroke: {
    rows: atelioStrokeRows,
    figure: 'the pencil stroke (resampling, ribbon, caps) and one live pencil frame',
    baseline: "perfect-freehand's `getStroke` of the same samples",
    goal: 'at most `getStroke`; a live frame at most a twentieth of it',
  },
  eraser: {
    rows: atelioEraserRows,
    figure: "the eraser's p95 per move over 200 strokes, chromium at 4× CPU",
    baseline: 'the same drag with the stroke boxes not yet known',
    goal: 'a p95 budget in ms',
  },
  layers: {
    rows: atelioLayerTransformRows,
    figure:
      "the corner warp's and the two-finger transform's p95 per call on a layer of 20,000 points, chromium at 4× CPU",
    baseline: 'a plain copy of every point',
    goal: 'a p95 budget in ms',
  },
  'layers-panel': {
    rows: atelioLayersPanelRows,
    figure:
      'the layers panel scrolling over 40 layers, and a merge of two 2048² layers with its longest task',
    baseline: 'a bare list of 40 rows; the raster merge alone',
    goal: 'a p95 budget per frame; the merge within 1 s; no task of 50 ms',
  },
  surface: {
    rows: atelioSurfaceRows,
    figure:
      "a drawing's repaint p95 (200 strokes on three layers and a warped picture, 1080²) on the WebGL2 surface, chromium at 4× CPU",
    baseline: 'the same on Canvas 2D',
    goal: 'a p95 budget in ms',
  },
  canvas: {
    rows: atelioCanvasRows,
    figure:
      "the editor canvas's frames while a live pencil draws over that drawing: the painter, the page and the worker frame",
    baseline: 'the same without the layer cache; the drawing alone; the painter on the page',
    goal: 'p95 budgets in ms; no layers or strokes sent after the first frame',
  },
  collab: {
    rows: atelioCollabRows,
    figure: "the editor's main-thread work per frame while ana draws and bruno's patches arrive from a peer",
    baseline: 'the same drawing without patches; a bare canvas page',
    goal: 'a p95 budget in ms and a ratio to the drawing without patches',
  },
  manipulation: {
    rows: atelioManipulationRows,
    figure:
      "the page's work per frame while a corner of a 2048² picture layer is dragged, chromium at 4× CPU",
    baseline: 'a held move of the same layer',
    goal: 'a p95 budget in ms',
  },
  studio: {
    rows: atelioStudioRows,
    figure: 'the studio home from the launcher tap to the first of 20 projects painted, 4× CPU',
    baseline: 'a bare page listing the same projects',
    goal: 'a budget in ms',
  },
  editor: {
    rows: atelioEditorRows,
    figure:
      "the drawing editor's main-thread work per frame and pen-to-paint time over a project of 1,000 strokes on OPFS, with the longest task",
    baseline: 'the same moves over an empty project; a bare canvas page',
    goal: 'a p95 budget per frame; no task of 50 ms',
  },
  raster: {
    rows: atelioRasterRows,
    figure: 'flood fills of 1080² and 4096² layers in the raster worker and on the page, and a pixel move',
    baseline: 'a one-pixel clear of the same layer',
    goal: 'budgets in ms; no task of 50 ms on the page',
  },
  browser: {
    rows: browserRows,
    figure:
      "the start-up's JavaScript before the landing's button, cold start, sign-in to feed, feed and inbox scrolling, the landing's load and Lighthouse, the reel swipe",
    baseline:
      'the app at `BENCH_BASELINE_REF` (the reel at `BENCH_REEL_BASELINE_REF`), in turns in the same run',
    goal: 'the initial JavaScript budget, budgets in ms, and ratios to the baseline app',
  },
  reel: {
    rows: browserRows,
    figure: "the browser suite's reel swipe alone",
    baseline: 'the app at `BENCH_REEL_BASELINE_REF`',
    goal: 'a ratio to the baseline and a budget per frame',
  },
  feed: {
    rows: browserRows,
    figure: "the browser suite's home feed scroll alone (`BENCH_FEED_ROUNDS` rounds)",
    baseline: 'the app at `BENCH_BASELINE_REF`',
    goal: 'a ratio to the baseline',
  },
  signin: {
    rows: browserRows,
    figure:
      "the browser suite's sign-in submit to the first feed card painted alone (`BENCH_SIGNIN_SAMPLES`)",
    baseline: "the app at `BENCH_BASELINE_REF`, each sample over the baseline's beside it",
    goal: 'a ratio to the baseline',
  },
  landing: {
    rows: browserRows,
    figure: "the browser suite's landing layout shift and blocking time alone (`BENCH_LANDING_SAMPLES`)",
    baseline: 'the app at `BENCH_BASELINE_REF`',
    goal: 'budgets for layout shift and blocking time',
  },
  startup: {
    rows: browserRows,
    figure:
      "the browser suite's start-up rows alone: initial JavaScript, cold start to the button, Lighthouse",
    baseline: 'the app at `BENCH_BASELINE_REF`',
    goal: 'the initial JavaScript budget and ratios to the baseline',
  },
  secure: {
    rows: secureEngineRows,
    figure: 'the end-to-end engine in chromium: a 1 KB message, session set-up, a 30 MiB attachment sealed',
    baseline: "raw WebCrypto AES-GCM; the baseline app's engine",
    goal: 'round trips a second, a set-up budget in ms, a ratio to raw AES-GCM',
  },
  attachment: {
    rows: secureAttachmentRows,
    figure: "a secure attachment's tap to viewer (30 MiB image, 4× CPU) and the JS heap's peak while opening",
    baseline: "the bare fetch and decryption; the file's size",
    goal: 'the heap at most a multiple of the file',
  },
  'secure-thread': {
    rows: secureThreadRows,
    figure:
      'the secure messages pane of a 40-message thread: a new message and the opening, render p95 at 4× CPU',
    baseline: 'the same texts as bare paragraphs',
    goal: 'a p95 budget in ms',
  },
  camera: {
    rows: cameraRows,
    figure:
      "the camera's shutter to review for a 4000 × 3000 photo (4× and 1× CPU), the page's long tasks, the work per frame while recording",
    baseline: 'one bare decode and PNG encode; the preview not recording',
    goal: 'a budget in ms; a p95 budget per frame',
  },
  'camera-face': {
    rows: cameraFaceRows,
    figure: "the camera page's work per frame in face mode with face reading drawn, 4× CPU",
    baseline: 'face mode with face reading off',
    goal: 'a p95 budget in ms',
  },
  relay: {
    rows: canvasRelayRows,
    figure: "the relay's p95 send-to-receive of live stroke batches from one peer to three",
    baseline: 'a plain `ws` broadcast of the same frames',
    goal: 'a ratio to the broadcast',
  },
  'relay-flood': {
    rows: canvasRelayFloodRows,
    figure: "the home feed's p95 while relay sockets in no room flood frames of the room bound",
    baseline: 'the quiet backend',
    goal: 'a ratio to the quiet backend',
  },
  'game-flood': {
    rows: gameFloodRows,
    figure: "the home feed's p95 while four flooders hit each game socket and the relay",
    baseline: 'the quiet backend',
    goal: 'a ratio to the quiet backend',
  },
  'shared-pencil': {
    rows: atelioSharedPencilRows,
    figure:
      "the shared pencil overlay's work per frame while its user draws and another user's strokes arrive",
    baseline: 'its user drawing alone',
    goal: 'a p95 budget in ms',
  },
  face: {
    rows: faceEngineRows,
    figure:
      "the face engine's JS work per frame beyond the detector at 4× CPU, and the face mesh detector's round trip",
    baseline: 'the NV21 conversion alone; the stand-in scene detector',
    goal: 'a budget in ms',
  },
  'combat-tick': {
    rows: vantorCombatTickRows,
    figure:
      "one 100 ms server tick of an 8-player free arena built from the game core's routines, p95, in Node and chromium at 4× CPU",
    baseline: "the tick's JSON alone (snapshot parsed, frames written), alternated",
    goal: 'a p95 budget in ms',
  },
  'body-frame': {
    rows: vantorBodyFrameRows,
    figure: 'the local body frame: a walk among the map objects and props with the body, head and arm turns',
    baseline: 'the same frame with the player still',
    goal: 'a p95 budget in ms',
  },
  'match-snapshot': {
    rows: vantorMatchSnapshotRows,
    figure:
      'a recorded snapshot of 8 players and 100 props parsed and read into the client, and applied to the combat State',
    baseline: '`JSON.parse` alone of the same text',
    goal: 'a ratio to `JSON.parse`; a budget in ms for the apply',
  },
  simulation: {
    rows: vantorSimulationRows,
    figure:
      "the simulation engine's world events of one tick among 40 props, p95, in Node and chromium at 4× CPU",
    baseline: 'the 40 props written as JSON',
    goal: 'a p95 budget in ms',
  },
  'clean-world': {
    rows: vantorCleanWorldRows,
    figure: 'a clean-world snapshot of 40 props and 30 events read and reconciled, p95',
    baseline: '`JSON.parse` of the same text',
    goal: 'a p95 budget in ms',
  },
  'clean-world-push': {
    rows: vantorCleanWorldPushRows,
    figure:
      "one push predicted among 40 props with the clean world's collision rules, p95, chromium at 4× CPU",
    baseline: '`ArenaSimulationEngine.apply` alone on the same event, alternated',
    goal: 'a p95 budget in ms and a ratio',
  },
  'clean-contact': {
    rows: vantorCleanContactRows,
    figure: 'a frame carrying and turning a crate with the claw among 40 props, p95',
    baseline: 'the plain walk of the same step',
    goal: 'a p95 budget in ms',
  },
  'vantor-collision': {
    rows: vantorCollisionRows,
    figure:
      "one server tick's collision for 8 players against the arena's objects, the slowest nearest open position over the map, and a duel deck turn",
    baseline: 'the plain walk through the object list; one list of the map and the deck made at each turn',
    goal: 'budgets in ms; a ratio for the deck turn',
  },
  'vantor-sight': {
    rows: vantorSightRows,
    figure: "one frame's sight tests against the arena's objects, p95, chromium at 4× CPU",
    baseline: 'the map ray cast alone on the same pairs',
    goal: 'a p95 budget in ms and at most 2× the ray cast',
  },
  'vantor-drone-vision': {
    rows: vantorDroneVisionRows,
    figure: "the drone feed's census and tactical frame rebuilt, p95, chromium at 4× CPU",
    baseline: 'the arena sight tests from the drone on the same targets',
    goal: 'a p95 budget in ms',
  },
  'vantor-painters': {
    rows: vantorPaintersRows,
    figure:
      "the game painters on their gallery (joysticks, release pulse, LED counter), the home backdrop's cached paint, a duel's ground with the deck turning",
    baseline:
      "the empty gallery page; a bare canvas moving a dot; the backdrop's first paint; the ground with the deck still",
    goal: 'a p95 budget in ms, ratios to the bare canvas and to the first paint',
  },
  'vantor-combat-effects': {
    rows: vantorCombatEffectsRows,
    figure:
      '100 combat effect records and four robots on the free arena, work per frame, and the effect layers alone',
    baseline: 'a bare canvas moving a dot; the arena without effects; four robots alone',
    goal: 'a ratio to the bare canvas; a budget in ms for the layers',
  },
  'vantor-combat-fx-step': {
    rows: vantorCombatFxStepRows,
    figure: 'one 60 Hz step of glass shards and particles against the map objects, p95',
    baseline: 'the same step over empty lists',
    goal: 'a p95 budget in ms',
  },
  'vantor-effect-events': {
    rows: vantorCombatEffectEventsRows,
    figure:
      "a match snapshot's 60 effect events applied to the combat State, and the same events arriving again",
    baseline: 'the same snapshot with an empty "active_effects"',
    goal: 'a p95 budget in ms',
  },
  'mech-preview': {
    rows: vantorMechPreviewRows,
    figure: 'a store list of animated arm module previews, work per frame, and the paints below the fold',
    baseline: 'a bare canvas moving a dot; the list painted once',
    goal: 'a ratio to the bare canvas; no paints below the fold',
  },
  'vantor-bomb-cards': {
    rows: vantorBombCardsRows,
    figure: "the bomb cards at 240² and DPR 3: one frame's paint and their animation on the gallery",
    baseline: 'the same card without its layer cache; the still grenade card',
    goal: 'budgets in ms and a ratio to the uncached card',
  },
  'vantor-bomb-field': {
    rows: vantorBombFieldRows,
    figure: 'the bomb field in a combat frame, and the painter alone',
    baseline: 'a bare canvas moving a dot; the painter finding the confinement on every paint',
    goal: 'a ratio to the bare canvas; a budget in ms and a ratio for the painter',
  },
  'vantor-clean-world-props': {
    rows: vantorCleanWorldPropsRows,
    figure: 'the clean-world props in a free-arena frame, and the props painter alone',
    baseline: 'a bare canvas moving a dot; the props as plain rectangles',
    goal: 'a ratio to the bare canvas; a budget in ms for the painter',
  },
  'vantor-showroom': {
    rows: vantorShowroomRows,
    figure: "the store's 3D showroom idling and its range demo, work per frame",
    baseline: 'a bare canvas moving a dot; the page with the boot status; the idle showroom',
    goal: 'a ratio to the bare canvas',
  },
  'vantor-plaza': {
    rows: vantorPlazaRows,
    figure: "the community plaza's scenes (1280 × 720), work per frame, chromium at 4× CPU",
    baseline: 'a bare canvas moving a dot',
    goal: 'a ratio to the bare canvas',
  },
  'vantor-plaza-atelio': {
    rows: vantorPlazaAtelioRows,
    figure: 'the plaza with its wall projection updated every pulse, work per frame',
    baseline: 'a bare canvas moving a dot; the same pulses without a projection',
    goal: 'a ratio to the bare canvas',
  },
  'vantor-store': {
    rows: vantorStoreRows,
    figure: 'the store sheet over 60 items scrolling, work per frame, 4× CPU',
    baseline: 'a bare canvas moving a dot; 60 plain rows scrolled the same way',
    goal: 'a ratio to the bare canvas',
  },
  'vantor-combat': {
    rows: vantorCombatScreenRows,
    figure:
      'the combat screen: a moving duel with every arena layer, a free arena replayed from snapshots, the duel with bombs and with drones; its repaints a second',
    baseline: 'a bare canvas moving a dot; the same duel without bombs',
    goal: 'ratios to the bare canvas; at most one repaint per 33 ms; a budget for what bombs add',
  },
  'vantor-drone-feed': {
    rows: vantorDroneFeedRows,
    figure:
      'a moving duel with three drones and the drone feed open, work per frame, and the readings made while it is closed',
    baseline: 'a bare canvas moving a dot; the same duel with the feed closed',
    goal: 'a ratio to the bare canvas; no readings while closed',
  },
  'live-training-room': {
    rows: vantorLiveTrainingRoomRows,
    figure:
      'the live training room with eight scripted players at 20 states a second each, work per frame, 4× CPU',
    baseline: 'a bare canvas moving a dot; the same room empty',
    goal: 'a ratio to the bare canvas',
  },
  'remote-motion': {
    rows: vantorRemoteMotionRows,
    figure:
      'one 60 Hz frame of 40 remote players through the scene radar, p95, in Node and chromium at 4× CPU',
    baseline: 'the same frame on a bare list of motions without the radar',
    goal: 'a p95 budget in ms',
  },
  'sun-shading': {
    rows: vantorSunShadingRows,
    figure: "the plaza robots' sun-shadow pass while they walk, p95",
    baseline: 'the full re-shade of every receiver triangle by every robot face',
    goal: 'a p95 budget in ms',
  },
  'online-world': {
    rows: vantorOnlineWorldRows,
    figure: 'the community world with 40 gliding explorers while the player walks, work per frame, 4× CPU',
    baseline: 'the same pointer moves over the bare canvas page',
    goal: 'a ratio to the bare canvas page',
  },
  'vantor-encoder': {
    rows: vantor3DEncoderRows,
    figure:
      "the 3D mesh encoder: ms per 10,000 triangles of each fixture scene, and a frame's encode of the plaza- and showroom-sized scenes",
    baseline: 'the same triangles with no light and no occluder',
    goal: 'p95 budgets in ms and a ratio',
  },
  'vantor-render': {
    rows: vantor3DRenderRows,
    figure:
      'the 3D renderer animating the plaza-sized fixture in the render worker, main-thread work per frame, and the frames a second it delivers',
    baseline: 'a bare canvas moving a dot; the same page rendering on its own thread',
    goal: 'a ratio to the bare canvas',
  },
  'vantor-artifact': {
    rows: vantorArtifactRows,
    figure:
      "the largest baked artifact read by the strict reader, and the showcase prism's `meshAt` with its animated groups",
    baseline: '`JSON.parse` of the same text; the prism unanimated',
    goal: 'a p95 budget in ms for `meshAt`',
  },
  'vantor-monolith': {
    rows: vantorMonolithRows,
    figure:
      "the monolith robot's build with floor effects, rifle, screen and label, p95, in Node and chromium at 4× CPU, with its triangle count",
    baseline: 'the same call with the floor effects off and no screen or label',
    goal: 'a p95 budget in ms',
  },
  'vantor-shortcut': {
    rows: vantorShortcutRows,
    figure: 'the game-name scan of 10 KB of feed text, in Node and chromium at 4× CPU',
    baseline: 'the address and name patterns it replaced',
    goal: 'a budget in ms',
  },
  'live-training': {
    rows: vantorLiveTrainingReaderRows,
    figure: 'the live training room-list and snapshot readers on large frames, in Node',
    baseline: '`JSON.parse` of the frame',
    goal: 'at most 2× `JSON.parse`',
  },
  'live-training-shots': {
    rows: vantorLiveTrainingShotRows,
    figure: 'a live training shot against the map objects and seven players',
    baseline: '`vantorResolveShot` alone',
    goal: 'at most 1.5× the ray',
  },
  'item-visual': {
    rows: vantorItemVisualRows,
    figure: 'the item visual resolver over store items of mixed metadata',
    baseline: '`structuredClone` of the metadata',
    goal: 'at most 3× `structuredClone`',
  },
  'vantor-tethers': {
    rows: vantorTetherVisualRows,
    figure: 'the tether visuals read from one snapshot (4 tethers, 4 chains of 128 points)',
    baseline: '`JSON.parse` of the records',
    goal: 'at most 1 ms',
  },
  'vantor-tether-painter': {
    rows: vantorTetherPainterRows,
    figure: 'the tethers in a combat frame, and the tether painter alone, swaying and held still',
    baseline: 'a bare canvas moving a dot; the chains as plain lines',
    goal: 'a ratio to the bare canvas',
  },
  'vantor-chunks': {
    rows: vantorChunksRows,
    figure: "the game's chunks (gzip) as their destinations open, beside the app's start-up chunk",
    baseline: "the app's start-up chunk",
    goal: 'none',
  },
  'vantor-memory': {
    rows: vantorMemoryRows,
    figure: 'the JS heap and DOM nodes after ten rounds of entering and leaving the game',
    baseline: 'the first round',
    goal: 'a ratio to the first round',
  },
}

// The browser suite measures the reel swipe, the home feed's scroll, the sign-in to the feed, the
// landing's load, or the start-up alone under these names; a full run measures the browser suite.
export const BROWSER_PARTS: ReadonlySet<string> = new Set(['reel', 'feed', 'signin', 'landing', 'startup'])

/**
 * Goes from choosing, through measuring, to reporting, and prints nothing until every chosen suite
 * has finished. Errors are left to the caller, the top-level await at the end of the module, so an
 * unknown name or a failing suite ends the process with that error. When it completes, it returns
 * nothing and sets no exit code, whatever the verdicts were.
 */
async function runBench(): Promise<void> {
  // Unset, empty and blank values all become the empty string, which stands for a full run.
  // Surrounding spaces are dropped, so " relay " picks the `relay` suite. The rest is compared as
  // written: case matters, and "relay,store" is looked up as one name and not split into two.
  const only = process.env.BENCH_ONLY?.trim() ?? ''
  // Checked before any suite starts, so a misspelt name fails at once instead of matching no entry
  // and ending in an empty table. `Object.hasOwn` looks only at the table's own keys; the `in`
  // operator would also accept inherited names such as "toString", which would pass here and then
  // match nothing in the loop. The empty string is let through because it asks for the full run.
  if (only !== '' && !Object.hasOwn(SUITES, only)) {
    // The list comes from the table, so it stays complete as suites are added, and it includes the
    // browser parts, which can be picked by name although a full run leaves them out. The value
    // shown is the trimmed one, the same that was compared.
    throw new Error(`BENCH_ONLY=${only}: no such suite (${Object.keys(SUITES).join(', ')})`)
  }
  // One flat list for the whole run. The name of the suite is not stored beside its rows here, so
  // the notices below can identify a row only by its own `figure`; two rows with the same figure
  // would look alike there. The list only grows while suites run, and the filters afterwards make
  // new arrays, so the table and both checks see the same rows in the same order.
  const rows: BenchRow[] = []
  // The suites run strictly one after another, since each is awaited before the loop moves on.
  // Starting them together, with `Promise.all` for example, would make them compete for the
  // processor and distort each other's timings. With a single name chosen the loop still visits
  // every entry, but the others are passed over without their function being called.
  for (const [name, suite] of Object.entries(SUITES)) {
    // An entry runs when it is named, or in a full run when it is not a browser part. With
    // `BENCH_ONLY=reel` the first test holds for `reel` alone, and `browserRows` is called once.
    // With no name, `browser` runs while `reel`, `feed`, `signin`, `landing` and `startup` are
    // skipped, so `browserRows` is again called once and not six times. Being in `BROWSER_PARTS`
    // thus never prevents a suite from being run by name.
    if (only === name || (only === '' && !BROWSER_PARTS.has(name))) rows.push(...(await suite.rows()))
  }
  // Every row is in the table, including those that the notices below single out, so the notices
  // add a summary and take nothing away. Since this comes after the loop, stopping a run early
  // shows none of the figures already measured.
  console.log(formatTable(rows))
  // Marks rows whose baseline alone already takes up a large part of the frame, so that a ratio to
  // it says little about the work being measured. The test lives in the harness; here the rows are
  // only collected for the notice. They are not removed from `rows`, so the goal check further
  // down looks at them as well, and whether a saturated row can also be listed as missed depends
  // on `meetsGoal`.
  const saturated = rows.filter(baselineSaturated)
  // Without saturated rows nothing is printed, not even an empty heading. The leading line break
  // in the text sets the notice apart from the table above it.
  if (saturated.length > 0)
    console.log(
      `\n[Bench] baseline saturated (over half the frame), no verdict: ${saturated.map((row) => row.figure).join('; ')}`,
    )
  // The whole list is tested, not only rows that carry a goal. Some suites in the table state
  // their goal as 'none', so keeping such rows out of this notice rests on `meetsGoal` answering
  // true for them. A change to that function therefore changes what is reported here for every
  // suite at once.
  const missed = rows.filter((row) => !meetsGoal(row))
  // The notice is text only: nothing is thrown and no exit code is set, so a script that starts
  // the run has to read the output to learn of a missed goal. If rows A, B and C were measured and
  // B and C fall short, it ends with "goals missed: B; C", in table order. With no saturated and
  // no missed rows, the table is the last thing this function prints.
  if (missed.length > 0) console.log(`\n[Bench] goals missed: ${missed.map((row) => row.figure).join('; ')}`)
}

// Imported for its table (the docs' writer) it measures nothing.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await runBench()
