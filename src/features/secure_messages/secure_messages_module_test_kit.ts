// Test support only: a secure messages module of one user against the local backend, with the
// counters the module tests read.
import { AppSessionPauseController } from '../../core/app_session_pause_controller'
import { type SignedInAuthApi, startSignedInAuthApi } from '../../core/auth_api_test_kit'
import { authenticateWithPassword } from '../../core/auth_sign_in'
import { ManualAppLifecycle } from '../../platform/app_lifecycle'
import { createMemorySecureEngineHost, type SecureEngineHost } from '../../platform/secure_engine_host'
import {
  _SecureMessagesModuleState,
  type SecureMessagesModuleDeps,
  type SecureMessagesModuleInputs,
} from './secure_messages_module_state'
import { SecureSignalApi } from './signal_v1/secure_signal_api'
import { SecureSignalChannel } from './signal_v1/secure_signal_channel'
import { SecureSignalLocalStore } from './signal_v1/secure_signal_local_store'
import { SecureTestPhone } from './signal_v1/secure_signal_test_phone'
import type { SecureSignalIncomingCiphertext } from './signal_v1/secure_thread_records'

export class CountingChannel extends SecureSignalChannel {
  decryptions = 0
  override decryptMessage(incoming: SecureSignalIncomingCiphertext, localDeviceId: string) {
    this.decryptions += 1
    return super.decryptMessage(incoming, localDeviceId)
  }
}

export class CountingStore extends SecureSignalLocalStore {
  reads = 0
  override read(key: string) {
    this.reads += 1
    return super.read(key)
  }
}

export interface Harness {
  state: _SecureMessagesModuleState
  channel: CountingChannel
  localStore: CountingStore
  pause: AppSessionPauseController
  lifecycle: ManualAppLifecycle
  unreadTotals: number[]
  handledTargets: number[]
  handledSharedContacts: number[]
  notifications: () => number
  camera: { open: number }
  leftToPublicHome: () => number
}

/** No contact card waiting to be sent. */
export const NO_PENDING_SHARED_CONTACT = {
  pendingSharedContact: null,
  pendingSharedContactRecipientId: '',
  pendingSharedContactSequence: 0,
  onPendingSharedContactHandled: () => {},
} as const satisfies Partial<SecureMessagesModuleInputs>

export function makeModuleHarness(
  kit: SignedInAuthApi,
  user: { id: string; nickname: string },
  engineHost: SecureEngineHost,
  inputs: Partial<SecureMessagesModuleInputs> = {},
  confirm: () => Promise<boolean> = async () => true,
  deps: Partial<SecureMessagesModuleDeps> = {},
): Harness {
  const channel = new CountingChannel(() => engineHost.signal)
  const localStore = new CountingStore(() => engineHost.localStorage)
  const pause = new AppSessionPauseController()
  const lifecycle = new ManualAppLifecycle(true)
  const unreadTotals: number[] = []
  const handledTargets: number[] = []
  const handledSharedContacts: number[] = []
  const camera = { open: 0 }
  let left = 0
  const state = new _SecureMessagesModuleState(
    {
      user,
      friends: [],
      onReturnToPublicHome: () => {
        left += 1
      },
      onUnreadCountChanged: (total) => unreadTotals.push(total),
      preferredFriendId: null,
      pendingNotificationTarget: null,
      onNotificationTargetHandled: (sequence) => handledTargets.push(sequence),
      ...NO_PENDING_SHARED_CONTACT,
      onPendingSharedContactHandled: (sequence) => handledSharedContacts.push(sequence),
      ...inputs,
    },
    {
      api: new SecureSignalApi(() => kit.api),
      channel,
      localStore,
      authApi: kit.api,
      pauseController: pause,
      lifecycle,
      openCameraScreens: () => camera.open,
      afterFrame: (callback) => callback(),
      signInWithPassword: (identifier, password) =>
        authenticateWithPassword(identifier, password, { api: kit.api }),
      signInWithPasskey: () => Promise.reject(new Error('sin passkey')),
      confirm,
      ...deps,
    },
  )
  let notifications = 0
  state.addListener(() => {
    notifications += 1
  })
  return {
    state,
    channel,
    localStore,
    pause,
    lifecycle,
    unreadTotals,
    handledTargets,
    handledSharedContacts,
    notifications: () => notifications,
    camera,
    leftToPublicHome: () => left,
  }
}

export interface SecurePair {
  kit: SignedInAuthApi
  anaId: string
  brunoId: string
  /** Bruno's published phone. */
  bruno: SecureTestPhone
  /** The engine host of ana's phone. */
  host: SecureEngineHost
}

/** A local backend where ana's module will run and bruno's phone is published. */
export async function startSecurePair(): Promise<SecurePair> {
  const kit = await startSignedInAuthApi()
  const idOf = (nickname: string) =>
    [...kit.store.users.values()].find((user) => user.nickname === nickname)?.id ?? ''
  const brunoId = idOf('bruno')
  const bruno = new SecureTestPhone(brunoId, await kit.signIn('bruno'))
  await bruno.bootstrap()
  return { kit, anaId: idOf('ana'), brunoId, bruno, host: createMemorySecureEngineHost() }
}
