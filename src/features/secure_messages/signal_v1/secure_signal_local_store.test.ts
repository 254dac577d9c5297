/*
 * Checks the bookkeeping store over an in-memory host, by what its methods return and by the exact
 * text left under its keys. A recording channel sits between store and host, so a test can also
 * show that a call stopped before reaching storage. Each test builds its own host and starts
 * empty.
 */
import { describe, expect, it } from 'vitest'
import type { EngineMethodInvoker } from '../../../platform/secure_engine/engine_channel'
import { createMemorySecureEngineHost } from '../../../platform/secure_engine_host'
import { SecureSignalLocalStore } from './secure_signal_local_store'

function storeWithCalls() {
  const host = createMemorySecureEngineHost()
  const calls: string[] = []
  const channel: EngineMethodInvoker = {
    invokeMethod: (method, args) => {
      // Logged before forwarding, so a call counts even if the host then fails.
      calls.push(`${method} ${String(args?.key)}`)
      return host.localStorage.invokeMethod(method, args)
    },
  }
  // The host is returned as well, so a test can clear it or open a second store on the same
  // storage.
  return { store: new SecureSignalLocalStore(() => channel), calls, host }
}

describe('SecureSignalLocalStore', () => {
  // Rows are user, device, message, while the store's methods take the user last. A single space
  // counts as blank because the parts are trimmed first.
  it.each([
    ['', 'd', 'm'],
    ['u', ' ', 'm'],
    ['u', 'd', ''],
  ])('skips the channel for an incomplete plaintext key (%j, %j, %j)', async (user, device, message) => {
    const { store, calls } = storeWithCalls()
    await store.writeCachedPlaintext(device, message, 'x', user)
    await store.deleteCachedPlaintext(device, message, user)
    expect(await store.readCachedPlaintext(device, message, user)).toBeNull()
    expect(calls).toEqual([])
  })

  it('keeps plaintexts under trimmed keys', async () => {
    const { store } = storeWithCalls()
    // Only the key parts are trimmed: ' d1 ' becomes d1 in the key, while ' hola ' keeps its
    // spaces.
    await store.writeCachedPlaintext(' d1 ', 'm1', ' hola ', 'u1')
    expect(await store.read('signal_v1_plaintext::u1::d1::m1')).toBe(' hola ')
  })

  // Three different exits: valid JSON that is no list, text that fails to parse, and blank text
  // that returns before parsing.
  it.each(['{"a":1}', 'no json', ''])('reads %j as an empty set of deleted ids', async (stored) => {
    const { store } = storeWithCalls()
    await store.write('signal_v1_deleted_messages::u::t', stored)
    expect(await store.readLocallyDeletedMessageIds('t', 'u')).toEqual(new Set())
  })

  it('gives number ids as text and drops blanks', async () => {
    const { store } = storeWithCalls()
    // 12 becomes '12', while " " trims to nothing and null is turned into blank text, so two ids
    // remain.
    await store.write('signal_v1_deleted_messages::u::t', '[12, " ", "m2", null]')
    expect(await store.readLocallyDeletedMessageIds('t', 'u')).toEqual(new Set(['12', 'm2']))
  })

  it('stores marks sorted, once each, and loses none when they run at once', async () => {
    const { store } = storeWithCalls()
    // Four marks for three ids. Without one lock held from read to write, several could start from
    // the same empty list and the last write would drop the others.
    await Promise.all(['m3', 'm2', 'm1', 'm2'].map((id) => store.markMessageLocallyDeleted(id, 't', 'u')))
    expect(await store.read('signal_v1_deleted_messages::u::t')).toBe('["m1","m2","m3"]')
  })

  it('two tabs deleting at once keep both deletions', async () => {
    const { store, host } = storeWithCalls()
    const otherTab = new SecureSignalLocalStore(() => host.localStorage)
    // Padded ids m00 to m11; even positions go through one store and odd ones through the other,
    // six each, so either losing a write shows up.
    const ids = Array.from({ length: 12 }, (_, i) => `m${String(i).padStart(2, '0')}`)
    await Promise.all(
      ids.map((id, i) => (i % 2 === 0 ? store : otherTab).markMessageLocallyDeleted(id, 't', 'u')),
    )
    expect(await otherTab.readLocallyDeletedMessageIds('t', 'u')).toEqual(new Set(ids))
  })

  it('forms no deleted-threads key for a blank user', async () => {
    const { store, calls } = storeWithCalls()
    expect(await store.readLocallyDeletedThreadIds('   ')).toEqual(new Set())
    expect(calls).toEqual([])
  })

  it('is empty again after the host is cleared', async () => {
    const { store, host } = storeWithCalls()
    await store.writeCachedPlaintext('d', 'm', 'secreto', 'u')
    // The same store instance reads null afterwards, so it holds no copy of its own.
    await host.clear()
    expect(await store.readCachedPlaintext('d', 'm', 'u')).toBeNull()
  })
})
