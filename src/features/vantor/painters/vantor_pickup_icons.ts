// The pickup definitions name their icons; the drawings live here, one path each on a 24-unit grid,
// for the pickup banner's line icon and the pickup burst's painter alike.
const PICKUP_ICON_PATHS: Readonly<Record<string, string>> = {
  speed_outlined: 'M4 17a8 8 0 1 1 16 0M12 17l4.5-6M6.5 13.5l1 .6M12 9v1.2M17.5 13.5l-1 .6M10.6 17h2.8',
  favorite_border: 'M12 20s-7.5-4.6-7.5-10A4.2 4.2 0 0 1 12 7.6 4.2 4.2 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10Z',
  shield_outlined: 'M12 3.5 19 6v5.5c0 4.4-3 7.6-7 9-4-1.4-7-4.6-7-9V6l7-2.5Z',
  radar_outlined: 'M12 12 18.5 5.5M12 20.5a8.5 8.5 0 1 1 8.5-8.5M12 16.5a4.5 4.5 0 1 1 4.5-4.5M12 12h.01',
  medication_liquid_outlined:
    'M8 3.5h8M9 3.5v3h6v-3M7 9a2.5 2.5 0 0 1 2.5-2.5h5A2.5 2.5 0 0 1 17 9v11.5H7V9ZM12 11v6M9 14h6',
}
const FALLBACK_ICON_PATH = 'M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17ZM12 8v4.5M12 16h.01'

/** The drawing of a pickup's icon name; a ringed exclamation mark for a name without one. */
export function vantorPickupIconPath(icon: string): string {
  return Object.hasOwn(PICKUP_ICON_PATHS, icon) ? (PICKUP_ICON_PATHS[icon] as string) : FALLBACK_ICON_PATH
}
