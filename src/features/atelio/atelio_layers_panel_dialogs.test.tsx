// @vitest-environment happy-dom
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { NodeFileSystem } from '../../platform/file_system_node'
import { showDialog } from '../../ui/dialogs'
import { Navigator } from '../../ui/navigation/navigator'
import { NavigatorController } from '../../ui/navigation/route_stack'
import { AtelioApi } from './atelio_api'
import { AtelioCollaborationTransport } from './atelio_collaboration_transport'
import { _AtelioEditorScreenState } from './atelio_editor_state'
import { _showActiveLayerOptions, _showAddLayerOptions } from './atelio_layers_panel_dialogs'
import { atelioDocument, layer, project, stroke } from './atelio_model_test_kit'
import type { AtelioLayer } from './atelio_models'
import { AtelioLocalProjectStore } from './atelio_project_store'
import { fakeRelayBackend } from './atelio_relay_test_kit'

// A one-pixel PNG: enough for a layer that has an image.
const PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

// These cases run the dialogs against a real editor state and a rendered navigator, then check
// both the DOM and state.document. Most follow one pattern: open() builds the editor, show() opens
// a dialog without waiting for it, and the promise is awaited after the click that closes it.
describe('layer dialogs', () => {
  let base: string
  let state: _AtelioEditorScreenState
  let navigator: NavigatorController

  // The Navigator has to be rendered before a test opens anything, because the dialogs are shown
  // through this controller and need a mounted host to appear in.
  beforeEach(async () => {
    base = await fs.mkdtemp(path.join(os.tmpdir(), 'atelio-layer-dialogs-'))
    navigator = new NavigatorController({ initialRoute: { name: 'home', build: () => <p>editor</p> } })
    render(<Navigator controller={navigator} />)
  })
  // The order matters: the tree is unmounted first, then pending saves are awaited, and only then
  // are the state disposed and the directory removed. Removing it earlier could pull the folder
  // away from a save still writing to it. The optional chaining covers a failure before open() has
  // assigned a state.
  afterEach(async () => {
    cleanup()
    await state?._saveChain
    state?.dispose()
    await fs.rm(base, { recursive: true, force: true })
  })

  // Builds the editor over the temporary directory with the first given layer active; an empty
  // list leaves the active id as an empty string.
  async function open(layers: AtelioLayer[]) {
    const files = new NodeFileSystem(base)
    state = new _AtelioEditorScreenState(
      {
        project: project({ document: atelioDocument({ layers, activeLayerId: layers[0]?.id ?? '' }) }),
        store: new AtelioLocalProjectStore(files, await files.documentsDirectory()),
        transport: new AtelioCollaborationTransport(fakeRelayBackend()),
        api: new AtelioApi({} as never),
        onPublishAsset: async () => false,
        onInvite: null,
      },
      {
        pop: () => undefined,
        showSnackBar: () => undefined,
        // _showActiveLayerOptions takes no navigator and opens its dialog through the state, so
        // this callback is what brings that dialog into the rendered tree.
        showDialog: (build) => showDialog(navigator, build),
      },
    )
    state.initState()
  }

  // Opens a dialog inside act, so it is in the DOM when this returns. The promise is handed back
  // pending: it settles only after the dialog closes, so awaiting it before clicking something
  // would hang the test.
  function show<T>(opening: () => Promise<T>): Promise<T> {
    let shown: Promise<T> | undefined
    act(() => {
      shown = opening()
    })
    return shown as Promise<T>
  }

  it('changes the opacity once, when the slider is let go, while the label follows the drag', async () => {
    await open([layer({ id: 'l1', name: 'Cielo' })])
    const closed = show(() => _showActiveLayerOptions(state, state.document.layers[0] as AtelioLayer))
    screen.getByRole('heading', { name: 'Cielo' })
    expect(screen.queryByText('Filtro de imagen')).toBeNull()
    const slider = screen.getByRole('slider', { name: 'Opacidad' })
    const history = state._documentController.canUndo
    // Three change events stand for one drag. They move only the dialog's pending value, so the
    // label reads 42% while the document keeps opacity 1.
    for (const value of ['0.8', '0.6', '0.42']) fireEvent.change(slider, { target: { value } })
    screen.getByText('42%')
    expect(state.document.layers[0]?.opacity).toBe(1)
    expect(state._documentController.canUndo).toBe(history)
    fireEvent.pointerUp(slider)
    expect(state.document.layers[0]?.opacity).toBe(0.42)
    // A single undo returns from 0.42 straight to 1, which shows that the intermediate 0.8 and 0.6
    // never became history entries.
    state._documentController.undo()
    expect(state.document.layers[0]?.opacity).toBe(1)
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }))
    await closed
  })

  it('offers the filters of an image layer, "Normal" chosen, and applies one', async () => {
    await open([layer({ id: 'l1', rasterImageBase64: PIXEL_PNG, rasterMimeType: 'image/png' })])
    const closed = show(() => _showActiveLayerOptions(state, state.document.layers[0] as AtelioLayer))
    screen.getByText('Filtro de imagen')
    const chips = ['Normal', 'Grises', 'Sepia', 'Contraste'].map((name) =>
      screen.getByRole('button', { name }),
    )
    expect(chips.map((chip) => chip.getAttribute('aria-pressed'))).toEqual([
      'true',
      'false',
      'false',
      'false',
    ])
    // The void discards the boolean that fireEvent.click returns, so act receives a callback with
    // no result.
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Sepia' })))
    expect(state.document.layers[0]?.rasterFilter).toBe('sepia')
    expect(screen.getByRole('button', { name: 'Sepia' }).getAttribute('aria-pressed')).toBe('true')
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }))
    await closed
  })

  // The button depends on at least one stroke drawn with the pencil; marker and rectangle strokes
  // alone do not bring it up.
  it.each([
    ['pencil and marker strokes', ['pencil', 'marker'] as const, true],
    ['only marker and shape strokes', ['marker', 'rectangle'] as const, false],
    ['no strokes', [] as const, false],
  ])('with %s offers "Color del lápiz": %s', async (_case, tools, isOffered) => {
    await open([layer({ id: 'l1', strokes: tools.map((tool, index) => stroke({ id: `s${index}`, tool })) })])
    const closed = show(() => _showActiveLayerOptions(state, state.document.layers[0] as AtelioLayer))
    // The pattern is anchored only at the start because the button's accessible name also contains
    // its subtitle.
    expect(screen.queryByRole('button', { name: /^Color del lápiz/ }) !== null).toBe(isOffered)
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }))
    await closed
  })

  it.each([
    ['Capa de dibujo', 'Dibujo 1', 'pencil'],
    ['Capa de texto', 'Texto 1', 'text'],
  ])('"%s" adds "%s" on top and makes the tool %s', async (entry, name, tool) => {
    await open([layer({ id: 'l1', name: 'Capa 1' })])
    // Starts from a tool that neither row expects, so the last assertion can pass only if the
    // dialog changed it.
    state._tool = 'pan'
    // Passing null for the import is what removes the "Importar PNG" entry checked below.
    const done = show(() => _showAddLayerOptions(state, navigator, null))
    screen.getByRole('heading', { name: 'Agregar capa' })
    expect(screen.queryByRole('button', { name: /^Importar PNG/ })).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${entry}`) }))
    await done
    // The layer list runs from bottom to top, so a layer added on top is the last element.
    expect(state.document.layers.map((each) => each.name)).toEqual(['Capa 1', name])
    expect(state.document.activeLayer?.name).toBe(name)
    expect(state._tool).toBe(tool)
  })
})
