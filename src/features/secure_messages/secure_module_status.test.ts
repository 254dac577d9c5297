/*
 * Feeds partial module states to secureModuleStatusView and compares the complete view it returns
 * for each. The rows cover where a status may appear and which one yields when several are set: an
 * error or a pause silences the transient notice, and the healthy marker turns into a badge.
 */
import { describe, expect, it } from 'vitest'
import { SECURE_HEALTHY_NOTICE_MARKER } from './secure_messages_module_values'
import { secureModuleStatusView } from './secure_module_status'

/**
 * Starts from a quiet state with no notice, no error and no pause. The patch is spread last, so a
 * row names only the fields it changes.
 */
const values = (patch: Partial<Parameters<typeof secureModuleStatusView>[0]>) => ({
  _moduleNotice: null,
  _moduleNoticeIsError: false,
  _transientNotice: null,
  _sessionPaused: false,
  ...patch,
})

describe('secureModuleStatusView', () => {
  it.each([
    [
      'a status that is no error shows nowhere',
      { _moduleNotice: 'Revisando sincronizacion del chat seguro...' },
      { errorNotice: null, showsHealthyBadge: false, transientNotice: null },
    ],
    [
      'an error shows as the notice, whatever its length',
      { _moduleNotice: `  ${'x'.repeat(400)} `, _moduleNoticeIsError: true },
      { errorNotice: 'x'.repeat(400), showsHealthyBadge: false, transientNotice: null },
    ],
    [
      'the healthy marker is the badge, never text',
      { _moduleNotice: SECURE_HEALTHY_NOTICE_MARKER },
      { errorNotice: null, showsHealthyBadge: true, transientNotice: null },
    ],
    [
      'the transient notice shows beside no error',
      { _transientNotice: 'Chat seguro listo.' },
      { errorNotice: null, showsHealthyBadge: false, transientNotice: 'Chat seguro listo.' },
    ],
    [
      'the transient notice gives way to an error',
      { _transientNotice: 'Chat seguro listo.', _moduleNotice: 'No se pudo', _moduleNoticeIsError: true },
      { errorNotice: 'No se pudo', showsHealthyBadge: false, transientNotice: null },
    ],
    [
      'the transient notice gives way to a pause',
      { _transientNotice: 'Chat seguro listo.', _sessionPaused: true },
      { errorNotice: null, showsHealthyBadge: false, transientNotice: null },
    ],
    [
      'a blank transient notice shows nothing',
      { _transientNotice: '   ' },
      { errorNotice: null, showsHealthyBadge: false, transientNotice: null },
    ],
  ] as const)('%s', (_case, patch, view) => {
    // toEqual checks all three fields, so a row also fails when a status leaks into a place that
    // should stay null or false.
    expect(secureModuleStatusView(values(patch))).toEqual(view)
  })
})
