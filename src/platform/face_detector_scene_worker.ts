/// <reference lib="webworker" />
import { SceneFaceDetectorPort } from './face_detector_scene'
import { serveFaceDetectorWorker } from './face_detector_worker_protocol'

// The scene detector's worker, for pages that play the synthetic faces of
// `face_scene_painter.ts` (tests and the bench).

serveFaceDetectorWorker(self as unknown as DedicatedWorkerGlobalScope, new SceneFaceDetectorPort())
