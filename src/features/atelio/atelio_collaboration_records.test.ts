import { describe, expect, it } from 'vitest'
import {
  AtelioCollaborationAccess,
  AtelioCollaborationIdentity,
  AtelioCollaborationRequest,
  AtelioInvite,
} from './atelio_collaboration_records'

describe('collaboration records', () => {
  it.each([
    [{ display_name: ' Ana ', nickname: 'ana' }, 'Ana'],
    [{ display_name: ' ', nickname: ' ana ' }, '@ana'],
    [{}, 'Contacto de Vexo'],
  ])('labels the inviter of %j as %s', (inviter, label) => {
    expect(AtelioInvite.fromJson({ id: 'i', inviter }).label).toBe(label)
  })

  it.each([
    [{ id: 'u', display_name: 'Ana', nickname: 'ana' }, 'Ana'],
    [{ id: 'u', nickname: 'ana' }, 'ana'],
    [{ id: 'u' }, 'Usuario de Vexo'],
  ])('labels the identity %j as %s', (map, label) => {
    expect(AtelioCollaborationIdentity.fromJson(map).label).toBe(label)
  })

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
    expect(AtelioInvite.fromJson({ launch_context: { seed_mode: 'other' } }).seedMode).toBe('blankProject')
  })

  it.each([
    ['APPROVED', 'approved'],
    ['canceled', 'cancelled'],
    ['Cancelled', 'cancelled'],
    ['rejected', 'rejected'],
    ['whatever', 'pending'],
    [undefined, 'pending'],
  ])('reads the request status %s as %s', (status, expected) => {
    expect(AtelioCollaborationRequest.fromJson({ id: 'r', status }).status).toBe(expected)
  })

  it('grants a permission only for exactly true, and drops a referrer without an id', () => {
    const request = AtelioCollaborationRequest.fromJson({
      id: 'r',
      permissions: { can_approve: 'true', can_reject: true, can_cancel: 1 },
      referred_by: { id: ' ', nickname: 'ana' },
    })
    expect(request).toMatchObject({
      workspaceTitle: 'Canvas colaborativo',
      canApprove: false,
      canReject: true,
      canCancel: false,
      referrer: null,
    })
  })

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
      canRequest: true,
      requiresReferrer: true,
      reason: 'blocked',
      latestRequest: null,
    })
    expect(access.eligibleReferrers.map((identity) => identity.id)).toEqual(['u_ana'])
    expect(AtelioCollaborationAccess.fromJson({ latest_request: { id: 'r' } }).latestRequest?.id).toBe('r')
  })
})
