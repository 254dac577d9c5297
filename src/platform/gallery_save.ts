import { VEXO_CAMERA_CHANNEL } from './channel_names'
import { MethodChannel } from './method_channel'

const cameraChannel = new MethodChannel(VEXO_CAMERA_CHANNEL)

/**
 * Copies a file into the device gallery through the camera channel; completes when the host
 * answered. A refusal or a missing host implementation rejects. In the browser the stand-in hands
 * the file to the user as a download.
 */
export async function saveToGallery(isVideo: boolean, path: string): Promise<void> {
  await cameraChannel.invokeMethod('saveToGallery', { path, isVideo })
}
