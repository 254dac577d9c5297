import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEEDED_IDS } from '../../backend/content_seed'
import type { ApiResult } from './api_result'
import type { AuthApi } from './auth_api'
import { INVALID_ROUTE_TEXT } from './auth_api_constants'
import { type SignedInAuthApi, startSignedInAuthApi } from './auth_api_test_kit'

type Call = (api: AuthApi) => Promise<ApiResult>

let kit: SignedInAuthApi

beforeAll(async () => {
  kit = await startSignedInAuthApi()
})

afterAll(async () => {
  await kit.close()
})

const THREAD = SEEDED_IDS.anaBrunoThread

describe('message thread routes of the client', () => {
  it.each<[string, Call, string, string, unknown]>([
    [
      'messageThread',
      (api) => api.messageThread(` ${THREAD} `),
      'GET',
      `/messages/threads/${THREAD}`,
      undefined,
    ],
    [
      'messageThreadMessages',
      (api) => api.messageThreadMessages(THREAD),
      'GET',
      `/messages/threads/${THREAD}/messages?limit=100`,
      undefined,
    ],
    [
      'sendMessageThreadMessage',
      (api) => api.sendMessageThreadMessage(THREAD, 'Hola'),
      'POST',
      `/messages/threads/${THREAD}/messages`,
      { content: 'Hola' },
    ],
    [
      'startMessageThread',
      (api) => api.startMessageThread('carla', '¿Qué tal?'),
      'POST',
      '/messages/threads',
      { nickname: 'carla', content: '¿Qué tal?' },
    ],
  ])('%s sends its request', async (_name, call, method, url, body) => {
    const mark = kit.mark()
    const result = await call(kit.api)
    const sent = kit.requestsSince(mark)
    expect(sent.map((request) => [request.method, request.url, request.body])).toEqual([[method, url, body]])
    expect(result.isSuccess).toBe(true)
  })

  it('percent-encodes a thread id into one path segment', async () => {
    const mark = kit.mark()
    const result = await kit.api.messageThread('a/b?c')
    expect(kit.requestsSince(mark).map((request) => request.url)).toEqual(['/messages/threads/a%2Fb%3Fc'])
    expect(result.status).toBe(404)
  })

  it.each<[string, Call]>([
    ['messageThread', (api) => api.messageThread('  ')],
    ['messageThreadMessages', (api) => api.messageThreadMessages('')],
    ['sendMessageThreadMessage', (api) => api.sendMessageThreadMessage(' ', 'hola')],
  ])('%s refuses an empty thread id without sending', async (_name, call) => {
    const mark = kit.mark()
    const result = await call(kit.api)
    expect(kit.requestsSince(mark)).toEqual([])
    expect([result.status, result.error]).toEqual([400, INVALID_ROUTE_TEXT])
  })
})
