import { asText, isJsonObject, type JsonMap, readValue } from '../../../core/json_read'
import { SecureSignalOneTimePreKey, SecureSignalSignedPreKey } from './secure_signal_device_bootstrap'
import { signalInt, signalMap, signalMapList, signalText } from './signal_json'

export class SecureThreadMember {
  constructor(
    readonly threadId: string,
    readonly userId: string,
    readonly joinedAt: string,
    readonly leftAt: string,
    readonly lastReadMessageId: string,
    readonly lastReadAt: string,
  ) {}

  static fromJson(json: JsonMap): SecureThreadMember {
    return new SecureThreadMember(
      signalText(json, 'thread_id'),
      signalText(json, 'user_id'),
      signalText(json, 'joined_at'),
      signalText(json, 'left_at'),
      signalText(json, 'last_read_message_id'),
      signalText(json, 'last_read_at'),
    )
  }
}

export class SecureLatestMessageSummary {
  constructor(
    readonly id: string,
    readonly senderUserId: string,
    readonly senderDeviceId: string,
    readonly createdAt: string,
    readonly cipherMessageType: string,
  ) {}

  static fromJson(json: JsonMap): SecureLatestMessageSummary {
    return new SecureLatestMessageSummary(
      signalText(json, 'id'),
      signalText(json, 'sender_user_id'),
      signalText(json, 'sender_device_id'),
      signalText(json, 'created_at'),
      signalText(json, 'message_type', 'text'),
    )
  }
}

export class SecureThreadSummary {
  constructor(
    readonly id: string,
    readonly threadKind: string,
    readonly directPairKey: string | null,
    readonly createdByUserId: string,
    readonly createdByDeviceId: string,
    readonly createdAt: string,
    readonly updatedAt: string,
    readonly lastMessageAt: string,
    readonly metadata: JsonMap,
    readonly unreadCount: number,
    readonly latestMessage: SecureLatestMessageSummary | null,
    readonly members: readonly SecureThreadMember[],
  ) {}

  static fromJson(json: JsonMap): SecureThreadSummary {
    const metadata = signalMap(json, 'metadata')
    const protocol = signalText(json, 'secure_protocol')
    if (protocol !== '') metadata.secure_protocol = protocol
    const pairKey = signalText(json, 'direct_pair_key')
    const latest = readValue(json, 'latest_message')
    return new SecureThreadSummary(
      signalText(json, 'id'),
      signalText(json, 'thread_kind', 'direct'),
      pairKey === '' ? null : pairKey,
      signalText(json, 'created_by_user_id'),
      signalText(json, 'created_by_device_id'),
      signalText(json, 'created_at'),
      signalText(json, 'updated_at'),
      signalText(json, 'last_message_at'),
      metadata,
      signalInt(json, 'unread_count'),
      isJsonObject(latest) ? SecureLatestMessageSummary.fromJson(latest) : null,
      signalMapList(json, 'members', SecureThreadMember.fromJson),
    )
  }

  get isReplaced(): boolean {
    return metadataText(this.metadata, 'replaced_at') !== ''
  }

  get isReplacement(): boolean {
    return metadataText(this.metadata, 'replacement_of_thread_id') !== ''
  }

  get replacementOfThreadId(): string {
    return metadataText(this.metadata, 'replacement_of_thread_id')
  }

  get isE2eeReady(): boolean {
    return this.metadata.e2ee_ready === true
  }

  get isBootstrapOnly(): boolean {
    return this.metadata.bootstrap_only === true
  }

  get requiresRekey(): boolean {
    return this.metadata.rekey_required === true
  }

  get conversationPairKey(): string | null {
    if (this.threadKind !== 'direct') return null
    if (!this.isReplaced) return this.directPairKey
    const replacedKey = metadataText(this.metadata, 'replaced_direct_pair_key')
    if (replacedKey !== '') return replacedKey
    const suffix = `:replaced:${this.id}`
    if (this.directPairKey?.endsWith(suffix)) return this.directPairKey.slice(0, -suffix.length)
    return this.directPairKey
  }
}

export class SecureThreadKeyBoxRecord {
  constructor(readonly json: JsonMap) {}

  static fromJson(json: JsonMap): SecureThreadKeyBoxRecord {
    return new SecureThreadKeyBoxRecord({ ...json })
  }
}

export class SecureMessageAttachmentRecord {
  constructor(
    readonly id: string,
    readonly fileKind: string,
    readonly metadata: JsonMap,
  ) {}

  static fromJson(json: JsonMap): SecureMessageAttachmentRecord {
    return new SecureMessageAttachmentRecord(
      signalText(json, 'id'),
      signalText(json, 'attachment_type', 'file'),
      signalMap(json, 'metadata'),
    )
  }
}

export class SecureThreadMessageRecord {
  constructor(
    readonly id: string,
    readonly threadId: string,
    readonly authorUserId: string,
    readonly authorDeviceId: string,
    readonly cipherMessageType: string,
    readonly metadata: JsonMap,
    readonly clientCreatedAt: string,
    readonly createdAt: string,
    readonly attachments: readonly SecureMessageAttachmentRecord[],
  ) {}

