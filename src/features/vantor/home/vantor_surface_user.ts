import { readValue } from '../../../core/json_read'
import type { VantorSurfaceData } from '../client/vantor_surface_data'
import { _textForm } from '../shared/vantor_json'

/** The surface's user id: the bootstrap user's "id" as text, '' when missing. */
export function surfaceUserId(surface: VantorSurfaceData): string {
  return _textForm(readValue(surface.bootstrap.user, 'id')) ?? ''
}
