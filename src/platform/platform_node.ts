import { ManualAppLifecycle } from './app_lifecycle'
import { FakeCameraImageCodec } from './camera_image_codec'
import { NoopClipboard } from './clipboard'
import { ManualDeepLinkSource } from './deep_link_source'
import { FakeDeviceCamera } from './device_camera_fake'
import { QueuedFilePicker } from './file_picker'
import { NodeFileSystem } from './file_system_node'
import { NoopHaptics } from './haptics'
import { NodeHttpTransport } from './http_transport_node'
import { setNativeChannels } from './method_channel'
import type { Platform } from './platform'
import { MemorySecureStorage } from './secure_storage'
import { NoopSystemUi } from './system_ui'
import { NoopUrlLauncher } from './url_launcher'
import { NodeWebSocketConnector } from './web_socket_client_node'

// Kept apart from platform.ts so the app's bundle never imports node:http or ws.

/**
 * Node tests and tooling: real HTTP, WebSockets and files (under rootDir), memory storage, and
 * lifecycle and deep links driven by hand. Channels answer only what a test registers.
 */
export function createNodePlatform(rootDir: string): Platform {
  setNativeChannels(false)
  return {
    isNative: false,
    http: new NodeHttpTransport(),
    webSockets: new NodeWebSocketConnector(),
    secureStorage: new MemorySecureStorage(),
    files: new NodeFileSystem(rootDir),
    filePicker: new QueuedFilePicker(),
    lifecycle: new ManualAppLifecycle(),
    deepLinks: new ManualDeepLinkSource(),
    clipboard: new NoopClipboard(),
    haptics: new NoopHaptics(),
    urlLauncher: new NoopUrlLauncher(),
    systemUi: new NoopSystemUi(),
    deviceCamera: new FakeDeviceCamera(),
    cameraImages: new FakeCameraImageCodec(),
  }
}
