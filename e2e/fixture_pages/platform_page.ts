import { AndroidMessageNotifications } from '../../src/core/android_message_notifications'
import { BrowserHttpTransport } from '../../src/platform/http_transport_browser'
import { registerWebChannels } from '../../src/platform/web_channels'
import { BrowserWebSocketConnector } from '../../src/platform/web_socket_client_browser'

// Hands the browser implementations of the platform layer to the test driving this page.
const fixture = {
  http: new BrowserHttpTransport(),
  webSockets: new BrowserWebSocketConnector(),
  text: (bytes: Uint8Array) => new TextDecoder().decode(bytes),
  // The notification bridge over the channel stand-ins, once registerChannels has served them.
  notifications: AndroidMessageNotifications,
  registerChannels: () => registerWebChannels(),
}

declare global {
  interface Window {
    vexoE2e: typeof fixture
  }
}

window.vexoE2e = fixture
const ready = document.getElementById('ready')
if (ready) ready.textContent = 'listo'
