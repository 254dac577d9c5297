// The face mesh detector's files, which the build copies from their packages into the app's
// `face-model/` folder (and the dev server serves from there): the face box and mesh models with
// their weights, and the WASM backend's binaries (with and without SIMD; one thread, so the
// threaded build is left out).

export const FACE_MODEL_FOLDER = 'face-model'

export const FACE_MODEL_FILES: Readonly<Record<string, string>> = {
  'blazeface.json': '@vladmandic/human/models/blazeface.json',
  'blazeface.bin': '@vladmandic/human/models/blazeface.bin',
  'facemesh.json': '@vladmandic/human/models/facemesh.json',
  'facemesh.bin': '@vladmandic/human/models/facemesh.bin',
  'tfjs-backend-wasm.wasm': '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm.wasm',
  'tfjs-backend-wasm-simd.wasm': '@tensorflow/tfjs-backend-wasm/dist/tfjs-backend-wasm-simd.wasm',
}
