import { VexoCameraFaceLocalAiSnapshot } from '../models/vexo_camera_face_local_ai_snapshot'

/**
 * The hook through which face mode could ask an on-device model for extra face signals. No model
 * is loaded or shipped: it always answers the disabled snapshot, so everything downstream works
 * as if there were no local AI.
 */
export class VexoCameraFaceLocalAiService {
  async analyze(_previewOnly: boolean): Promise<VexoCameraFaceLocalAiSnapshot> {
    return VexoCameraFaceLocalAiSnapshot.disabled
  }

  async close(): Promise<void> {}
}
