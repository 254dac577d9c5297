/*
 * Feeds single channel calls to the handler and compares everything the callbacks received. The
 * handler keeps no state, so each call stands alone.
 */
import { describe, expect, it } from 'vitest'
import { handlePublicationEditorCall } from './publication_editor_protocol'

/**
 * All callbacks write to one list, name first, so comparing the list also proves that no other
 * callback ran.
 */
function callbacks() {
  const calls: unknown[][] = []
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args])
  return {
    calls,
    onTextChanged: record('changed'),
    onContentStarted: record('started'),
    onContentInserted: record('content'),
    onContentError: record('error'),
  }
}

describe('the native editor channel', () => {
  // Without a selection the caret goes to the end of the text; 10 is cut to the length 4 and -3 is
  // raised to 0.
  it.each([
    [{ text: 'hola' }, 4],
    [{ text: 'hola', selection: 10 }, 4],
    [{ text: 'hola', selection: -3 }, 0],
    [{ text: 'hola', selection: 2 }, 2],
  ])('"changed" %o puts the caret at %d', (args, caret) => {
    const seen = callbacks()
    handlePublicationEditorCall('changed', args, seen)
    expect(seen.calls).toEqual([['changed', 'hola', caret]])
  })

  it('"content" needs both a path and a MIME type', () => {
    const seen = callbacks()
    // An empty path counts as a missing one.
    handlePublicationEditorCall('content', { path: '', mimeType: 'image/gif' }, seen)
    handlePublicationEditorCall('content', { path: '/tmp/a.gif' }, seen)
    expect(seen.calls).toEqual([])
    handlePublicationEditorCall('content', { path: '/tmp/a.gif', mimeType: 'image/gif' }, seen)
    expect(seen.calls).toEqual([['content', '/tmp/a.gif', 'image/gif']])
  })

  it('"error" without a message reports the fixed text; unknown methods do nothing', () => {
    const seen = callbacks()
    handlePublicationEditorCall('error', null, seen)
    handlePublicationEditorCall('error', 'Sin espacio', seen)
    handlePublicationEditorCall('resize', {}, seen)
    // Three calls but two entries: "resize" leaves no trace.
    expect(seen.calls).toEqual([
      ['error', 'No se pudo agregar el elemento.'],
      ['error', 'Sin espacio'],
    ])
  })
})
