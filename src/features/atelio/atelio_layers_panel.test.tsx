// @vitest-environment happy-dom
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NodeFileSystem } from '../../platform/file_system_node'
import { Navigator } from '../../ui/navigation/navigator'
import { NavigatorController } from '../../ui/navigation/route_stack'
import { AtelioApi } from './atelio_api'
import { AtelioCollaborationTransport } from './atelio_collaboration_transport'
import { ATELIO_LAYER_DRAG_HOLD_MS } from './atelio_editor_layers'
import { _AtelioEditorScreenState } from './atelio_editor_state'
import { _showLayers } from './atelio_layers_panel'
import { atelioDocument, layer, project } from './atelio_model_test_kit'
import { AtelioLocalProjectStore } from './atelio_project_store'
import { fakeRelayBackend } from './atelio_relay_test_kit'

// A row's hold in the layers panel as a stalled page hands its events over: late, and out of step
// with the hold's timer. The events' own time stamps say whether the finger was held.

describe("a row's hold, read by its events' time stamps", () => {
  let base: string
  let state: _AtelioEditorScreenState

  beforeEach(async () => {
    // The rows' thumbnails draw on a 2D context that takes every call and draws nothing.
    const inert: object = new Proxy({}, { get: () => () => inert })
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(inert as never)
    base = await fs.mkdtemp(path.join(os.tmpdir(), 'atelio-layers-panel-'))
    const navigator = new NavigatorController({ initialRoute: { name: 'home', build: () => <p>editor</p> } })
    render(<Navigator controller={navigator} />)
    const files = new NodeFileSystem(base)
    state = new _AtelioEditorScreenState(
      {
        project: project({
          document: atelioDocument({
            layers: [layer({ id: 'l1', name: 'Cielo' }), layer({ id: 'l2', name: 'Mar' })],
            activeLayerId: 'l2',
          }),
        }),
        store: new AtelioLocalProjectStore(files, await files.documentsDirectory()),
        transport: new AtelioCollaborationTransport(fakeRelayBackend()),
        api: new AtelioApi({} as never),
        onPublishAsset: async () => false,
        onInvite: null,
      },
      { pop: () => undefined, showSnackBar: () => undefined },
    )
    state.initState()
    act(() => void _showLayers(state, { navigator, importImage: null }))
    vi.useFakeTimers()
  })
  afterEach(async () => {
    vi.useRealTimers()
    cleanup()
    vi.restoreAllMocks()
    await state?._saveChain
    state?.dispose()
    await fs.rm(base, { recursive: true, force: true })
  })

  /**
   * A pointer event of the finger on the name of the row "Cielo" (its row once the name gave way
   * to the field), stamped `timeStamp` ms on the event clock.
   */
  function finger(type: 'pointerdown' | 'pointerup', timeStamp: number) {
    const row = screen.getByRole('listitem', { name: 'Cielo' })
    const event = new PointerEvent(type, { bubbles: true, pointerId: 1, button: 0, clientX: 5, clientY: 5 })
    Object.defineProperty(event, 'timeStamp', { value: timeStamp })
    fireEvent(row.querySelector('[data-layer-name]') ?? row, event)
  }
  const renaming = () => screen.queryByLabelText('Nombre de la capa') !== null

  it.each([
    ['a hold of 600 ms handled 1 ms after its touch, before the timer', 600, 1, true],
    ['a tap of 1 ms handled 600 ms late, after the timer', 1, 600, false],
  ])('%s', (_name, liftMs, handledMs, held) => {
    finger('pointerdown', 1000)
    act(() => void vi.advanceTimersByTime(handledMs))
    act(() => finger('pointerup', 1000 + liftMs))
    act(() => void vi.advanceTimersByTime(ATELIO_LAYER_DRAG_HOLD_MS))
    // A hold on the name renames the layer; a tap selects it.
    expect(renaming()).toBe(held)
    expect(state.document.activeLayer?.id).toBe(held ? 'l2' : 'l1')
  })
})
