import { Capacitor } from '@capacitor/core'
import { type AppLifecycle, BrowserAppLifecycle } from './app_lifecycle'
import type { CameraImageCodec } from './camera_image_codec'
import { type Clipboard, WebClipboard } from './clipboard'
import { BrowserDeepLinkSource, type DeepLinkSource } from './deep_link_source'
import type { DeviceCameraPort } from './device_camera'
import type { FaceDetectorPort } from './face_detector'
import type { FilePicker } from './file_picker'
import type { FileSystem } from './file_system'
import { LazyFileSystem } from './file_system_lazy'
import { type Haptics, WebHaptics } from './haptics'
import type { HttpTransport } from './http_transport'
import { BrowserHttpTransport } from './http_transport_browser'
import { setNativeChannels } from './method_channel'
import { preloadableModule } from './preloadable_module'
import { InsecureWebStorage, type SecureStorage } from './secure_storage'
import { type SystemUi, WebSystemUi } from './system_ui'
import { type UrlLauncher, WebUrlLauncher } from './url_launcher'
import { registerWebChannels } from './web_channels'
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
  /**
   * The camera's face detection; unset, face mode starts the face mesh detector's worker
   * (`face_detector_browser.ts`) with its first analysed frame. Pages that play drawn faces set
   * their own.
   */
  readonly faceDetectors?: FaceDetectorPort
}

/** True inside the Capacitor app on the phone. */
export function detectNative(): boolean {
  return Capacitor.isNativePlatform()
}

/** The phone's platform, from a chunk of its own: a browser never fetches its native transports. */
export async function loadNativePlatform(): Promise<Platform> {
  return (await import('./native_platform')).createNativePlatform()
}

/** A plain browser: web APIs, the insecure storage fallback and the web side of the native channels. */
export function createBrowserPlatform(): Platform {
  setNativeChannels(false)
  // The origin's private file system, fetched with the first file call: the start-up reads no file.
  const files = new LazyFileSystem(async () => (await import('./file_system_opfs_pieces')).opfsFileSystem())
  registerWebChannels({ files })
  return {
    isNative: false,
    http: new BrowserHttpTransport(),
    webSockets: new BrowserWebSocketConnector(),
    secureStorage: new InsecureWebStorage(),
    files,
    filePicker: lazyWebFilePicker(files),
    lifecycle: new BrowserAppLifecycle(),
    deepLinks: new BrowserDeepLinkSource(),
    clipboard: new WebClipboard(),
    haptics: new WebHaptics(),
    urlLauncher: new WebUrlLauncher(),
    systemUi: new WebSystemUi(),
    deviceCamera: lazyBrowserDeviceCamera(),
    cameraImages: lazyBrowserCameraImages(),
  }
}

// The page's file chooser is fetched with the first pick: the landing picks nothing. A pick starts
// from a tap, and the chunk arrives well within the tap's activation, which opening the chooser needs.
function lazyWebFilePicker(files: FileSystem): FilePicker {
  const picker = preloadableModule(async () => new (await import('./file_picker')).WebFilePicker(files))
  return {
    pickFile: async (options) => (await picker.load()).pickFile(options),
    pickFiles: async (options) => (await picker.load()).pickFiles(options),
  }
}

// The camera's lenses and its photo codec are fetched when the camera first needs them: the
// browser's start-up (the landing's) carries neither.
function lazyBrowserDeviceCamera(): DeviceCameraPort {
  const camera = preloadableModule(
    async () => new (await import('./device_camera_browser')).BrowserDeviceCamera(),
  )
  return {
    availableLenses: async () => (await camera.load()).availableLenses(),
    createController: async (lens, options) => (await camera.load()).createController(lens, options),
  }
}

function lazyBrowserCameraImages(): CameraImageCodec {
  const codec = preloadableModule(
    async () => new (await import('./camera_image_codec')).BrowserCameraImageCodec(),
  )
  return {
    measure: async (image) => (await codec.load()).measure(image),
    watermarkedPng: async (photo, logo, placeLogo, overlay) =>
      (await codec.load()).watermarkedPng(photo, logo, placeLogo, overlay),
    scaledPng: async (image, width, height) => (await codec.load()).scaledPng(image, width, height),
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
