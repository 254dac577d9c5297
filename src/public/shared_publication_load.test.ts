/*
 * Exercises the share loader against an app-wide backend started once for the suite and closed
 * after it. The cases look at three things in turn: the body a seeded share answers with, the URLs
 * the backend was asked for, and the exception a caller has to show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PUBLIC_SEED } from '../../backend/public_seed'
import { type AppWideBackend, startAppWideBackend, urlsSentDuring } from '../core/auth_api_test_kit'
import { _loadSharedPublication } from './shared_publication_screen'

describe('shared publication load', () => {
  let kit: AppWideBackend
  beforeAll(async () => {
    kit = await startAppWideBackend()
  })
  afterAll(() => kit.close())

  // A refused load still counts what it sent.
  const sentUrls = (run: () => Promise<unknown>) =>
    urlsSentDuring(kit.backend, () => run().catch(() => undefined))

  it('returns the share with its item type, for a token with blanks around it', async () => {
    const body = await _loadSharedPublication(`  ${PUBLIC_SEED.videoShareToken} `)
    expect(body.item_type).toBe('video')
    expect((body.item as Record<string, unknown>).is_video_post).toBe(true)
  })

  // Unescaped, a slash, question mark or hash would split the token into further path, query or
  // fragment.
  it.each([
    ['a/b?c', '/shares/a%2Fb%3Fc'],
    ['../profile/summary', '/shares/..%2Fprofile%2Fsummary'],
    ['x#y', '/shares/x%23y'],
  ])('sends the token %j as one path segment', async (token, url) => {
    expect(await sentUrls(() => _loadSharedPublication(token))).toEqual([url])
  })

  // Escaping cannot save a dot segment: `..` has nothing to escape, and URL parsing would resolve
  // it away.
  it.each([
    ['an unknown token', 'no-such-share', 'contenido no disponible'],
    ['a blank token, not sent', '   ', 'ruta invalida'],
    ['a dot segment, not sent', '..', 'ruta invalida'],
  ])('fails for %s with the text to show', async (_name, token, message) => {
    await expect(_loadSharedPublication(token)).rejects.toMatchObject({
      name: '_UiMessageException',
      message,
    })
  })
})
