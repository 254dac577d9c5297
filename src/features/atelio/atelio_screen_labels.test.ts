/*
 * Pins the studio's value-dependent texts, menu entries and format keys as tables of inputs and
 * exact expected results. Small builders make a valid record from defaults, and each row overrides
 * just the fields its rule looks at. Where a function tries its rules in order, some rows satisfy
 * several at once, so swapping two checks in the implementation fails a test. The expected strings
 * are the user-visible Spanish wording, so a change of copy has to be made here too.
 */
import { describe, expect, it } from 'vitest'
import {
  AtelioCollaborationAccess,
  AtelioCollaborationIdentity,
  AtelioCollaborationRequest,
  type AtelioCollaborationRequestStatus,
  AtelioInvite,
} from './atelio_collaboration_records'
import { AtelioRelayState, type AtelioRelayStatus } from './atelio_collaboration_transport'
import { project } from './atelio_model_test_kit'
import {
  _accessStatusText,
  _activityButtonLabel,
  _discardDraftsMessage,
  _draftOfFormatKey,
  _formatKey,
  _formattedDate,
  _inviteSizeLine,
  _inviteTitle,
  _projectMenuEntries,
  _quarantineNotice,
  _relayDetailLine,
  _relayStatusLabel,
  ATELIO_FORMAT_CHOICES,
} from './atelio_screen_labels'

/** Local time as UTC microseconds, as the store keeps it. */
function localMicros(year: number, month: number, day: number, hour: number, minute: number): bigint {
  // Built from local parts because the formatter reads local parts back, which keeps the expected
  // hours the same in any time zone. The month is given as 1 to 12 and shifted to Date's 0 to 11.
  const time = new Date(2000, month - 1, day, hour, minute)
  // The year is set separately because the Date constructor maps 0 to 99 onto 1900 to 1999, while
  // setFullYear takes the number literally.
  time.setFullYear(year)
  // Converts to BigInt before multiplying, so the step from milliseconds to microseconds is exact
  // integer arithmetic.
  return BigInt(time.getTime()) * 1000n
}

describe('_formattedDate', () => {
  // Covers zero padding of day, month, hour and minute, both ends of the day, and years that are
  // not four digits long: 987 and 12026 are printed as they are, unpadded and uncut.
  it.each([
    [localMicros(2026, 3, 5, 14, 7), 'Editado 05/03/2026 14:07'],
    [localMicros(2026, 3, 5, 9, 5), 'Editado 05/03/2026 09:05'],
    [localMicros(2026, 12, 31, 0, 0), 'Editado 31/12/2026 00:00'],
    [localMicros(2026, 1, 1, 23, 59), 'Editado 01/01/2026 23:59'],
    [localMicros(987, 6, 9, 8, 1), 'Editado 09/06/987 08:01'],
    [localMicros(12026, 6, 9, 8, 1), 'Editado 09/06/12026 08:01'],
  ])('%s → %s', (time, text) => {
    expect(_formattedDate(time)).toBe(text)
  })
})

/**
 * An empty nickname still gets a usable userId, "u_x", so a nameless participant can be put in the
 * list.
 */
const participant = (nickname: string) => ({ userId: `u_${nickname || 'x'}`, nickname })

