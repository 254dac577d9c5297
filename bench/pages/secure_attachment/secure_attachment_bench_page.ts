import { AuthApi } from '../../../src/core/auth_api'
import { authenticateWithPassword } from '../../../src/core/auth_sign_in'
import { sniffPassiveAttachmentType } from '../../../src/features/secure_messages/secure_attachment_rules'
import { decryptSignalRemoteAttachment } from '../../../src/features/secure_messages/secure_messages_crypto'
import type { SignalRemoteAttachmentItem } from '../../../src/features/secure_messages/secure_payload_kinds'
import { SecureSignalApi } from '../../../src/features/secure_messages/signal_v1/secure_signal_api'
import { createBrowserPlatform, installPlatform } from '../../../src/platform/platform'
import { MemorySecureTempFileStore } from '../../../src/platform/secure_temp_files'

// A received image attachment opened as the module opens it after a tap: the ciphertext
// downloaded through the backend client, decrypted, written to the in-memory temp files, shown
// from its object URL and decoded. Beside it, the bare work: the same bytes fetched and decrypted
// with raw WebCrypto.

installPlatform(createBrowserPlatform())
const api = new AuthApi()
const secureApi = new SecureSignalApi(() => api)
const tempFiles = new MemorySecureTempFileStore()

async function signIn(nickname: string, password: string): Promise<void> {
  await authenticateWithPassword(nickname, password, { api })
}

/** ms from the tap to a decoded image on screen; the temp file is deleted afterwards. */
async function openToViewer(item: SignalRemoteAttachmentItem): Promise<number> {
  const start = performance.now()
  const blob = await secureApi.downloadAttachmentCiphertext(item.id)
  const bytes = await decryptSignalRemoteAttachment(item, item, blob)
  const file = await tempFiles.write(`secure_${Date.now()}_${item.name}`, bytes)
  const type = sniffPassiveAttachmentType(bytes, 'image') ?? 'application/octet-stream'
  const url = (await tempFiles.displayUrl(file.path, type)) ?? ''
  const image = new Image()
  image.src = url
  document.body.append(image)
  await image.decode()
  const elapsed = performance.now() - start
  image.remove()
  await tempFiles.delete(file.path)
  return elapsed
}

/** The bare work: fetch the ciphertext and decrypt it with raw AES-GCM, nothing kept. */
async function rawFetchAndDecrypt(item: SignalRemoteAttachmentItem, keyBytes: number[], nonce: number[]) {
  const start = performance.now()
  const response = await fetch(`/secure-messages/signal/attachments/${item.id}`, { credentials: 'include' })
  const sealed = await response.arrayBuffer()
  const key = await crypto.subtle.importKey('raw', new Uint8Array(keyBytes), 'AES-GCM', false, ['decrypt'])
  const additionalData = new TextEncoder().encode(
    `signal-thread:${item.threadId}|device:${item.authorDeviceId}|attachment:file:${item.attachmentIndex}|key:1`,
  )
  await crypto.subtle.decrypt({ name: 'AES-GCM', iv: new Uint8Array(nonce), additionalData }, key, sealed)
  return performance.now() - start
}

const bench = { signIn, openToViewer, rawFetchAndDecrypt }

declare global {
  interface Window {
    vexoAttachmentBench: typeof bench
  }
}

window.vexoAttachmentBench = bench
const ready = document.getElementById('ready')
if (ready) ready.textContent = 'listo'
