/*
 * Runs a real editor state against a project store in a temporary directory, with a fake relay
 * behind the collaboration transport. Activity cases feed texts or collaboration events into the
 * state and read back its entries, newest first, and its unread count. The opening cases look at
 * the document right after open() returns, which has already called initState. Each state is
 * disposed and its saves awaited before the directory goes.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { NodeFileSystem } from '../../platform/file_system_node'
import { AtelioApi } from './atelio_api'
import { AtelioCollaborationTransport } from './atelio_collaboration_transport'
import { _recordActivity, ATELIO_ACTIVITY_LIMIT } from './atelio_editor_activity'
import { _handleCollaborationEvent, atelioReasonNotice } from './atelio_editor_remote'
import { _AtelioEditorScreenState } from './atelio_editor_state'
import { atelioDocument, layer, project } from './atelio_model_test_kit'
import type { AtelioLayer } from './atelio_models'
import { AtelioLocalProjectStore } from './atelio_project_store'
import { AtelioCollaborationEvent, type AtelioCollaborationEventType } from './atelio_relay_streams'
import { fakeRelayBackend } from './atelio_relay_test_kit'

describe('editor activity and opening', () => {
  let base: string
  let store: AtelioLocalProjectStore
  const opened: _AtelioEditorScreenState[] = []

  beforeEach(async () => {
    // A fresh directory for each test, so no project saved by one can be read by another.
    base = await fs.mkdtemp(path.join(os.tmpdir(), 'atelio-activity-'))
    const files = new NodeFileSystem(base)
    store = new AtelioLocalProjectStore(files, await files.documentsDirectory())
  })
  afterEach(async () => {
    // splice(0) empties the list while handing over its states, so the next test starts with none
    // to clean up.
    for (const state of opened.splice(0)) {
      state.dispose()
      // Saves may still be running after dispose; removing the directory before they settle would
      // pull it from under a write.
      await state._saveChain
    }
    await fs.rm(base, { recursive: true, force: true })
  })

  function open(layers: readonly AtelioLayer[] = [layer({ id: 'l1' })]) {
    const state = new _AtelioEditorScreenState(
      {
        project: project({ document: atelioDocument({ layers: [...layers] }) }),
        store,
        transport: new AtelioCollaborationTransport(fakeRelayBackend()),
        api: new AtelioApi({} as never),
        // Publishing answers false and inviting is absent, since no case here exercises either.
        onPublishAsset: async () => false,
        onInvite: null,
      },
      { pop: () => undefined, showSnackBar: () => undefined },
    )
    state.initState()
    // Registers the state for afterEach; one left out would keep running after its directory is
    // removed.
    opened.push(state)
    return state
  }

  it('keeps the 50 newest entries, newest first, and counts each as unread', () => {
    const state = open()
    // One more than the limit, so 'aviso 1' is pushed out and the list runs from 51 down to 2. The
    // unread count is not capped with the list and reaches 51.
    for (let index = 1; index <= ATELIO_ACTIVITY_LIMIT + 1; index += 1)
      _recordActivity(state, `aviso ${index}`)
    expect(state._activityEntries).toHaveLength(50)
    expect(state._activityEntries[0]?.text).toBe('aviso 51')
    expect(state._activityEntries.at(-1)?.text).toBe('aviso 2')
    expect(state._unreadActivityCount).toBe(51)
  })

  it('records nothing for a blank text or a closed editor', () => {
    const state = open()
    _recordActivity(state, '   ')
    // afterEach disposes this state again, so dispose has to bear a second call.
    state.dispose()
    _recordActivity(state, 'tarde')
    expect([state._activityEntries.length, state._unreadActivityCount]).toEqual([0, 0])
  })

  it.each([
    ['canvas:member:abandoned', {}, 'Un colaborador abandonó el proyecto y perdió el acceso.'],
    ['canvas:member:abandoned', { nickname: ' eva ' }, '@eva abandonó el proyecto y perdió el acceso.'],
    ['canvas:peer:left', {}, 'Un colaborador salió del lienzo. Puede regresar.'],
  ] as const)('records %s %j as "%s"', (type, payload, text) => {
    const state = open()
    _handleCollaborationEvent(state, new AtelioCollaborationEvent(type, payload))
    // The revoked event follows with the same payload and must add no entry, which the single
    // expected text confirms. The padded nickname ' eva ' comes out trimmed and with an @ in
    // front.
    _handleCollaborationEvent(state, new AtelioCollaborationEvent('canvas:membership:revoked', payload))
    expect(state._activityEntries.map((entry) => entry.text)).toEqual([text])
  })

  const event = (type: AtelioCollaborationEventType, nickname: string) =>
    new AtelioCollaborationEvent(type, { nickname })

  it("lets an abandon take the place of the same member's leaving just before it", () => {
    // The abandon removes eva's leaving even though leo's came in between, and goes to the top as
    // the newest entry. Her second leaving, arriving after the abandon, adds nothing. The unread
    // count ends at 3, one for each entry that remains, although five notices were sent in.
    const state = open()
    _recordActivity(state, '@eva entró al proyecto.')
    _handleCollaborationEvent(state, event('canvas:peer:left', 'eva'))
    _handleCollaborationEvent(state, event('canvas:peer:left', 'leo'))
    _handleCollaborationEvent(state, event('canvas:member:abandoned', 'eva'))
    _handleCollaborationEvent(state, event('canvas:peer:left', 'eva'))
    expect(state._activityEntries.map((entry) => entry.text)).toEqual([
      '@eva abandonó el proyecto y perdió el acceso.',
      '@leo salió del lienzo. Puede regresar.',
      '@eva entró al proyecto.',
    ])
    expect(state._unreadActivityCount).toBe(3)
  })

  it('keeps a leaving that came before the member entered again', () => {
    const state = open()
    _handleCollaborationEvent(state, event('canvas:peer:left', 'eva'))
    // Entering again separates the old leaving from the abandon, so all three entries stay as
    // distinct events.
    _recordActivity(state, '@eva entró al proyecto.')
    _handleCollaborationEvent(state, event('canvas:member:abandoned', 'eva'))
    expect(state._activityEntries.map((entry) => entry.text)).toEqual([
      '@eva abandonó el proyecto y perdió el acceso.',
      '@eva entró al proyecto.',
      '@eva salió del lienzo. Puede regresar.',
    ])
  })

  // The last reason gets a general notice that does not mention its cause, unlike the three before
  // it.
  it.each([
    [
      'operacion_estructural_ya_no_aplicable',
      'El cambio ya no se puede aplicar porque la capa cambió en otro dispositivo.',
    ],
    ['operacion_estructural_no_enviada', 'El cambio quedó pendiente. Revisa la conexión antes de continuar.'],
    [
      'demasiadas_operaciones_estructurales_pendientes',
      'Hay demasiados cambios pendientes. Espera a que termine la sincronización.',
    ],
    ['capa_en_uso', 'No se pudo confirmar un cambio colaborativo.'],
  ])('turns the reason %s into its notice', (reason, notice) => {
    expect(atelioReasonNotice(reason)).toBe(notice)
  })

  it('replaces a document made only of old shared layers with one empty "Capa 1", and undo brings them back', () => {
    const state = open([layer({ id: 'shared_ws_a' }), layer({ id: 'shared_ws_b' })])
    expect(state.document.layers.map((each) => each.name)).toEqual(['Capa 1'])
    // The id is generated when the project opens, so its form is checked and not an exact value.
    expect(state.document.layers[0]?.id).toMatch(/^layer_\d+$/)
    // The old layer is looked for after two undo steps; the document between them is not checked.
    state._undoAndSync()
    state._undoAndSync()
    expect(state.document.layers.map((each) => each.id)).toContain('shared_ws_b')
  })

  it('drops only the old shared layers when others remain', () => {
    const state = open([layer({ id: 'fondo' }), layer({ id: 'shared_ws_a' })])
    // With 'fondo' left there is still a layer to draw on, so no empty 'Capa 1' is added.
    expect(state.document.layers.map((each) => each.id)).toEqual(['fondo'])
  })
})
