// Test support only: an AuthApi signed in against a fresh local backend on a loopback port.
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { DEFAULT_DEMO_PASSWORD, seededTestStore } from '../../backend/seed'
import { type RunningBackend, startBackend } from '../../backend/start_backend'
import type { BackendStore, BackendStoreOptions, RecordedRequest } from '../../backend/store'
import { NodeFileSystem } from '../platform/file_system_node'
import type { HttpTransport } from '../platform/http_transport'
import { NodeHttpTransport } from '../platform/http_transport_node'
import { installPlatform } from '../platform/platform'
import { createNodePlatform } from '../platform/platform_node'
import { MemorySecureStorage } from '../platform/secure_storage'
import { setApiBaseUrl } from './api_base_url'
import { AuthApi, authApi } from './auth_api'
import type { JsonMap } from './json_read'
import { PublicationLocalFile } from './publication_local_file'

export const TEST_PASSWORD = DEFAULT_DEMO_PASSWORD

/**
 * For a wait on replies of the local backend: generous, as a loaded machine is slow, and the wait
 * still ends as soon as its condition holds.
 */
export const HTTP_WAIT = { timeout: 10_000 }

export interface SignedInAuthApi {
  api: AuthApi
  backend: RunningBackend
  store: BackendStore
  files: NodeFileSystem
  /** Temporary folder of this kit; removed by `close`. */
  rootDir: string
  /** Another client on the same backend, signed in as `nickname`. */
  signIn(nickname: string): Promise<AuthApi>
  /** The backend's latest logged request, for `requestsSince`. */
  mark(): RecordedRequest | null
  /** What the backend logged after the mark, oldest first. */
  requestsSince(mark: RecordedRequest | null): RecordedRequest[]
  /** Requests the kit's clients sent and have no reply to yet: wait for 0 rather than for time. */
  requestsInFlight(): number
  /** Writes a file into the kit's folder and describes it for a publication. */
  writeFile(name: string, bytes: Uint8Array, contentType: string): Promise<PublicationLocalFile>
  close(): Promise<void>
}

/** A seeded backend and a client signed in as `nickname` (ana by default). */
export async function startSignedInAuthApi(
  options: { nickname?: string; storeOptions?: BackendStoreOptions } = {},
): Promise<SignedInAuthApi> {
  const store = seededTestStore(options.storeOptions)
  const backend = await startBackend({ store })
  const rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vexo-auth-api-'))
  const files = new NodeFileSystem(rootDir)
  let inFlight = 0
  const countingTransport = (): HttpTransport => {
    const transport = new NodeHttpTransport()
    return {
      cookieMode: transport.cookieMode,
      async send(request) {
        inFlight += 1
        try {
          return await transport.send(request)
        } finally {
          inFlight -= 1
        }
      },
    }
  }

  const signIn = async (nickname: string): Promise<AuthApi> => {
    const api = new AuthApi({
      transport: countingTransport(),
      secureStorage: new MemorySecureStorage(),
      files,
      baseUrl: () => backend.url,
    })
    const result = await api.postJson('/auth/login', { identifier: nickname, password: TEST_PASSWORD })
    if (!result.isSuccess)
      throw new Error(`test sign-in of ${nickname} failed: ${result.status} ${result.error}`)
    return api
  }
  const api = await signIn(options.nickname ?? 'ana')
  return {
    api,
    backend,
    store,
    files,
    rootDir,
    signIn,
    mark: () => store.requestLog.at(-1) ?? null,
    requestsSince(mark) {
      // The log is capped at its front, so a mark is an entry rather than an index.
      const index = mark === null ? -1 : store.requestLog.indexOf(mark)
      return store.requestLog.slice(index + 1)
    },
    requestsInFlight: () => inFlight,
    async writeFile(name, bytes, contentType) {
      const filePath = path.join(rootDir, name)
      await fs.writeFile(filePath, bytes)
      return new PublicationLocalFile(filePath, name, bytes.byteLength, contentType)
    },
    async close() {
      await backend.close()
      await fs.rm(rootDir, { recursive: true, force: true })
    },
  }
}

/** A 1×1 PNG: the smallest file that passes the backend's image signature checks. */
export const TINY_PNG = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  ),
)

/** A 1×1 GIF. */
export const TINY_GIF = Uint8Array.from(
  Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64'),
)

export interface AppWideBackend {
  backend: RunningBackend
  close(): Promise<void>
}

/** The URLs the backend received while `run` ran, in order of arrival. */
export async function urlsSentDuring(
  backend: RunningBackend,
  run: () => Promise<unknown>,
): Promise<string[]> {
  const start = backend.store.requestLog.length
  await run()
  return backend.store.requestLog.slice(start).map((request) => request.url)
}

/**
 * Installs a Node platform and points the app-wide `authApi` at a fresh seeded backend, for view
 * tests of screens that call the app-wide client. `close` undoes both.
 */
export async function startAppWideBackend(): Promise<AppWideBackend> {
  const backend = await startBackend({ store: seededTestStore() })
  const rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vexo-app-wide-'))
  installPlatform(createNodePlatform(rootDir))
  setApiBaseUrl(backend.url)
  return {
    backend,
    async close() {
      setApiBaseUrl(null)
      await backend.close()
      await fs.rm(rootDir, { recursive: true, force: true })
    },
  }
}

/** Signs the app-wide `authApi` in (after `startAppWideBackend`) and gives the account's user map. */
export async function signInAppWide(nickname: string): Promise<JsonMap> {
  const result = await authApi.postJson('/auth/login', { identifier: nickname, password: TEST_PASSWORD })
  const user = result.body.user
  if (!result.isSuccess || typeof user !== 'object' || user === null) {
    throw new Error(`app-wide sign-in of ${nickname} failed: ${result.status} ${result.error}`)
  }
  return user as JsonMap
}
