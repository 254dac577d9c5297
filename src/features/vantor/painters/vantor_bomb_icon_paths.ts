import type { VantorBombIcon } from '../shared/vantor_bombs'

// The bomb icons' drawings, by their material icon names, shared by the kit's line icons and the
// map markers' canvas: one path each on a 24-unit grid, stroked.

/** The line drawing of each bomb icon, by its material icon name; 24-unit strokes. */
export const VANTOR_BOMB_ICON_PATHS: Readonly<Record<string, string>> = {
  touch_app:
    'M9.5 11V5.5a1.5 1.5 0 0 1 3 0V11l5 1.2a1.8 1.8 0 0 1 1.3 2.1l-1 5.2H10l-4-4.5 1.2-1.2 2.3 1.2M6.5 7.5a4 4 0 0 1 9 0',
  pin: 'M4 6h16v12H4V6ZM7 10.5h1.5v3M11 10.5h2v1.5h-2v1.5h2M16 10.5h1.5v3h-1.5',
  radar: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM12 16.5a4.5 4.5 0 1 0 0-9M12 12l6-6M12 12h.01',
  timer: 'M9.5 2.5h5M12 21a7.5 7.5 0 1 0 0-15 7.5 7.5 0 0 0 0 15ZM12 9.5v4l2.5 1.5M18.5 6.5 20 5',
  coronavirus:
    'M12 17a5 5 0 1 0 0-10 5 5 0 0 0 0 10ZM12 7V3.5M12 20.5V17M7 12H3.5M20.5 12H17M8.5 8.5 6 6M18 18l-2.5-2.5M15.5 8.5 18 6M6 18l2.5-2.5',
  emergency:
    'M10 3.5h4v5.1l4.4-2.5 2 3.4-4.4 2.5 4.4 2.5-2 3.4-4.4-2.5v5.1h-4v-5.1l-4.4 2.5-2-3.4 4.4-2.5-4.4-2.5 2-3.4L10 8.6V3.5Z',
  bolt: 'M13.5 2.5 5.5 13.5h6l-1 8 8-11h-6l1-8Z',
  settings_remote:
    'M9 8.5h6a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H9a1 1 0 0 1-1-1v-11a1 1 0 0 1 1-1ZM12 13.5h.01M8.5 5a5 5 0 0 1 7 0M6.5 2.8a8 8 0 0 1 11 0',
}

/** A padlock: the marker of a code bomb that carries a digit. */
export const VANTOR_PADLOCK_ICON_PATH =
  'M6.5 10.5h11v10h-11v-10ZM8.5 10.5V8a3.5 3.5 0 0 1 7 0v2.5M12 14.5v2.5'

/** The drawing of a bomb icon; the emergency one for an icon without its own. */
export function vantorBombIconPath(icon: VantorBombIcon): string {
  return VANTOR_BOMB_ICON_PATHS[icon.name] ?? VANTOR_BOMB_ICON_PATHS.emergency ?? ''
}
