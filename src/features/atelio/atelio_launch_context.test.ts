/*
 * Checks how a launch context is normalised and what a studio link turns into. The table cases
 * override one or two fields, call normalized() and compare just those fields, while the later
 * cases compare whole contexts. Whole expected contexts are built by the same helper, so the
 * fields a case leaves out are compared too, at the helper's defaults.
 */
import { describe, expect, it } from 'vitest'
import {
  ATELIO_DEFAULT_SOURCE,
  ATELIO_PROJECT_INVITE_SOURCE,
  type AtelioLaunchContext,
  type AtelioLaunchContextFields,
  atelioLaunchContextOfLink,
} from './atelio_launch_context'
import { launchContext } from './atelio_model_test_kit'

function context(overrides: Partial<AtelioLaunchContextFields> = {}): AtelioLaunchContext {
  return launchContext({ source: 'home', ...overrides })
}

describe('AtelioLaunchContext.normalized', () => {
  it.each([
    ['', ATELIO_DEFAULT_SOURCE],
    ['   ', ATELIO_DEFAULT_SOURCE],
    ['\t\n', ATELIO_DEFAULT_SOURCE],
    ['  home  ', 'home'],
    ['chat', 'chat'],
  ])('source %o becomes %o', (source, expected) => {
    expect(context({ source }).normalized().source).toBe(expected)
  })

  // Trimming runs before the at signs are stripped, so "@ ana" keeps the space that followed its
  // sign. The pattern is anchored to the start, so the sign inside "ana@vexo" stays.
  it.each([
    ['  @@ana', 'ana'],
    ['@ ana', ' ana'],
    ['ana@vexo', 'ana@vexo'],
    ['@@@', ''],
    ['  ', ''],
  ])('friend nickname %o becomes %o', (friendNickname, expected) => {
    expect(context({ friendNickname }).normalized().friendNickname).toBe(expected)
  })

  // The clamp does not round: 1920.5 lies within 1..8192 and stays fractional, while 0.5 and -5
  // rise to 1 and 20,000 falls to 8192.
  it.each([
    [0, 20_000, 1, 8192],
    [-5, 0.5, 1, 1],
    [1920.5, 8192, 1920.5, 8192],
  ])('a project of %s by %s becomes %s by %s', (projectWidth, projectHeight, width, height) => {
    const normalized = context({ projectWidth, projectHeight }).normalized()
    expect([normalized.projectWidth, normalized.projectHeight]).toEqual([width, height])
  })

  it('trims the ids and the project name and copies the rest', () => {
    const original = context({
      entryPoint: 'centralChat',
      friendId: ' f1 ',
      threadId: ' t1 ',
      projectId: ' p1 ',
      workspaceId: ' ws ',
      roomId: ' room ',
      collaborationRequestId: ' r1 ',
      projectName: '  Mural  ',
      openCollaborationActivity: true,
      createInitialLayer: true,
    })
    expect(original.normalized()).toEqual(
      context({
        entryPoint: 'centralChat',
        friendId: 'f1',
        threadId: 't1',
        projectId: 'p1',
        workspaceId: 'ws',
        roomId: 'room',
        collaborationRequestId: 'r1',
        projectName: 'Mural',
        openCollaborationActivity: true,
        createInitialLayer: true,
      }),
    )
    // Normalising builds a new context, so the original still has its spaces.
    expect(original.projectId).toBe(' p1 ')
  })

  it('has two distinct snake_case source tags', () => {
    expect(ATELIO_PROJECT_INVITE_SOURCE).not.toBe(ATELIO_DEFAULT_SOURCE)
    for (const tag of [ATELIO_DEFAULT_SOURCE, ATELIO_PROJECT_INVITE_SOURCE])
      expect(tag).toMatch(/^[a-z]+(?:_[a-z]+)*$/)
  })
})

describe('atelioLaunchContextOfLink', () => {
  it('opens what the link names, from a notification, with the default source', () => {
    // No size is named here, so this holds only while the helper's default size equals the 1080 by
    // 1080 that a link gives.
    expect(atelioLaunchContextOfLink({ projectId: ' p1 ', workspaceId: 'ws_1', roomId: 'room_1' })).toEqual(
      context({
        entryPoint: 'notification',
        source: ATELIO_DEFAULT_SOURCE,
        projectId: 'p1',
        workspaceId: 'ws_1',
        roomId: 'room_1',
        createInitialLayer: true,
      }),
    )
  })
})
