import { AuthApi } from '../../src/core/auth_api'
import { SecureTestPhone } from '../../src/features/secure_messages/signal_v1/secure_signal_test_phone'
import { OpfsFileSystem } from '../../src/platform/file_system_opfs'
import { BrowserHttpTransport } from '../../src/platform/http_transport_browser'
import { EncryptedEngineStore, MemoryEngineStore } from '../../src/platform/secure_engine/engine_store'
import {
  IndexedDbEngineStore,
  sealedIndexedDbStore,
} from '../../src/platform/secure_engine/engine_store_indexed_db'
import { WorkerEngineChannel } from '../../src/platform/secure_engine/engine_worker_channel'
import { engineWorker, secureEngineHost } from '../../src/platform/secure_engine_host'
import { MemorySecureStorage } from '../../src/platform/secure_storage'

// One phone of the secure messages running in the page: the engine with its IndexedDB store sealed
// under a non-extractable key, the REST client over the browser's fetch and cookies.
let phone: SecureTestPhone | null = null

const requirePhone = (): SecureTestPhone => {
  if (!phone) throw new Error('start first')
  return phone
}

async function readAllValues(
  databaseName: string,
  read: (store: IDBObjectStore) => IDBRequest<IDBValidKey[]> | IDBRequest<unknown[]>,
): Promise<unknown[]> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open(databaseName)
    opening.onsuccess = () => resolve(opening.result)
    opening.onerror = () => reject(opening.error)
  })
  return new Promise((resolve, reject) => {
    const request = read(database.transaction('values').objectStore('values'))
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

const fixture = {
  async start(nickname: string, password: string, userId: string) {
    const api = new AuthApi({
      transport: new BrowserHttpTransport(),
      secureStorage: new MemorySecureStorage(),
      files: new OpfsFileSystem(),
      baseUrl: () => location.origin,
    })
    const login = await api.postJson('/auth/login', { identifier: nickname, password })
    if (!login.isSuccess) throw new Error(`sign-in ${login.status}`)
    phone = new SecureTestPhone(userId, api, secureEngineHost())
    const outcome = await phone.bootstrap()
    return {
      deviceId: phone.deviceId,
      identityKey: phone.identityKey,
      fingerprint: phone.fingerprint,
      ok: outcome.ok,
    }
  },
  openThread: (otherUserId: string) => requirePhone().openThread(otherUserId),
  /** Signs an authorisation of another phone of this user and files it with the backend. */
  async authorizeDevice(targetDeviceId: string, targetIdentityKey: string) {
    const own = requirePhone()
    const record = await own.channel.authorizeDevice(
      own.userId,
      own.deviceId,
      targetDeviceId,
      targetIdentityKey,
    )
    return (await own.api.authorizeDevice(targetDeviceId, record)).status
  },
  sendText: (threadId: string, otherUserId: string, text: string) =>
    requirePhone().sendText(threadId, otherUserId, text),
  readThread: (threadId: string, reverse: boolean) =>
    requirePhone().readThread(threadId, { order: reverse ? 'reverse' : 'reply' }),
  async replayLast(threadId: string) {
    const messages = await requirePhone().threadMessages(threadId)
    const last = [...messages].reverse().find((message) => message.sender_user_id !== requirePhone().userId)
    try {
      await requirePhone().decrypt(last ?? {})
      return 'opened'
    } catch (error) {
      return error instanceof Error ? error.message : String(error)
    }
  },
  async trustOf(otherUserId: string, deviceId: string) {
    const device = (await requirePhone().bundlesOf(otherUserId)).find((item) => item.deviceId === deviceId)
    if (!device) return 'missing'
    return String((await requirePhone().trustOf(device)).trust_state)
  },
  markTrusted: (userId: string, deviceId: string, fingerprint: string) =>
    requirePhone().channel.markIdentityTrusted(userId, deviceId, fingerprint, requirePhone().deviceId),
  /** The user's "Enviar igualmente" for these devices of a contact. */
  acceptDevices: (otherUserId: string, devices: { deviceId: string; fingerprint: string }[]) =>
    requirePhone().acceptDevices(otherUserId, devices),
  /** Every name in one of the engine's IndexedDB databases, to check that none names anything. */
  storedNames: async (databaseName: string): Promise<string[]> =>
    (await readAllValues(databaseName, (store) => store.getAllKeys())).map(String),
  /** Every raw value in one of the engine's IndexedDB databases, to check that none is readable. */
  storedValues: async (databaseName: string): Promise<string[]> =>
    (await readAllValues(databaseName, (store) => store.getAll())) as string[],
  async storeKeyExtractable(): Promise<boolean> {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('vexo-secure-engine')
      opening.onsuccess = () => resolve(opening.result)
      opening.onerror = () => reject(opening.error)
    })
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const request = database.transaction('keys').objectStore('keys').get('store_key')
      request.onsuccess = () => resolve(request.result as CryptoKey)
      request.onerror = () => reject(request.error)
    })
    return key.extractable
  },
  clear: () => secureEngineHost().clear(),
  /**
   * A database as an earlier version left it (values sealed under readable names), opened by
   * this version: what it reads back and the names before and after.
   */
  async openEarlierLayout(databaseName: string, entries: [string, string][]) {
    const backend = new IndexedDbEngineStore(databaseName)
    const readable = new EncryptedEngineStore(backend, () => backend.storeKey())
    for (const [key, value] of entries) await readable.set(key, value)
    const before = await fixture.storedNames(databaseName)
    const current = sealedIndexedDbStore(databaseName)
    const values: (string | null)[] = []
    for (const [key] of entries) values.push(await current.get(key))
    return { before, after: await fixture.storedNames(databaseName), values }
  },
  /**
   * Two engine workers over one store that only the page holds (as the phone's secure storage):
   * the device both prepare, and the kinds of records the page's store ended up with.
   */
  async workersOverPageStore() {
    const store = new MemoryEngineStore()
    const prepare = (channel: WorkerEngineChannel) =>
      channel.invokeMethod<{ device_id: string }>('signalPrepareDevice', {
        user_id: 'u1',
        device_label: 'x',
        platform: 'android',
      })
    const first = await prepare(new WorkerEngineChannel(engineWorker(), store))
    const second = await prepare(new WorkerEngineChannel(engineWorker(), store))
    const missing = await new WorkerEngineChannel(engineWorker(), store)
      .invokeMethod('signalReplenishOneTimePreKeys', { local_device_id: 'nadie' })
      .catch((error: { code?: string }) => error.code ?? 'sin codigo')
    return {
      devices: [first?.device_id, second?.device_id],
      kinds: [...new Set([...store.values.keys()].map((key) => key.split('::')[0]))].sort(),
      missing,
    }
  },
}

declare global {
  interface Window {
    vexoSecure: typeof fixture
  }
}

window.vexoSecure = fixture
const ready = document.getElementById('ready')
if (ready) ready.textContent = 'listo'
