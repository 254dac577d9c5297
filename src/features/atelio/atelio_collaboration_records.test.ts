/*
 * Feeds raw JSON maps with snake_case keys to the `fromJson` readers of the invite, identity,
 * request and access records and checks the fields they produce. The inputs are often incomplete
 * or of the wrong type, and the expected result is then a default, an empty list or null, not an
 * error. Permissions are the strict exception to the tolerant reading of texts and numbers.
 */
import { describe, expect, it } from 'vitest'
import {
  AtelioCollaborationAccess,
  AtelioCollaborationIdentity,
  AtelioCollaborationRequest,
  AtelioInvite,
} from './atelio_collaboration_records'

describe('collaboration records', () => {
  // The display name wins once trimmed; a blank one gives way to the nickname, trimmed and marked
  // with "@". The last row has neither and gets the fixed text.
  it.each([
    [{ display_name: ' Ana ', nickname: 'ana' }, 'Ana'],
    [{ display_name: ' ', nickname: ' ana ' }, '@ana'],
    [{}, 'Contacto de Vexo'],
  ])('labels the inviter of %j as %s', (inviter, label) => {
    expect(AtelioInvite.fromJson({ id: 'i', inviter }).label).toBe(label)
  })

  // A missing `display_name` key differs from one that is present but blank or null: the first
  // gives the bare nickname, the others give it with "@". Dropping null keys before reading would
  // therefore change the label.
  it.each([
    [{ id: 'u', display_name: 'Ana', nickname: 'ana' }, 'Ana'],
    [{ id: 'u', nickname: 'ana' }, 'ana'],
    [{ id: 'u', nickname: 'ana', display_name: ' ' }, '@ana'],
    [{ id: 'u', nickname: 'ana', display_name: null }, '@ana'],
    [{ id: 'u' }, 'Usuario de Vexo'],
  ])('labels the identity %j as %s', (map, label) => {
    expect(AtelioCollaborationIdentity.fromJson(map).label).toBe(label)
  })

  // The width arrives as text and keeps its fraction, while the absent height falls back to 1080
  // independently of it.
  it('reads an invite, with 1080 for a size it does not name and a blank project unless it names the owner document', () => {
    expect(
      AtelioInvite.fromJson({
        id: 'i',
        workspace_id: 'ws',
        collaborative_room_id: 'room',
        launch_context: { seed_mode: 'owner_document', project_context: { name: 'Bosque', width: '1200.5' } },
      }),
    ).toMatchObject({
      projectName: 'Bosque',
      projectWidth: 1200.5,
      projectHeight: 1080,
      seedMode: 'ownerDocument',
    })
    // An unknown seed mode reads as a blank project.
    expect(AtelioInvite.fromJson({ launch_context: { seed_mode: 'other' } }).seedMode).toBe('blankProject')
  })

  // Without a usable seed mode, the project context decides: one with any key in these rows means
  // the owner's document, even if its width is unreadable, and an empty one means a blank project.
  // An explicit "blank_project" wins over a named project, whose name is still kept. Sizes may be
  // padded text, as " 640 " gives 640, and "ancho" falls back to 1080.
  it.each([
    ['no launch context', {}, 'blankProject', '', 1080],
    [
      'a project context and no seed mode',
      { launch_context: { project_context: { name: 'Bosque', width: ' 640 ' } } },
      'ownerDocument',
      'Bosque',
      640,
    ],
    [
      'an empty project context and no seed mode',
      { launch_context: { project_context: {} } },
      'blankProject',
      '',
      1080,
    ],
    [
      'a blank seed mode and a project',
      { launch_context: { seed_mode: ' ', project_context: { width: 'ancho' } } },
      'ownerDocument',
      '',
      1080,
    ],
    [
      'a blank project named',
      { launch_context: { seed_mode: 'blank_project', project_context: { name: 'B' } } },
      'blankProject',
      'B',
      1080,
    ],
  ])('reads an invite with %s', (_, map, seedMode, projectName, projectWidth) => {
    expect(AtelioInvite.fromJson({ id: 'i', ...map })).toMatchObject({
      seedMode,
      projectName,
      projectWidth,
      projectHeight: 1080,
    })
  })

  // The default title stands in for a missing title, not for a blank one, which trims to an empty
  // text. Both records must agree on this.
  it.each([
    [undefined, 'Canvas colaborativo'],
    [{}, 'Canvas colaborativo'],
    [{ title: ' ' }, ''],
    [{ title: ' Mural ' }, 'Mural'],
  ])('titles the work %j of a request and an access state as %j', (workspace, title) => {
    expect(AtelioCollaborationRequest.fromJson({ id: 'r', workspace }).title).toBe(title)
    expect(AtelioCollaborationAccess.fromJson({ workspace }).title).toBe(title)
  })

  // Case and outer blanks do not matter, and both spellings of cancelled give one value. Unknown
  // or missing statuses read as pending, so they do not pass for a decision.
  it.each([
    ['APPROVED', 'approved'],
    ['canceled', 'cancelled'],
    ['Cancelled', 'cancelled'],
    ['  CaNcElEd ', 'cancelled'],
    [' canCELED ', 'cancelled'],
    ['rejected', 'rejected'],
    ['whatever', 'pending'],
    [undefined, 'pending'],
  ])('reads the request status %s as %s', (status, expected) => {
    expect(AtelioCollaborationRequest.fromJson({ id: 'r', status }).status).toBe(expected)
  })

  // The text "true" and the number 1 are refused as grants, so a loosely typed reply cannot enable
  // an action. A referrer whose id is blank becomes null even though it has a nickname.
  it('grants a permission only for exactly true, and drops a referrer without an id', () => {
    const request = AtelioCollaborationRequest.fromJson({
      id: 'r',
      permissions: { can_approve: 'true', can_reject: true, can_cancel: 1 },
      referred_by: { id: ' ', nickname: 'ana' },
    })
    expect(request).toMatchObject({
      title: 'Canvas colaborativo',
      canApprove: false,
      canReject: true,
      canCancel: false,
      referredBy: null,
    })
  })

  // Of the three referrers one survives: the second has an empty id and the third is not a map. An
  // empty `latest_request` reads as none.
  it('reads an access state, keeping referrers with an id and no latest request for an empty one', () => {
    const access = AtelioCollaborationAccess.fromJson({
      workspace: { id: 'ws', title: 'Mural' },
      permissions: { can_open: false, can_request: true },
      request_requirements: {
        requires_referrer: true,
        eligible_referrers: [{ id: 'u_ana', nickname: 'ana' }, { id: '', nickname: 'x' }, 'nope'],
      },
      reason: ' blocked ',
      latest_request: {},
    })
    expect(access).toMatchObject({
      workspaceId: 'ws',
      viewerCanRequest: true,
      requiresReferrer: true,
      reason: 'blocked',
      latestRequest: null,
    })
    expect(access.eligibleReferrers.map((identity) => identity.id)).toEqual(['u_ana'])
    expect(AtelioCollaborationAccess.fromJson({ workspace: { room_id: ' room_1 ' } }).roomId).toBe('room_1')
    // A text where a list belongs gives no referrers, and "true" as text does not open the work.
    expect(
      AtelioCollaborationAccess.fromJson({
        permissions: { can_open: 'true' },
        request_requirements: { eligible_referrers: 'ana' },
      }),
    ).toMatchObject({ viewerCanOpen: false, eligibleReferrers: [] })
    // The counterpart of the empty map above: an id is enough for the latest request to be kept.
    expect(AtelioCollaborationAccess.fromJson({ latest_request: { id: 'r' } }).latestRequest?.id).toBe('r')
  })
})
