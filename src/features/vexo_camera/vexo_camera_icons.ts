// The camera's icons, on the 24-unit grid of `LineIcon`.
export const CAMERA_ICONS = {
  close: 'M6 6l12 12M18 6L6 18',
  switchLens: 'M4 8h3l2-3h6l2 3h3v11H4zM9 13a3 3 0 0 1 5-2.2M15 14a3 3 0 0 1-5 2.2M14 9v2h2M10 17v-2H8',
  flashOff: 'M13 3L6 13h5l-1 8 7-10h-5l1-8zM3 3l18 18',
  flashAuto: 'M11 3L5 13h5l-1 8 6-9M15 21l2.5-7 2.5 7M16 19h3',
  flashOn: 'M13 3L6 13h5l-1 8 7-10h-5l1-8z',
  torch:
    'M12 3v2M12 19v2M3 12h2M19 12h2M5.6 5.6l1.4 1.4M17 17l1.4 1.4M5.6 18.4L7 17M17 7l1.4-1.4M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8z',
  gridOff: 'M4 4h16v16H4zM9.3 4v16M14.7 4v16M4 9.3h16M4 14.7h16M3 3l18 18',
  gridOn: 'M4 4h16v16H4zM9.3 4v16M14.7 4v16M4 9.3h16M4 14.7h16',
  centerFocus: 'M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4M12 10a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
  precision: 'M12 2v5M12 17v5M2 12h5M17 12h5M12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10z',
  camera: 'M4 8h3l2-3h6l2 3h3v11H4zM12 10a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7z',
  refresh: 'M20 11a8 8 0 1 0-2.3 5.7M20 5v6h-6',
  check: 'M5 12.5l4.5 4.5L19 7',
  download: 'M12 4v11M7 10l5 5 5-5M5 20h14',
  video: 'M3 7h12v10H3zM15 10.5l6-3.5v10l-6-3.5',
  chevron: 'M9 6l6 6-6 6',
  stop: 'M7 7h10v10H7z',
  pause: 'M7 5h3.5v14H7zM13.5 5H17v14h-3.5z',
  play: 'M8 5l11 7-11 7z',
  downloadDone: 'M5 20h14M6 11l4 4 8-8',
} as const
