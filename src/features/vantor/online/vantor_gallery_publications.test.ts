/*
 * Runs the publication loader and the like call against a backend started anew for each test and
 * closed after it. The tests cover a repeated like and ids that cannot be liked.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { type SignedInAuthApi, startSignedInAuthApi } from '../../../core/auth_api_test_kit'
import { likeGalleryPublication, loadGalleryPublications } from './vantor_gallery_publications'

let kit: SignedInAuthApi | undefined

afterEach(async () => {
  // Optional, since kit is still undefined if the backend failed to start.
  await kit?.close()
  kit = undefined
})

describe('the gallery wall against the local backend', () => {
  it('loads the studio drawings and likes one that stays present when liked again', async () => {
    kit = await startSignedInAuthApi({ nickname: 'ana' })
    const items = await loadGalleryPublications(kit.api)
    expect(items.map((item) => item.id)).toContain('p-bruno-mural')
    const mural = items.find((item) => item.id === 'p-bruno-mural')
    if (mural === undefined) throw new Error('no mural')
    expect(await likeGalleryPublication(kit.api, mural)).toBe(true)
    // The second call must not toggle the like off; the reloaded item below still shows one like,
    // not zero or two.
    expect(await likeGalleryPublication(kit.api, mural)).toBe(true)
    const again = (await loadGalleryPublications(kit.api)).find((item) => item.id === 'p-bruno-mural')
    expect(again?.viewer_has_liked).toBe(true)
    expect(again).toHaveProperty('reactions.breakdown.like', 1)
  })

  it('a like on an unknown or odd id is false, never thrown', async () => {
    kit = await startSignedInAuthApi({ nickname: 'ana' })
    // An id holding path segments must end as false, not reach another route.
    expect(await likeGalleryPublication(kit.api, { id: 'nope/../../auth/me' })).toBe(false)
    expect(await likeGalleryPublication(kit.api, { id: 7 })).toBe(false)
  })
})
