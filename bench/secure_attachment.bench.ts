/*
 * Builds a bench page with Vite, serves it from a local backend whose store already holds one
 * encrypted image, and turns repeated runs in chromium into two benchmark rows. The store is
 * shared: the seeding writes the thread and the sealed attachment into it, and the backend then
 * serves from that same object. The item made by the seeding carries the key to the page, which
 * opens the attachment from it. Each sample times a raw fetch and decrypt first, then the full
 * open with the heap polled alongside, and garbage is collected before both.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'
import type { CDPSession, Page } from 'playwright-core'
import { build } from 'vite'
import { secureMessagesOf } from '../backend/secure_message_store'
import { seededStore } from '../backend/server'
import { startBackend } from '../backend/start_backend'
import { findChromium, launchChromium } from '../e2e/chromium_path'
import {
  _base64UrlDecode,
  encryptSignalAttachmentForUpload,
  SecurePlainAttachmentInput,
} from '../src/features/secure_messages/secure_messages_crypto'
import type { SignalRemoteAttachmentItem } from '../src/features/secure_messages/secure_payload_kinds'
import { type BenchRow, statsOf } from './harness'
import { nextFreeLoopbackPort } from './ports'

// Tap to viewer for a 30 MiB image attachment, in chromium at a 4× CPU slowdown: the ciphertext
// downloaded, decrypted, put in the in-memory temp files and decoded in the secure image viewer,
// beside the bare fetch and raw AES-GCM decryption of the same bytes; and the JavaScript heap (with the
// ArrayBuffers' backing stores) at its highest during the open, above where it started, against
// the file's own size.

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const PAGE_SOURCE = path.join('bench', 'pages', 'secure_attachment')
const SAMPLES = 5
/**
 * Compared with the file's size: for the 29.9 MiB image the heap may rise by about 89.7 MiB.
 */
const HEAP_GOAL_RATIO = 3
const CPU_SLOWDOWN = 4
const PASSWORD = process.env.VEXO_DEMO_PASSWORD ?? 'Demo-Vexo-2026'

export async function secureAttachmentRows(): Promise<BenchRow[]> {
  const chromiumPath = findChromium()
  if (!chromiumPath) {
    console.warn('[Bench] no chromium on PATH or in CHROMIUM_PATH: the attachment figures are skipped.')
    return []
  }
  const outDir = path.join(root, 'bench', '.artifacts', 'secure_attachment_page')
  // Has to finish before the backend starts, since `outDir` is its static directory. That
  // directory lies outside the Vite root, where Vite empties it only when `emptyOutDir` is set
  // explicitly.
  await build({
    root: path.join(root, PAGE_SOURCE),
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  })
  const store = seededStore()
  const { item, keyBytes, nonce, fileBytes } = await seedImageAttachment(store)
  const backend = await startBackend({ store, staticDir: outDir, port: await nextFreeLoopbackPort() })
  // The flag puts `gc` on the page's global object, which `collectGarbage` calls.
  const browser = await launchChromium(chromiumPath, ['--js-flags=--expose-gc'])
  try {
    const page = await browser.newPage()
    await page.goto(`${backend.url}/`)
    // The evaluate calls below need `window.vexoAttachmentBench`, so the page's ready text is
    // awaited first.
    await page.getByText('listo').waitFor()
    await page.evaluate(
      ([password]) => window.vexoAttachmentBench.signIn('bruno', password ?? ''),
      [PASSWORD],
    )
    const cdp = await page.context().newCDPSession(page)
    // Set after loading and sign-in, which run at full speed; both the raw baseline and the open
    // are measured under the same throttling.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const openMs: number[] = []
    const rawMs: number[] = []
    const peakBytes: number[] = []
    for (let sample = 0; sample < SAMPLES; sample++) {
      await collectGarbage(page)
      rawMs.push(
        await page.evaluate(([raw, key, iv]) => window.vexoAttachmentBench.rawFetchAndDecrypt(raw, key, iv), [
          item,
          keyBytes,
          nonce,
        ] as const),
      )
      await collectGarbage(page)
      // Started right after a collection, so leftovers of the raw run don't raise the starting
      // figure that the peak is measured from.
      const heap = await heapWatch(cdp)
      openMs.push(await page.evaluate((opened) => window.vexoAttachmentBench.openToViewer(opened), item))
      peakBytes.push(await heap.stop())
    }
    const fileMiB = fileBytes / (1024 * 1024)
    return [
      {
        figure: `secure attachment: tap to viewer, ${fileMiB.toFixed(1)} MiB image (4× CPU)`,
        unit: 'ms',
        stats: statsOf(openMs),
        baseline: { label: 'fetch + raw AES-GCM decrypt', stats: statsOf(rawMs) },
      },
      {
        figure: 'secure attachment: peak JS heap while opening, above its start',
        unit: 'MiB',
        stats: statsOf(peakBytes.map((bytes) => bytes / (1024 * 1024))),
        baseline: { label: 'the file', stats: statsOf([fileMiB]) },
        goal: { maxRatio: HEAP_GOAL_RATIO, label: `≤ ${HEAP_GOAL_RATIO}× the file` },
      },
    ]
  } finally {
    await browser.close()
    await backend.close()
  }
}

/**
 * The optional call makes this a silent no-op in a browser launched without `--expose-gc`.
 */
async function collectGarbage(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as { gc?: () => void }).gc?.())
}

