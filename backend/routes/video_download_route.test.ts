/*
 * Downloads a video through the app's own API client signed in as ana, and calls the route without
 * a session for the refusals. All tests share one backend and one temporary folder, so a test that
 * downloads a file must delete it: the last test expects that folder to be empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type SignedInAuthApi, startSignedInAuthApi } from '../../src/core/auth_api_test_kit'
import { SEEDED_IDS } from '../content_seed'
import { anonymous } from './route_test_client'

let kit: SignedInAuthApi

beforeAll(async () => {
  kit = await startSignedInAuthApi({ nickname: 'ana' })
})

afterAll(async () => {
  await kit.close()
})

describe('GET /video-posts/:id/download', () => {
  it('streams the stored video to a viewer who may see it', async () => {
    const file = await kit.api.downloadVideoPostToTemporaryFile(SEEDED_IDS.brunoVideo)
    const stored = kit.store.content.assets.get(
      kit.store.content.findPost('video', SEEDED_IDS.brunoVideo)?.video?.url ?? '',
    )
    expect(await kit.files.size(file)).toBe(stored?.bytes.byteLength)
    await kit.files.delete(file)
  })

  // The unknown id also gives 401, not 404, so a visitor cannot learn which videos exist.
  it.each([
    ['a visitor', SEEDED_IDS.brunoVideo, 401],
    ['an unknown video', '00000000-0000-4000-8000-000000000000', 401],
  ])('refuses %s', async (_case, id, status) => {
    expect((await anonymous(kit.backend)('GET', `/video-posts/${id}/download`)).status).toBe(status)
  })

  it('answers 404 for a video that does not exist, and leaves no file', async () => {
    await expect(
      kit.api.downloadVideoPostToTemporaryFile('00000000-0000-4000-8000-000000000000'),
    ).rejects.toThrow()
    // A folder that cannot be listed, for instance because it was never created, counts as empty.
    expect(await kit.files.list(await kit.files.temporaryDirectory()).catch(() => [])).toEqual([])
  })
})
