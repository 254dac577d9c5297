import { Capacitor } from '@capacitor/core'
import { VEXO_CAMERA_CHANNEL } from './channel_names'
import { MethodChannel } from './method_channel'

const cameraChannel = new MethodChannel(VEXO_CAMERA_CHANNEL)

/**
 * Copies a file into the device gallery through the camera channel; completes when the host
 * answered. A refusal or a missing host implementation rejects. On the phone the channel's side is
 * the community media plugin, fetched with the first save; in the browser the web channel hands the
 * file to the user as a download.
 */
export async function saveToGallery(isVideo: boolean, path: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await (await import('./gallery_save_native')).saveToPhoneGallery({ path, isVideo })
    return
  }
  await cameraChannel.invokeMethod('saveToGallery', { path, isVideo })
}