  static fromJson(json: JsonMap): SecureThreadMessageRecord {
    const metadata = signalMap(json, 'metadata')
    const recipients = readValue(json, 'recipient_ciphertexts')
    if (Array.isArray(recipients)) metadata.recipient_ciphertexts = recipients
    return new SecureThreadMessageRecord(
      signalText(json, 'id'),
      signalText(json, 'thread_id'),
      signalText(json, 'sender_user_id'),
      signalText(json, 'sender_device_id'),
      signalText(json, 'message_type', 'text'),
      metadata,
      signalText(json, 'client_created_at'),
      signalText(json, 'created_at'),
      signalMapList(json, 'attachments', SecureMessageAttachmentRecord.fromJson),
    )
  }
}

/** Raised when a detail reply has no "thread" object: the caller shows the thread as not loaded. */
export class SecureThreadDetailFormatError extends Error {
  override readonly name = 'SecureThreadDetailFormatError'
}

export class SecureThreadDetail {
  constructor(
    readonly thread: SecureThreadSummary,
    readonly members: readonly SecureThreadMember[],
    readonly keyBoxes: readonly SecureThreadKeyBoxRecord[],
    readonly messages: readonly SecureThreadMessageRecord[],
  ) {}

  static fromJson(json: JsonMap): SecureThreadDetail {
    const thread = readValue(json, 'thread')
    if (!isJsonObject(thread)) throw new SecureThreadDetailFormatError('detalle de chat seguro sin "thread"')
    return new SecureThreadDetail(
      SecureThreadSummary.fromJson(thread),
      signalMapList(json, 'members', SecureThreadMember.fromJson),
      signalMapList(json, 'key_boxes', SecureThreadKeyBoxRecord.fromJson),
      signalMapList(json, 'messages', SecureThreadMessageRecord.fromJson),
    )
  }
}

/** One device of a user's bundle: the recipient of an encryption. */
export class SecureSignalRecipientDevice {
  constructor(
    readonly userId: string,
    readonly deviceId: string,
    readonly registrationNumber: number,
    readonly identityPublicKey: string,
    readonly signedPreKeyRecord: SecureSignalSignedPreKey,
    readonly oneTimePreKeyRecord: SecureSignalOneTimePreKey | null,
    readonly trustStatus: string,
    readonly metadata: JsonMap,
  ) {}

  static fromJson(json: JsonMap): SecureSignalRecipientDevice {
    const oneTime = readValue(json, 'one_time_prekey')
    return new SecureSignalRecipientDevice(
      signalText(json, 'user_id'),
      signalText(json, 'device_id'),
      signalInt(json, 'registration_id'),
      signalText(json, 'identity_key_public'),
      SecureSignalSignedPreKey.fromValue(readValue(json, 'signed_prekey')),
      isJsonObject(oneTime) ? SecureSignalOneTimePreKey.fromJson(oneTime) : null,
      signalText(json, 'trust_state', 'unverified'),
      signalMap(json, 'metadata'),
    )
  }

  /** One item of the bundle route: its device map with the item's prekeys in place of the device's. */
  static fromBundleJson(item: JsonMap): SecureSignalRecipientDevice {
    const device = signalMap(item, 'device')
    device.signed_prekey = readValue(item, 'signed_prekey') ?? null
    device.one_time_prekey = readValue(item, 'one_time_prekey') ?? null
    return SecureSignalRecipientDevice.fromJson(device)
  }

  /** The recipient map of the engine's encryption. */
  toEngineJson(): JsonMap {
    return {
      user_id: this.userId,
      device_id: this.deviceId,
      registration_id: this.registrationNumber,
      identity_key_public: this.identityPublicKey,
      signed_prekey: this.signedPreKeyRecord.toJson(),
      one_time_prekey: this.oneTimePreKeyRecord?.toJson() ?? null,
      trust_state: this.trustStatus,
      metadata: this.metadata,
    }
  }
}

/** The part of one message addressed to this device. */
export class SecureSignalIncomingCiphertext {
  constructor(
    readonly messageId: string,
    readonly authorUserId: string,
    readonly authorDeviceId: string,
    readonly cipherMessageType: string,
    readonly ciphertext: string,
    readonly metadata: JsonMap,
  ) {}

  static fromMessageJson(message: JsonMap, localDeviceId: string): SecureSignalIncomingCiphertext {
    const local = localDeviceId.trim()
    const entries = readValue(message, 'recipient_ciphertexts')
    const picked =
      (Array.isArray(entries) ? entries.filter(isJsonObject) : []).find((entry) => {
        const recipient = signalText(entry, 'recipient_device_id')
        return (recipient !== '' ? recipient : signalText(entry, 'device_id')) === local
      }) ?? {}
    const type = signalText(picked, 'message_type')
    return new SecureSignalIncomingCiphertext(
      signalText(message, 'id'),
      signalText(message, 'sender_user_id'),
      signalText(message, 'sender_device_id'),
      type !== '' ? type : signalText(picked, 'ciphertext_type'),
      signalText(picked, 'ciphertext'),
      signalMap(picked, 'metadata'),
    )
  }

  /** The channel form of decryption (the local device id is added by the channel). */
  toEngineJson(): JsonMap {
    return {
      message_id: this.messageId,
      sender_user_id: this.authorUserId,
      sender_device_id: this.authorDeviceId,
      message_type: this.cipherMessageType,
      ciphertext: this.ciphertext,
      metadata: this.metadata,
    }
  }
}

function metadataText(metadata: JsonMap, key: string): string {
  return asText(readValue(metadata, key))?.trim() ?? ''
}
