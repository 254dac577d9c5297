import { CapacitorAppLifecycle } from './app_lifecycle'
import { BrowserCameraImageCodec } from './camera_image_codec'
import { CapacitorClipboard } from './clipboard_capacitor'
import { CapacitorDeepLinkSource } from './deep_link_source'
import { BrowserDeviceCamera } from './device_camera_browser'
import { WebFilePicker } from './file_picker'
import { CapacitorFileSystem } from './file_system_capacitor'
import { CapacitorHaptics } from './haptics_capacitor'
import { NativeHttpTransport } from './http_transport_native'
import { setNativeChannels } from './method_channel'
import type { Platform } from './platform'
import { NativeSecureStorage } from './secure_storage_native'
import { CapacitorSystemUi } from './system_ui_capacitor'
import { CapacitorUrlLauncher } from './url_launcher_capacitor'
import { BrowserWebSocketConnector } from './web_socket_client_browser'

/** The phone: Capacitor plugins throughout; channels go to the native host. */
export function createNativePlatform(): Platform {
  setNativeChannels(true)
  const files = new CapacitorFileSystem()
  return {
    isNative: true,
    http: new NativeHttpTransport(),
    // The WebView's own WebSocket: no plugin offers one with custom headers.
    webSockets: new BrowserWebSocketConnector(),
    secureStorage: new NativeSecureStorage(),
    files,
    filePicker: new WebFilePicker(files),
    lifecycle: new CapacitorAppLifecycle(),
    deepLinks: new CapacitorDeepLinkSource(),
    clipboard: new CapacitorClipboard(),
    haptics: new CapacitorHaptics(),
    urlLauncher: new CapacitorUrlLauncher(),
    systemUi: new CapacitorSystemUi(),
    // The WebView's getUserMedia: Capacitor asks for the camera and microphone permissions.
    deviceCamera: new BrowserDeviceCamera(),
    cameraImages: new BrowserCameraImageCodec(),
  }
}
