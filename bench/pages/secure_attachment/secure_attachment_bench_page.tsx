import { createRoot } from 'react-dom/client'
import { AccountUiLanguage, AccountUiLanguageProvider } from '../../../src/core/account_ui_language'
import { AuthApi } from '../../../src/core/auth_api'
import { authenticateWithPassword } from '../../../src/core/auth_sign_in'
import { sniffPassiveAttachmentType } from '../../../src/features/secure_messages/secure_attachment_rules'
import { SecureImageViewer } from '../../../src/features/secure_messages/secure_attachment_viewers'
import { decryptSignalRemoteAttachment } from '../../../src/features/secure_messages/secure_messages_crypto'
import type { SignalRemoteAttachmentItem } from '../../../src/features/secure_messages/secure_payload_kinds'
import { SecureSignalApi } from '../../../src/features/secure_messages/signal_v1/secure_signal_api'
import { createBrowserPlatform, installPlatform } from '../../../src/platform/platform'
import { MemorySecureTempFileStore } from '../../../src/platform/secure_temp_files'

// A received image attachment opened as the module opens it after a tap: the ciphertext
// downloaded through the backend client, decrypted, written to the in-memory temp files, and
// decoded in the secure image viewer from its object URL. Beside it, the bare work: the same bytes fetched and decrypted
// with raw WebCrypto.

installPlatform(createBrowserPlatform())
const api = new AuthApi()
const secureApi = new SecureSignalApi(() => api)
const tempFiles = new MemorySecureTempFileStore()

async function signIn(nickname: string, password: string): Promise<void> {
  await authenticateWithPassword(nickname, password, { api })
}

/** ms from the tap to the image decoded in the secure image viewer; the temp file is deleted afterwards. */
async function openToViewer(item: SignalRemoteAttachmentItem): Promise<number> {
  const start = performance.now()
  const blob = await secureApi.downloadAttachmentCiphertext(item.id)
  const bytes = await decryptSignalRemoteAttachment(item, item, blob)
  const file = await tempFiles.write(`secure_${Date.now()}_${item.name}`, bytes)
  const type = sniffPassiveAttachmentType(bytes, 'image') ?? 'application/octet-stream'
  const url = (await tempFiles.displayUrl(file.path, type)) ?? ''
  const host = document.createElement('div')
  host.style.cssText = 'width: 390px; height: 640px'
  document.body.append(host)
  const root = createRoot(host)
  root.render(
    <AccountUiLanguageProvider language={AccountUiLanguage.es}>
      <SecureImageViewer
        request={{ file, url, name: item.name, contentType: type, save: async () => {} }}
        close={() => {}}
      />
    </AccountUiLanguageProvider>,
  )
  const image = await shownImage(host)
  await image.decode()
  const elapsed = performance.now() - start
  root.unmount()
  host.remove()
  await tempFiles.delete(file.path)
  return elapsed
}

/** The viewer's picture once React has put it on the page. */
async function shownImage(host: HTMLElement): Promise<HTMLImageElement> {
  for (;;) {
    const image = host.querySelector('img')
    if (image) return image
    await new Promise((resolve) => requestAnimationFrame(resolve))
  }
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
