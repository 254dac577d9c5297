// The studio's chunk one step removed: start-up names this small file alone, not the files the
// studio's chunk needs.
export function loadAtelioScreen() {
  return import('./atelio_screen')
}