describe('_relayStatusLabel', () => {
  // Status is omitted from the changes type, so a row can set it only through the first argument.
  const state = (status: AtelioRelayStatus, changes: Partial<Omit<AtelioRelayState, 'status'>> = {}) =>
    AtelioRelayState.initial.copyWith({ status, ...changes })
  const two = [participant('ana'), participant('bruno')]

  // The joined rows peel off one condition at a time. With 3 pending operations and two
  // participants, an unsynchronized document still reads "Sincronizando"; once synchronized the
  // pending count wins; only at 0 does the number of participants decide.
  it.each([
    [state('connecting'), 'Conectando'],
    [state('authenticating'), 'Verificando sesión'],
    [state('joining'), 'Entrando'],
    [
      state('joined', { documentSynchronized: false, pendingOperationCount: 3, participants: two }),
      'Sincronizando',
    ],
    [
      state('joined', { documentSynchronized: true, pendingOperationCount: 3, participants: two }),
      '3 cambios pendientes',
    ],
    [
      state('joined', { documentSynchronized: true, pendingOperationCount: 0, participants: two }),
      'Conectados y sincronizados',
    ],
    [
      state('joined', {
        documentSynchronized: true,
        pendingOperationCount: 0,
        participants: [participant('ana')],
      }),
      'Sincronizado · esperando colaborador',
    ],
    [state('joined', { documentSynchronized: true }), 'Sincronizado · esperando colaborador'],
    [state('reconnecting'), 'Reconectando'],
    [state('disconnected'), 'Sin conexión'],
    [state('error'), 'Error de sala'],
    [state('disabled'), 'Desactivado'],
  ])('%#: %s', (relay, label) => {
    expect(_relayStatusLabel(relay)).toBe(label)
  })

  // The first row has both an error and two named participants, proving that the error replaces
  // the names. In the second, the empty nickname is dropped before joining, so no doubled
  // separator appears. When no name is left the result is null, not an empty text.
  it.each([
    [
      { error: 'Sala llena', participants: two },
      { text: 'Sala llena', isError: true },
    ],
    [
      { participants: [participant('ana'), participant(''), participant('bruno')] },
      { text: 'ana · bruno', isError: false },
    ],
    [{ participants: [participant('')] }, null],
    [{}, null],
  ])('detail line %#', (changes, line) => {
    expect(_relayDetailLine(AtelioRelayState.initial.copyWith({ status: 'joined', ...changes }))).toEqual(
      line,
    )
  })
})

describe('_accessStatusText', () => {
  const request = (status: AtelioCollaborationRequestStatus) =>
    new AtelioCollaborationRequest({
      id: 'req_1',
      title: 'Mural',
      status,
      requester: new AtelioCollaborationIdentity('u_ana', 'ana', ''),
      referredBy: null,
      canApprove: false,
      canReject: false,
      canCancel: true,
    })
  // The defaults grant nothing and give no reason, so an unmodified record falls through to the
  // general sentence, as the last row checks.
  const access = (changes: Partial<ConstructorParameters<typeof AtelioCollaborationAccess>[0]>) =>
    new AtelioCollaborationAccess({
      workspaceId: 'ws_1',
      title: 'Mural',
      roomId: 'ws_1',
      viewerCanOpen: false,
      viewerCanRequest: false,
      requiresReferrer: false,
      eligibleReferrers: [],
      reason: '',
      latestRequest: null,
      ...changes,
    })

  // Order matters in the first three rows: a pending request outranks open access, a rejected one
  // does not, and open access hides the reason "blocked". Reasons match case-sensitively, so
  // "Blocked" gets the general sentence. "toString" guards the own-property check: a bare index
  // lookup would find the function inherited from Object.prototype.
  it.each([
    [
      access({ latestRequest: request('pending'), viewerCanOpen: true }),
      'Tu solicitud está pendiente de respuesta.',
    ],
    [access({ latestRequest: request('rejected'), viewerCanOpen: true }), 'Ya tienes acceso a esta obra.'],
    [access({ viewerCanOpen: true, reason: 'blocked' }), 'Ya tienes acceso a esta obra.'],
    [access({ reason: 'invite_pending' }), 'Ya tienes una invitación pendiente.'],
    [access({ reason: 'access_revoked' }), 'Tu acceso anterior fue revocado.'],
    [access({ reason: 'blocked' }), 'Esta obra no está disponible para tu cuenta.'],
    [access({ reason: 'workspace_unavailable' }), 'Esta obra ya no está disponible.'],
    [
      access({ reason: 'not_eligible' }),
      'Solo amistades del owner o de un colaborador pueden solicitar acceso.',
    ],
    [access({ reason: 'Blocked' }), 'Consulta el acceso disponible para esta obra.'],
    [access({ reason: 'toString' }), 'Consulta el acceso disponible para esta obra.'],
    [access({}), 'Consulta el acceso disponible para esta obra.'],
  ])('%#: %s', (state, text) => {
    expect(_accessStatusText(state)).toBe(text)
  })
})

