import type { PlatformWebSocket } from '../../src/platform/web_socket_client'

/** The socket as it is, with every frame it sends shown to `onSend` first. */
export function recordingSocket(
  socket: PlatformWebSocket,
  onSend: (data: string | Uint8Array) => void,
): PlatformWebSocket {
  return {
    get url() {
      return socket.url
    },
    get readyState() {
      return socket.readyState
    },
    send(data) {
      onSend(data)
      socket.send(data)
    },
    close: (code, reason) => socket.close(code, reason),
    onOpen: (cb) => socket.onOpen(cb),
    onMessage: (cb) => socket.onMessage(cb),
    onClose: (cb) => socket.onClose(cb),
    onError: (cb) => socket.onError(cb),
  }
}
