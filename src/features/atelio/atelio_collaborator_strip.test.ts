/*
 * Checks the functions behind the collaborator strip without rendering it: the sync icon and label
 * for a relay state, the merged order of people, and the name, initial, picture and tooltip of an
 * avatar. Two tables carry most cases, one row per situation. Relay states are the initial state
 * with three fields changed, and three fixed collaborators serve all the avatar rows.
 */
import { describe, expect, it } from 'vitest'
import { AtelioRelayState, type AtelioRelayStatus } from './atelio_collaboration_transport'
import {
  _avatarFace,
  _collaboratorAvatarOf,
  _collaboratorIds,
  _syncIndicator,
  _syncLabel,
  ATELIO_SYNC_CYAN,
  ATELIO_SYNC_GREEN,
  ATELIO_SYNC_ORANGE,
} from './atelio_collaborator_strip'
import { collaborator } from './atelio_model_test_kit'

/**
 * Leaves isSynchronized to the state class, so the icon rows also depend on how it is derived:
 * joined and followed counts as synchronised with 0 pending but not with 3.
 */
const relay = (status: AtelioRelayStatus, documentSynchronized: boolean, pendingOperationCount = 0) =>
  AtelioRelayState.initial.copyWith({ status, documentSynchronized, pendingOperationCount })

describe('the collaborator strip', () => {
  // Icon and label are decided by separate functions, so each row holds both to the same state.
  // The reconnecting row has a synchronised document and 2 pending changes and must still read as
  // offline, while an error reads as on its way.
  it.each([
    [
      'joined, synchronised, nothing pending',
      relay('joined', true),
      'synced',
      ATELIO_SYNC_GREEN,
      'Proyecto sincronizado',
    ],
    [
      'joined, synchronised, 3 pending',
      relay('joined', true, 3),
      'syncing',
      ATELIO_SYNC_CYAN,
      '3 cambio(s) pendiente(s)',
    ],
    [
      'joined, document not yet followed',
      relay('joined', false),
      'syncing',
      ATELIO_SYNC_CYAN,
      'Sincronizando proyecto',
    ],
    ['joining', relay('joining', false), 'syncing', ATELIO_SYNC_CYAN, 'Sincronizando proyecto'],
    [
      'reconnecting',
      relay('reconnecting', true, 2),
      'offline',
      ATELIO_SYNC_ORANGE,
      'Sin conexión · cambios protegidos',
    ],
    [
      'disconnected',
      relay('disconnected', false),
      'offline',
      ATELIO_SYNC_ORANGE,
      'Sin conexión · cambios protegidos',
    ],
    ['error', relay('error', false), 'syncing', ATELIO_SYNC_CYAN, 'Sincronizando proyecto'],
  ])('%s: the %s icon and its label', (_case, state, icon, color, label) => {
    expect(_syncIndicator(state)).toEqual({ icon, color })
    expect(_syncLabel(state)).toBe(label)
  })

  it('lists the collaborators in their order, then the participants not among them, each once and none empty', () => {
    const collaborators = [
      collaborator({ userId: 'u_ana', nickname: 'ana' }),
      collaborator({ userId: '', nickname: 'nadie' }),
      collaborator({ userId: 'u_bruno', nickname: 'bruno' }),
    ]
    const participants = [
      { userId: 'u_bruno', nickname: 'bruno' },
      { userId: 'u_eva', nickname: 'eva' },
      { userId: 'u_eva', nickname: 'eva' },
      { userId: '', nickname: '' },
    ]
    // Seven entries come down to three ids: u_bruno keeps his place among the collaborators, the
    // second u_eva is dropped, and so are both empty ids.
    expect(_collaboratorIds(collaborators, participants)).toEqual(['u_ana', 'u_bruno', 'u_eva'])
    expect(_collaboratorIds([], [])).toEqual([])
  })

  const ana = collaborator({ userId: 'u_ana', nickname: 'ana', avatarUrl: 'https://img.example/ana.png' })
  // The empty nickname forces the fallbacks, and the root-relative picture has to be resolved to a
  // full address.
  const nameless = collaborator({ userId: 'u_x', nickname: '', avatarUrl: '/library/assets/x.png' })
  const offsite = collaborator({
    userId: 'u_y',
    nickname: 'yago',
    avatarUrl: 'assets/profile_avatars/y.webp',
  })

  // After the id and the participants come the expected name, initial, picture and tooltip. In the
  // first row the collaborator's "ana" wins over the relay's "ana_relay". In the last, u_z is no
  // collaborator, so the participant's empty nickname stands and the initial becomes "?".
  it.each([
    [
      'a collaborator on the canvas',
      'u_ana',
      [{ userId: 'u_ana', nickname: 'ana_relay' }],
      'ana',
      'A',
      'https://img.example/ana.png',
      '@ana · En el lienzo',
    ],
    [
      'a collaborator away',
      'u_ana',
      [],
      'ana',
      'A',
      'https://img.example/ana.png',
      '@ana · Fuera del lienzo',
    ],
    [
      'a participant only, named by the relay',
      'u_eva',
      [{ userId: 'u_eva', nickname: 'eva' }],
      'eva',
      'E',
      '',
      '@eva · En el lienzo',
    ],
    [
      'a nameless collaborator on the canvas',
      'u_x',
      [{ userId: 'u_x', nickname: 'xavi' }],
      'xavi',
      'X',
      'http://localhost:3000/library/assets/x.png',
      '@xavi · En el lienzo',
    ],
    [
      'a nameless collaborator away',
      'u_x',
      [],
      'colaborador',
      'C',
      'http://localhost:3000/library/assets/x.png',
      '@colaborador · Fuera del lienzo',
    ],
    ['a picture that is no web address', 'u_y', [], 'yago', 'Y', '', '@yago · Fuera del lienzo'],
    [
      'a participant with an empty nickname',
      'u_z',
      [{ userId: 'u_z', nickname: '' }],
      '',
      '?',
      '',
      '@ · En el lienzo',
    ],
  ])('%s', (_case, id, participants, name, initial, picture, tooltip) => {
    const avatar = _collaboratorAvatarOf(id, [ana, nameless, offsite], participants)
    expect(avatar.nickname).toBe(name)
    // In these rows a participant list that is not empty holds just the person under test, so its
    // length tells who is online.
    expect(avatar.online).toBe(participants.length > 0)
    const face = _avatarFace(avatar)
    expect(face.initial).toBe(initial)
    expect(face.tooltip).toBe(tooltip)
    // For the resolved picture only the scheme and the path are compared, not the host.
    if (picture.startsWith('http://localhost'))
      expect(face.pictureUrl).toMatch(/^http.*\/library\/assets\/x\.png$/)
    else expect(face.pictureUrl).toBe(picture)
  })
})
