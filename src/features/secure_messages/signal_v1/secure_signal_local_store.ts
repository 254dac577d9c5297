import type { EngineMethodInvoker } from '../../../platform/secure_engine/engine_channel'
import { secureEngineHost } from '../../../platform/secure_engine_host'
import { withExclusiveLock } from '../../../platform/web_locks'

const BOOTSTRAP_PREFIX = 'signal_v1_bootstrap_device::'
const PLAINTEXT_PREFIX = 'signal_v1_plaintext::'
const DELETED_MESSAGES_PREFIX = 'signal_v1_deleted_messages::'
const DELETED_THREADS_PREFIX = 'signal_v1_deleted_threads::'
const ACCEPTED_DEVICES_PREFIX = 'signal_v1_accepted_devices::'
// Every tab's writes of the bookkeeping take this lock, read-modify-write included.
export const BOOKKEEPING_LOCK = 'vexo-signal-local-writes'

/**
 * The device's bookkeeping for secure messages, over the "signal_local_storage" channel: the last
 * bootstrapped device, cached plaintexts, and the messages and threads removed on this device only.
 * The store behind the channel is sealed at rest and cleared on sign-out. Every write runs under
 * one lock shared by every tab, and a read-modify-write holds it from its read to its write, so two
 * deletions in flight, in this tab or two, never lose an id.
 */
export class SecureSignalLocalStore {
  private readonly channel: () => EngineMethodInvoker

  constructor(channel: () => EngineMethodInvoker = () => secureEngineHost().localStorage) {
    this.channel = channel
  }

  static plaintextKey(userId: string, localDeviceId: string, messageId: string): string | null {
    return joinedKey(PLAINTEXT_PREFIX, [userId, localDeviceId, messageId])
  }

  async read(key: string): Promise<string | null> {
    const value = await this.channel().invokeMethod<unknown>('read', { key })
    return typeof value === 'string' ? value : null
  }

  write(key: string, value: string): Promise<void> {
    return this.locked(() => this.writeHeld(key, value))
  }

  delete(key: string): Promise<void> {
    return this.locked(async () => {
      await this.channel().invokeMethod('delete', { key })
    })
  }

  // A write while this store holds the lock.
  private async writeHeld(key: string, value: string): Promise<void> {
    await this.channel().invokeMethod('write', { key, value })
  }

  writeBootstrapMarker(deviceId: string, userId: string): Promise<void> {
    return this.write(BOOTSTRAP_PREFIX + userId, deviceId)
  }

  async writeCachedPlaintext(localDeviceId: string, messageId: string, plaintext: string, userId: string) {
    const key = SecureSignalLocalStore.plaintextKey(userId, localDeviceId, messageId)
    if (key) await this.write(key, plaintext)
  }

  async readCachedPlaintext(
    localDeviceId: string,
    messageId: string,
    userId: string,
  ): Promise<string | null> {
    const key = SecureSignalLocalStore.plaintextKey(userId, localDeviceId, messageId)
    return key ? this.read(key) : null
  }

  async deleteCachedPlaintext(localDeviceId: string, messageId: string, userId: string) {
    const key = SecureSignalLocalStore.plaintextKey(userId, localDeviceId, messageId)
    if (key) await this.delete(key)
  }

  async readLocallyDeletedMessageIds(threadId: string, userId: string): Promise<Set<string>> {
    const key = joinedKey(DELETED_MESSAGES_PREFIX, [userId, threadId])
    return key ? this.readIdSet(key) : new Set()
  }

  markMessageLocallyDeleted(messageId: string, threadId: string, userId: string): Promise<void> {
    const key = joinedKey(DELETED_MESSAGES_PREFIX, [userId, threadId])
    return key ? this.addIds(key, [messageId]) : Promise.resolve()
  }

  /**
   * The contact's devices the user chose to send to without verifying them, each as
   * `acceptedDeviceEntry` (bound to the fingerprint it showed).
   */
  async readAcceptedDevices(userId: string, counterpartUserId: string): Promise<Set<string>> {
    const key = joinedKey(ACCEPTED_DEVICES_PREFIX, [userId, counterpartUserId])
    return key ? this.readIdSet(key) : new Set()
  }

  acceptDevices(userId: string, counterpartUserId: string, entries: readonly string[]): Promise<void> {
    const key = joinedKey(ACCEPTED_DEVICES_PREFIX, [userId, counterpartUserId])
    return key ? this.addIds(key, entries) : Promise.resolve()
  }

  // Adds ids to the sorted list under one key; blank ids are left out.
  private addIds(key: string, added: readonly string[]): Promise<void> {
    const ids = added.map((id) => id.trim()).filter((id) => id !== '')
    if (ids.length === 0) return Promise.resolve()
    return this.locked(async () => {
      const stored = await this.readIdSet(key)
      for (const id of ids) stored.add(id)
      await this.writeHeld(key, JSON.stringify([...stored].sort()))
    })
  }

  async readLocallyDeletedThreadIds(userId: string): Promise<Set<string>> {
    const key = joinedKey(DELETED_THREADS_PREFIX, [userId])
    return key ? this.readIdSet(key) : new Set()
  }

  private async readIdSet(key: string): Promise<Set<string>> {
    const value = await this.read(key)
    if (value === null || value.trim() === '') return new Set()
    let parsed: unknown
    try {
      parsed = JSON.parse(value)
    } catch {
      return new Set()
    }
    if (!Array.isArray(parsed)) return new Set()
    const ids = new Set<string>()
    for (const item of parsed) {
      const text = item === null || typeof item === 'object' ? '' : String(item).trim()
      if (text !== '') ids.add(text)
    }
    return ids
  }

  private locked(work: () => Promise<void>): Promise<void> {
    return withExclusiveLock(BOOKKEEPING_LOCK, work)
  }
}

/** How an accepted device is remembered: its id and the fingerprint the user accepted. */
export function acceptedDeviceEntry(deviceId: string, fingerprint: string): string {
  return `${deviceId.trim()}:${fingerprint.trim().toLowerCase()}`
}

function joinedKey(prefix: string, parts: readonly string[]): string | null {
  const trimmed = parts.map((part) => part.trim())
  return trimmed.some((part) => part === '') ? null : prefix + trimmed.join('::')
}

export const secureSignalLocalStore = new SecureSignalLocalStore()
