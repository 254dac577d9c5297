import { describe, expect, it } from 'vitest'
import { AtelioProjectionContext } from './atelio_publication'
import { AtelioPublicationDisplay } from './atelio_publication_display'

const display = (canvas: unknown) => AtelioPublicationDisplay.fromFeedItem({ id: 'post', canvas })

describe('AtelioPublicationDisplay', () => {
  it('keeps the first spelling of each handle, without "@", and credits each with one', () => {
    const shown = display({
      source: 'canvas',
      participant_handles: ['@@Ana', ' ana ', 'bruno', ' @ ', 7, null],
    })
    expect(shown.participantHandles).toEqual(['Ana', 'bruno', '7'])
    expect(shown.creditsLabel).toBe('Créditos: @Ana, @bruno, @7')
    expect(Object.isFrozen(shown.participantHandles)).toBe(true)
  })

  it.each([
    ['no canvas', undefined],
    ['a canvas that is not a map', 'canvas'],
    [
      'another source',
      { source: 'camera', public_collaboration_mode: 'open_derivative', viewer_can_open: true },
    ],
  ])('is the empty display for %s', (_, canvas) => {
    const shown = display(canvas)
    expect(shown).toEqual(AtelioPublicationDisplay.empty)
    expect(shown).toMatchObject({
      isCanvas: false,
      canvasOpenPolicy: 'closed',
      publicCollaborationMode: 'restricted',
    })
    expect(shown.viewerCanCreateDerivative).toBe(false)
    expect(shown.creditsLabel).toBe('')
  })

  it.each([
    [undefined, 'Creado en Atelio'],
    [0, 'Creado en Atelio'],
    [-2, 'Creado en Atelio'],
    ['x', 'Creado en Atelio'],
    [3, 'Atelio · revisión 3'],
    [' 12 ', 'Atelio · revisión 12'],
  ])('labels the document version %j as %s', (version, label) => {
    expect(display({ source: 'canvas', document_version: version }).sourceLabel).toBe(label)
  })

  it.each([
    [{ public_collaboration_mode: 'open_derivative' }, true],
    [{ public_collaboration_mode: ' open_derivative ' }, true],
    [{}, false],
    [{ public_collaboration_mode: 'restricted' }, false],
  ])('allows a derivative of %j: %s', (fields, allowed) => {
    expect(display({ source: 'canvas', ...fields }).viewerCanCreateDerivative).toBe(allowed)
  })

  it("grants the viewer's flags and collaborative only for exactly true, and trims the ids", () => {
    expect(
      display({
        source: 'canvas',
        collaborative: 'true',
        viewer_can_open: true,
        viewer_can_request: 1,
        workspace_id: ' ws_1 ',
        local_project_id: ' p1 ',
        parent_publication_id: ' a ',
        root_publication_id: ' b ',
      }),
    ).toMatchObject({
      isCanvas: true,
      collaborative: false,
      viewerCanOpen: true,
      viewerCanRequest: false,
      workspaceId: 'ws_1',
      localProjectId: 'p1',
      parentPublicationId: 'a',
      rootPublicationId: 'b',
      canvasOpenPolicy: 'closed',
      publicCollaborationMode: 'restricted',
    })
  })
})

describe('AtelioProjectionContext', () => {
  const wall = (fields: Partial<Record<'world' | 'room' | 'surface' | 'mode', string>> = {}) =>
    new AtelioProjectionContext(
      fields.world ?? 'plaza',
      fields.room ?? 'room_1',
      fields.surface ?? 'wall-north',
      fields.mode ?? 'shared_layer_wall',
    )

  it.each([
    ['a wall of three tokens', wall(), true],
    ['a surface of 80 characters', wall({ surface: 's'.repeat(80) }), true],
    ['a surface of 81 characters', wall({ surface: 's'.repeat(81) }), false],
    ['a surface with a colon', wall({ surface: 'wall:north' }), false],
    ['an empty world', wall({ world: '' }), false],
    ['a room with a blank', wall({ room: 'room 1' }), false],
    ['another mode', wall({ mode: 'shared_layer_walls' }), false],
    ['the mode in capitals', wall({ mode: 'SHARED_LAYER_WALL' }), false],
    ['the mode with a blank', wall({ mode: ' shared_layer_wall' }), false],
  ])('%s is valid: %s', (_, context, valid) => {
    expect(context.isValid).toBe(valid)
  })

  it('reads trimmed texts, empty when missing, and writes its four keys in order', () => {
    const context = AtelioProjectionContext.fromJson({
      world_id: ' plaza ',
      surface_id: 7,
      projection_mode: null,
    })
    expect(context).toMatchObject({ worldId: 'plaza', roomId3d: '', surfaceId: '7', projectionMode: '' })
    expect(Object.keys(wall().toJson())).toEqual(['world_id', 'room_id_3d', 'surface_id', 'projection_mode'])
    expect(AtelioProjectionContext.fromJson(wall().toJson())).toEqual(wall())
  })
})
