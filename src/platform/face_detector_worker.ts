/// <reference lib="webworker" />
import { SceneFaceDetectorPort } from './face_detector_scene'
import { FaceDetectorWorkerHost, type FaceDetectorWorkerRequest } from './face_detector_worker_protocol'

// The face detector's worker: detection runs here, off the page's thread, so the preview keeps
// its frame rate. It is started with the first analysed frame of face mode.

const host = new FaceDetectorWorkerHost(new SceneFaceDetectorPort())
const scope = self as unknown as DedicatedWorkerGlobalScope

scope.onmessage = (event: MessageEvent<FaceDetectorWorkerRequest>) => {
  void host.handle(event.data).then((reply) => {
    if (reply !== null) scope.postMessage(reply, [reply.bytes.buffer as ArrayBuffer])
  })
}
