import { describe, expect, it } from 'vitest'
import { ApiResult } from '../core/api_result'
import { TIMEOUT_TEXT } from '../core/auth_api_constants'
import { feedActionErrorText } from './feed_action_error'

describe('feed action error text', () => {
  it.each<[string, ApiResult, string]>([
    [
      'the backend error',
      new ApiResult(403, { error: 'reacciones desactivadas' }),
      'reacciones desactivadas',
    ],
    ['the fallback without one', new ApiResult(500, {}), 'No se pudo reaccionar.'],
    ['the time-out text', new ApiResult(0, {}, TIMEOUT_TEXT), TIMEOUT_TEXT],
    ['never a transport text', new ApiResult(0, {}, 'network error'), 'No se pudo reaccionar.'],
  ])('%s', (_name, result, expected) => {
    expect(feedActionErrorText(result, 'No se pudo reaccionar.')).toBe(expected)
  })
})
