import { seedContent } from './content_seed'
import { seedPublicContent } from './public_seed'
import { BackendStore, type BackendStoreOptions } from './store'
import { seedVideoContent } from './video_seed'

/** Demo accounts: every one signs in with the same demo password. */
export const DEMO_ACCOUNTS = [
  { nickname: 'ana', email: 'ana@vexo.test', displayName: 'Ana Torres' },
  { nickname: 'bruno', email: 'bruno@vexo.test', displayName: 'Bruno Díaz' },
  { nickname: 'carla', email: 'carla@vexo.test', displayName: 'Carla Méndez' },
] as const

// Demo data for a local backend only; a deployment sets VEXO_DEMO_PASSWORD or seeds nothing.
export const DEFAULT_DEMO_PASSWORD = 'Demo-Vexo-2026'

export function demoPassword(): string {
  const fromEnv = process.env.VEXO_DEMO_PASSWORD?.trim()
  return fromEnv ? fromEnv : DEFAULT_DEMO_PASSWORD
}

export function seedStore(store: BackendStore, password = demoPassword()): void {
  for (const account of DEMO_ACCOUNTS) {
    if (!store.findUser(account.nickname)) store.addUser({ ...account, password })
  }
  seedContent(store, password)
  seedPublicContent(store, password)
  seedVideoContent(store)
}

/** A store seeded with the default demo password whatever the environment says: tests sign in with it. */
export function seededTestStore(options: BackendStoreOptions = {}): BackendStore {
  // Tests read back the exact calls the client made.
  const store = new BackendStore({ requestLog: 'verbatim', ...options })
  seedStore(store, DEFAULT_DEMO_PASSWORD)
  return store
}