describe('invite card', () => {
  const invite = (projectName: string, projectWidth: number, projectHeight: number) =>
    new AtelioInvite({
      id: 'inv_1',
      workspaceId: 'ws_1',
      collaborativeRoomId: 'ws_1',
      inviterNickname: 'bruno',
      inviterDisplayName: '',
      projectName,
      projectWidth,
      projectHeight,
      seedMode: 'blankProject',
    })

  // Halves round up for these positive sizes: 1080.5 gives 1081 and 0.5 gives 1, while 1080.49
  // stays 1080. A blank name suppresses the size line even though the sizes are present.
  it.each([
    [invite('Mural', 1080, 1350), 'Mural', '1080 × 1350 px'],
    [invite(' Mural ', 1080.5, 1349.5), 'Mural', '1081 × 1350 px'],
    [invite('Mural', 1080.49, 0.5), 'Mural', '1080 × 1 px'],
    [invite('   ', 1080, 1080), 'Atelio', null],
    [invite('', 1080.5, 1080), 'Atelio', null],
  ])('%#: title %s, size %s', (card, title, size) => {
    expect(_inviteTitle(card)).toBe(title)
    expect(_inviteSizeLine(card)).toBe(size)
  })
})

describe('new-project formats', () => {
  it('offers the three formats under keys of their sizes', () => {
    expect(
      ATELIO_FORMAT_CHOICES.map((choice) => [choice.label, _formatKey(choice.width, choice.height)]),
    ).toEqual([
      ['Cuadrado · 1080 × 1080', '1080.0x1080.0'],
      ['Vertical · 1080 × 1350', '1080.0x1350.0'],
      ['Horizontal · 1350 × 1080', '1350.0x1080.0'],
    ])
  })

  // A key needs exactly two parts, both plain decimal numbers. "x" splits into two empty strings,
  // which Number alone would turn into 0 by 0; the digit pattern is what refuses them.
  it.each([
    ['1080.0x1350.0', { name: '', width: 1080, height: 1350 }],
    ['1350.0x1080.0', { name: '', width: 1350, height: 1080 }],
    ['1080.0x1350.0x2', null],
    ['1080.0', null],
    ['abcx1080.0', null],
    ['x', null],
  ])('the key %s gives %j', (key, draft) => {
    expect(_draftOfFormatKey(key)).toEqual(draft)
  })
})

describe('project menu', () => {
  // The as const keeps the modes and keys as literal types, which lets each key index the label
  // map below. The third row shows that a picker alone does not add the invitation to a
  // collaborative project.
  it.each([
    ['individual', true, ['rename', 'invite', 'delete']],
    ['individual', false, ['rename', 'delete']],
    ['collaborative', true, ['rename', 'delete']],
    ['collaborative', false, ['rename', 'delete']],
  ] as const)('a %s project with picker %s lists %j', (mode, canInvite, keys) => {
    // A collaborative project is given a workspace id and an individual one an empty string, so
    // mode and id agree in each fixture.
    const entries = _projectMenuEntries(
      project({ mode, workspaceId: mode === 'collaborative' ? 'ws_1' : '' }),
      canInvite,
    )
    expect(entries.map((entry) => entry.key)).toEqual(keys)
    expect(entries.map((entry) => entry.label)).toEqual(
      keys.map(
        (key) => ({ rename: 'Renombrar', invite: 'Invitar desde este proyecto', delete: 'Eliminar' })[key],
      ),
    )
  })
})

describe('counts in texts', () => {
  // The "(es)" and "(s)" endings are fixed text, so 1 and 2 differ only in the number.
  it.each([
    [2, '2 borrador(es) dañado(s) fueron aislados.'],
    [1, '1 borrador(es) dañado(s) fueron aislados.'],
  ])('quarantine notice of %i', (count, text) => {
    expect(_quarantineNotice(count)).toBe(text)
  })

  it('discard dialog of three files', () => {
    expect(_discardDraftsMessage(3)).toBe(
      'Se eliminarán 3 archivo(s) aislado(s). Los proyectos sanos no serán modificados.',
    )
  })

  // Zero waiting drops the suffix altogether, 1 takes the singular and 3 the plural; the open flag
  // changes only the verb.
  it.each([
    [false, 0, 'Ver actividad Atelio'],
    [false, 3, 'Ver actividad Atelio, 3 pendientes'],
    [true, 1, 'Cerrar actividad Atelio, 1 pendiente'],
  ])('activity button open %s with %i waiting', (isOpen, count, label) => {
    expect(_activityButtonLabel(isOpen, count)).toBe(label)
  })
})
