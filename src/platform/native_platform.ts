import { Capacitor } from '@capacitor/core'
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
import { DownloadSaveFileDialog } from './save_file_dialog'
import { openWithHost, PageSecureFiles, setAndroidFlagSecure } from './secure_files'
import { NativeSecureStorage } from './secure_storage_native'
import { FileSecureTempFileStore } from './secure_temp_files'
import { WebAudioSystemSounds } from './system_sounds'
import { CapacitorSystemUi } from './system_ui_capacitor'
import { CapacitorUrlLauncher } from './url_launcher_capacitor'
import { BrowserWebSocketConnector } from './web_socket_client_browser'

/** The phone: Capacitor plugins throughout; channels go to the native host. */
export function createNativePlatform(): Platform {
  setNativeChannels(true)
  const files = new CapacitorFileSystem()
  // The Filesystem cache; the WebView plays and shows a file through its converted URL.
  const secureTempFiles = new FileSecureTempFileStore(files, (path) => Capacitor.convertFileSrc(path))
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
    systemSounds: new WebAudioSystemSounds(),
    urlLauncher: new CapacitorUrlLauncher(),
    systemUi: new CapacitorSystemUi(),
    // The WebView's getUserMedia: Capacitor asks for the camera and microphone permissions.
    deviceCamera: new BrowserDeviceCamera(),
    cameraImages: new BrowserCameraImageCodec(),
    secureTempFiles,
    secureFiles: new PageSecureFiles({
      tempFiles: secureTempFiles,
      openOutside: openWithHost(),
      setFlagSecure: setAndroidFlagSecure,
    }),
    // No share sheet plugin yet: the WebView has no downloads, so saving is refused with its text.
    saveFileDialog: new DownloadSaveFileDialog(() => null),
  }
}