// Polls the page's heap (objects and ArrayBuffer backing stores) until stopped; the highest use
// seen above the first reading.
async function heapWatch(cdp: CDPSession) {
  const read = async () => {
    const usage = (await cdp.send('Runtime.getHeapUsage')) as {
      usedSize: number
      backingStorageSize?: number
    }
    return usage.usedSize + (usage.backingStorageSize ?? 0)
  }
  const start = await read()
  let peak = start
  let running = true
  // Not awaited here: the loop runs in the background while the caller opens the attachment,
  // pausing 5 ms between reads.
  const loop = (async () => {
    while (running) {
      peak = Math.max(peak, await read())
      await new Promise((resolve) => setTimeout(resolve, 5))
    }
  })()
  return {
    async stop() {
      // Clearing the flag lets the loop end after its current round; awaiting it keeps a late read
      // from overlapping the final one, which catches growth since the last poll. As `peak` begins
      // at `start`, the result is never negative: 20 MiB at the start and 95 at the highest give
      // 75.
      running = false
      await loop
      peak = Math.max(peak, await read())
      return peak - start
    },
  }
}

// A 30 MiB noise PNG (stored, not compressed), sealed by ana for bruno in a thread of theirs.
async function seedImageAttachment(store: ReturnType<typeof seededStore>) {
  const ana = store.findUser('ana')
  const bruno = store.findUser('bruno')
  if (!ana || !bruno) throw new Error('seed missing')
  const png = noisePng(2800, 2800)
  const secure = secureMessagesOf(store)
  const now = new Date().toISOString()
  const threadId = secure.newId()
  const deviceId = 'bench-device-ana'
  secure.threads.set(threadId, {
    id: threadId,
    pairKey: [ana.id, bruno.id].sort().join(':'),
    createdByUserId: ana.id,
    createdByDeviceId: deviceId,
    createdAt: now,
    updatedAt: now,
    lastMessageAt: null,
    metadata: { secure_protocol: 'signal_v1' },
    members: [ana.id, bruno.id].map((userId) => ({
      userId,
      joinedAt: now,
      lastReadMessageId: null,
      lastReadAt: null,
      clearedAt: null,
    })),
  })
  // The draft, the stored record and the item below must agree on `deviceId` and `threadId`, so
  // all three take them from the same constants.
  const draft = await encryptSignalAttachmentForUpload(
    new SecurePlainAttachmentInput('foto.png', 'image/png', 'image', png),
    0,
    deviceId,
    threadId,
  )
  const id = secure.newId()
  // The store gets the sealed bytes and the nonce but not the key, which travels only in the item.
  secure.attachments.set(id, {
    id,
    threadId,
    senderUserId: ana.id,
    senderDeviceId: deviceId,
    clientAttachmentId: secure.newId(),
    attachmentType: 'image',
    cipherAlgorithm: 'aes-256-gcm',
    keyVersion: 1,
    nonce: draft.nonceText,
    metadata: {},
    bytes: draft.sealedBytes,
    createdAt: now,
  })
  const item: SignalRemoteAttachmentItem = {
    id,
    threadId,
    authorDeviceId: deviceId,
    name: 'foto.png',
    mimeType: 'image/png',
    fileKind: 'image',
    presentationKind: '',
    cipherName: 'aes-256-gcm',
    keyText: draft.keyText,
    nonceText: draft.nonceText,
    plainLength: png.byteLength,
    attachmentIndex: 0,
    durationMs: 0,
    keyRevision: 1,
  }
  // The key and nonce are decoded to plain number arrays, which `page.evaluate` can serialize for
  // the raw baseline.
  return {
    item,
    keyBytes: [..._base64UrlDecode(draft.keyText)],
    nonce: [..._base64UrlDecode(draft.nonceText)],
    fileBytes: png.byteLength,
  }
}

/**
 * The fixed seed yields the same image on every run. At 2800 × 2800 a row takes 2800 × 4 + 1 =
 * 11,201 bytes, so the raw data is 31,362,800 bytes, about 29.9 MiB; deflate level 0 stores it
 * with only slight overhead.
 */
function noisePng(width: number, height: number): Uint8Array {
  const stride = width * 4 + 1
  const raw = new Uint8Array(stride * height)
  let seed = 0x2f6b3a1d
  for (let i = 0; i < raw.length; i++) {
    seed = (seed * 1_103_515_245 + 12_345) >>> 0
    // Every row opens with its filter byte, and 0 means unfiltered; noise there would give invalid
    // filter types. Other bytes take the top 8 bits of the state.
    raw[i] = i % stride === 0 ? 0 : seed >>> 24
  }
  const header = new Uint8Array(13)
  const view = new DataView(header.buffer)
  view.setUint32(0, width)
  view.setUint32(4, height)
  // 8 bits per channel and colour type 6 (RGBA), which is why the stride counts four bytes a
  // pixel; the zeros are the compression, filter and interlace methods.
  header.set([8, 6, 0, 0, 0], 8)
  const parts = [
    Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw, { level: 0 })),
    pngChunk('IEND', new Uint8Array()),
  ]
  return Buffer.concat(parts)
}

/**
 * The 12 extra bytes are length, type and CRC, four each, with integers big-endian as `DataView`
 * writes by default. The CRC covers type and data but not the length: for the 13-byte IHDR it runs
 * over bytes 4 to 20 and is written at 21, making 25 in all.
 */
function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const chunk = new Uint8Array(12 + data.byteLength)
  const view = new DataView(chunk.buffer)
  view.setUint32(0, data.byteLength)
  chunk.set(new TextEncoder().encode(type), 4)
  chunk.set(data, 8)
  view.setUint32(8 + data.byteLength, crc32(chunk.subarray(4, 8 + data.byteLength)))
  return chunk
}

/**
 * Bitwise CRC-32 with the reflected polynomial, lowest bit first, as PNG requires. XOR yields
 * signed 32-bit numbers in JavaScript, so the final `>>> 0` makes the result unsigned; empty input
 * gives 0.
 */
function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff
  for (const byte of bytes) {
    crc ^= byte
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1
  }
  return (crc ^ 0xffffffff) >>> 0
}
