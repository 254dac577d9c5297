import { randomUUID } from 'node:crypto'
import type { JsonMap } from './content_store'

// The local backend's end-to-end messaging state. It keeps what the clients publish and send
// (public keys, opaque ciphertexts, sealed attachment blobs) and never anything it could read.

export interface SecureDeviceRecord {
  deviceId: string
  userId: string
  label: string
  platform: string
  registrationId: number
  identityKey: string
  signedPreKey: JsonMap
  /** One-time prekeys not yet handed out, oldest first. */
  oneTimePreKeys: JsonMap[]
  /** Every one-time prekey id ever published: a re-published id (after it was handed out) is ignored. */
  seenPreKeyIds: Set<number>
  metadata: JsonMap
  createdAt: string
  updatedAt: string
  replacedByDeviceId: string | null
}

export interface SecureThreadMemberRecord {
  userId: string
  joinedAt: string
  lastReadMessageId: string | null
  lastReadAt: string | null
  clearedAt: string | null
}

export interface SecureThreadRecord {
  id: string
  pairKey: string
  createdByUserId: string
  createdByDeviceId: string
  createdAt: string
  updatedAt: string
  lastMessageAt: string | null
  metadata: JsonMap
  members: SecureThreadMemberRecord[]
}

export interface SecureRecipientCiphertext {
  recipientUserId: string
  recipientDeviceId: string
  messageType: string
  ciphertext: string
  metadata: JsonMap
  readAt: string | null
}

export interface SecureMessageRecord {
  id: string
  threadId: string
  senderUserId: string
  senderDeviceId: string
  clientMessageId: string
  messageType: string
  metadata: JsonMap
  clientCreatedAt: string
  createdAt: string
  recipients: SecureRecipientCiphertext[]
}

export interface SecureAttachmentRecord {
  id: string
  threadId: string
  senderUserId: string
  senderDeviceId: string
  clientAttachmentId: string
  attachmentType: string
  cipherAlgorithm: string
  keyVersion: number
  nonce: string
  metadata: JsonMap
  bytes: Uint8Array
  createdAt: string
}

export class SecureMessageStore {
  readonly devices = new Map<string, SecureDeviceRecord>()
  readonly threads = new Map<string, SecureThreadRecord>()
  readonly messages = new Map<string, SecureMessageRecord>()
  readonly messagesByThread = new Map<string, SecureMessageRecord[]>()
  readonly attachments = new Map<string, SecureAttachmentRecord>()
  /** "user|client id" → message or attachment id: a retried send gives back the first one. */
  readonly clientIds = new Map<string, string>()
  /** The last replacement of a pair of users, for the replacement rate limit. */
  readonly lastReplacementAt = new Map<string, number>()

  newId(): string {
    return randomUUID()
  }

  activeDevicesOf(userId: string): SecureDeviceRecord[] {
    return [...this.devices.values()].filter(
      (device) => device.userId === userId && !device.replacedByDeviceId,
    )
  }

  threadsOf(userId: string): SecureThreadRecord[] {
    return [...this.threads.values()].filter((thread) =>
      thread.members.some((member) => member.userId === userId),
    )
  }

  messagesOf(threadId: string): SecureMessageRecord[] {
    let list = this.messagesByThread.get(threadId)
    if (!list) {
      list = []
      this.messagesByThread.set(threadId, list)
    }
    return list
  }

  /** Adds the prekeys never published before; gives how many are available. */
  addOneTimePreKeys(device: SecureDeviceRecord, preKeys: readonly JsonMap[]): void {
    for (const preKey of preKeys) {
      const id = Number(preKey.prekey_id)
      if (!Number.isSafeInteger(id) || device.seenPreKeyIds.has(id)) continue
      device.seenPreKeyIds.add(id)
      device.oneTimePreKeys.push(preKey)
    }
  }
}

const stores = new WeakMap<object, SecureMessageStore>()

/** The secure messaging state of one backend store, made on first use. */
export function secureMessagesOf(owner: object): SecureMessageStore {
  let store = stores.get(owner)
  if (!store) {
    store = new SecureMessageStore()
    stores.set(owner, store)
  }
  return store
}
