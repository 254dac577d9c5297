import { Capacitor } from '@capacitor/core'
import { type AppLifecycle, BrowserAppLifecycle, CapacitorAppLifecycle } from './app_lifecycle'
import { BrowserCameraImageCodec, type CameraImageCodec } from './camera_image_codec'
import { CapacitorClipboard, type Clipboard, WebClipboard } from './clipboard'
import { BrowserDeepLinkSource, CapacitorDeepLinkSource, type DeepLinkSource } from './deep_link_source'
import type { DeviceCameraPort } from './device_camera'
import { BrowserDeviceCamera } from './device_camera_browser'
import { type FilePicker, WebFilePicker } from './file_picker'
import type { FileSystem } from './file_system'
import { CapacitorFileSystem } from './file_system_capacitor'
import { OpfsFileSystem } from './file_system_opfs'
import { CapacitorHaptics, type Haptics, WebHaptics } from './haptics'
import type { HttpTransport } from './http_transport'
import { BrowserHttpTransport } from './http_transport_browser'
import { NativeHttpTransport } from './http_transport_native'
import { setNativeChannels } from './method_channel'
import { InsecureWebStorage, NativeSecureStorage, type SecureStorage } from './secure_storage'
import { CapacitorSystemUi, type SystemUi, WebSystemUi } from './system_ui'
import { CapacitorUrlLauncher, type UrlLauncher, WebUrlLauncher } from './url_launcher'
import { registerWebChannelStandIns } from './web_channel_stand_ins'
import type { WebSocketConnector } from './web_socket_client'
import { BrowserWebSocketConnector } from './web_socket_client_browser'

/**
 * Everything the app takes from its host, chosen once at start-up. The native method channels are
 * not in here: `MethodChannel` picks its backend from the switch that the factories below set.
 * App info is async; load it with `loadAppInfo(isNative)`.
 */
export interface Platform {
  /** Inside the Android app's WebView. Views may show native-only controls by it, nothing more. */
  readonly isNative: boolean
  readonly http: HttpTransport
  readonly webSockets: WebSocketConnector
  readonly secureStorage: SecureStorage
  readonly files: FileSystem
  readonly filePicker: FilePicker
  readonly lifecycle: AppLifecycle
  readonly deepLinks: DeepLinkSource
  readonly clipboard: Clipboard
  readonly haptics: Haptics
  readonly urlLauncher: UrlLauncher
  readonly systemUi: SystemUi
  /** The lenses the in-app camera screen runs. */
  readonly deviceCamera: DeviceCameraPort
  /** Reads the camera's photos into pixels and writes PNG data. */
  readonly cameraImages: CameraImageCodec
}

/** True inside the Capacitor app on the phone. */
export function detectNative(): boolean {
  return Capacitor.isNativePlatform()
}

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

/** A plain browser: web APIs, the insecure storage fallback and the channel stand-ins. */
export function createBrowserPlatform(): Platform {
  setNativeChannels(false)
  const files = new OpfsFileSystem()
  registerWebChannelStandIns({ files })
  return {
    isNative: false,
    http: new BrowserHttpTransport(),
    webSockets: new BrowserWebSocketConnector(),
    secureStorage: new InsecureWebStorage(),
    files,
    filePicker: new WebFilePicker(files),
    lifecycle: new BrowserAppLifecycle(),
    deepLinks: new BrowserDeepLinkSource(),
    clipboard: new WebClipboard(),
    haptics: new WebHaptics(),
    urlLauncher: new WebUrlLauncher(),
    systemUi: new WebSystemUi(),
    deviceCamera: new BrowserDeviceCamera(),
    cameraImages: new BrowserCameraImageCodec(),
  }
}

let installed: Platform | null = null

/** Makes the platform the app-wide one; the entry routine calls it once, before anything renders. */
export function installPlatform(platform: Platform): void {
  installed = platform
}

/** The app-wide platform. */
export function platform(): Platform {
  if (!installed)
    throw new Error('platform() was called before installPlatform(): the entry routine installs it first')
  return installed
}
