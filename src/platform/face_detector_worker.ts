/// <reference lib="webworker" />
import { MeshFaceDetectorPort } from './face_detector_mesh'
import { serveFaceDetectorWorker } from './face_detector_worker_protocol'

// The face detector's worker: detection runs here, off the page's thread, so the preview keeps
// its frame rate. It is started with the first analysed frame of face mode; the models and WASM
// files are served by the app itself, from `face-model/` beside the app's pages.

const base = new URL(`${import.meta.env.BASE_URL}face-model/`, self.location.href).href
serveFaceDetectorWorker(self as unknown as DedicatedWorkerGlobalScope, new MeshFaceDetectorPort(base))
