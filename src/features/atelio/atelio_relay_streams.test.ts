/*
 * Runs relay messages through decodeAtelioDocumentEvent and checks the event each one gives. A
 * table covers the four document message types, with whole and damaged fields, and a separate case
 * covers a type the decoder does not handle.
 */
import { describe, expect, it } from 'vitest'
import { decodeAtelioDocumentEvent } from './atelio_relay_streams'

// Each document message is read once, tolerantly: odd fields become '' or null, never a throw.

describe('decodeAtelioDocumentEvent', () => {
  // In the refusal row, 9.5 fails the integer pattern and gives version null, while the snapshot
  // without a document gives 0, because only snapshots replace a missing version with 0. The
  // numeric layerId 12 is read as the text '12'.
  it.each([
    [
      'a snapshot',
      { type: 'canvas:document:snapshot', roomId: ' r1 ', document: { version: '7', layers: [] } },
      { type: 'canvas:document:snapshot', roomId: 'r1', version: 7, document: { version: '7', layers: [] } },
    ],
    [
      'a snapshot without a document',
      { type: 'canvas:document:snapshot', document: [] },
      { roomId: '', version: 0, document: null },
    ],
    [
      'a commit',
      {
        type: 'canvas:operation:committed',
        userId: 'u1',
        nickname: 'ana',
        result: { operationId: 'o1', type: 'layer:delete', layerId: 'l1', version: 4 },
      },
      {
        userId: 'u1',
        nickname: 'ana',
        operationId: 'o1',
        operationType: 'layer:delete',
        layerId: 'l1',
        version: 4,
      },
    ],
    [
      'a commit without a result',
      { type: 'canvas:operation:committed', result: 'x' },
      { userId: '', result: null, operationId: '', operationType: '', layerId: '', version: null },
    ],
    [
      'a refusal',
      { type: 'canvas:operation:rejected', operationId: 'o2', reason: 'version_conflict', version: 9.5 },
      { operationId: 'o2', reason: 'version_conflict', version: null },
    ],
    [
      'a released lease',
      { type: 'canvas:layer:lease:released', roomId: 'r1', layerId: 12 },
      { roomId: 'r1', layerId: '12' },
    ],
  ])('reads %s', (_case, message, expected) => {
    const event = decodeAtelioDocumentEvent(message)
    // toMatchObject looks only at the fields a row lists, so a row can leave out type or roomId
    // and still pass.
    expect(event).toMatchObject(expected)
    expect(Object.isFrozen(event)).toBe(true)
  })

  it('reads no other message', () => {
    expect(decodeAtelioDocumentEvent({ type: 'canvas:stroke:start' })).toBeNull()
  })
})
