/*
 * Checks the exact requests SecureSignalApi makes by handing it a fake backend client that records
 * method and path instead of sending. The cases cover the bundle query, the fixed page limits, the
 * PUT for devices and the refusal of ids that cannot be one path segment.
 */
import { describe, expect, it } from 'vitest'
import { ApiResult } from '../../../core/api_result'
import type { AuthApi } from '../../../core/auth_api'
import { SecureSignalApi } from './secure_signal_api'

function recordingApi() {
  const paths: string[] = []
  const fake = {
    getJson: async (path: string) => {
      paths.push(`GET ${path}`)
      return new ApiResult(200)
    },
    postJson: async (path: string, _body: unknown, options?: { method?: string }) => {
      paths.push(`${options?.method ?? 'POST'} ${path}`)
      return new ApiResult(200)
    },
  } as unknown as AuthApi
  return { api: new SecureSignalApi(() => fake), paths }
}

describe('SecureSignalApi', () => {
  // The comma between device ids is escaped to %2C, and the space in "dev 1" becomes %20, not "+".
  it.each([
    [{}, '', 'consume_one_time_prekeys=0'],
    [{}, 'dev 1', 'consume_one_time_prekeys=0&consumer_device_id=dev%201'],
    [
      { consumeOneTimePreKeys: true, targetDeviceIds: ['d1', 'd2'] },
      '',
      'consume_one_time_prekeys=1&target_device_ids=d1%2Cd2',
    ],
  ])('builds the bundle query %j', async (query, consumer, expected) => {
    const { api, paths } = recordingApi()
    await api.listUserBundles('u1', consumer, query)
    expect(paths).toEqual([`GET /secure-messages/signal/users/u1/bundles?${expected}`])
  })

  it('asks for 24 threads and 40 messages, and PUTs devices', async () => {
    const { api, paths } = recordingApi()
    await api.listThreads()
    await api.getThreadDetail('t1')
    await api.upsertDevice('d1', {})
    expect(paths).toEqual([
      'GET /secure-messages/signal/threads?limit=24',
      'GET /secure-messages/signal/threads/t1?limit=40',
      'PUT /secure-messages/signal/devices/d1',
    ])
  })

  // 129 characters is one over the pattern's limit. The JSON routes resolve with a 400, but a
  // download resolves to bytes and so must reject. The empty path list proves the check comes
  // before the request.
  it.each(['../auth/logout', 'a?b', 'a/b', '', 'x'.repeat(129)])(
    'sends nothing for the id %j',
    async (id) => {
      const { api, paths } = recordingApi()
      expect((await api.getThreadDetail(id)).status).toBe(400)
      expect((await api.clearThread(id)).status).toBe(400)
      await expect(api.downloadAttachmentCiphertext(id)).rejects.toThrow()
      expect(paths).toEqual([])
    },
  )
})
