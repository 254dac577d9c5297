/** The suggestions the empty search field types and erases, in order. */
export const SEARCH_HINT_PHRASES = [
  'Que deseas ver?',
  'Busca videos o publicaciones',
  'Encuentra perfiles y creadores',
  'Explora contenido publico',
  'Descubre algo nuevo en Vexo',
] as const

// One character every 78 ms; a whole phrase stays 1350 ms more; erasing takes 36 ms a character;
// the next phrase starts 360 ms after the last character went. With text typed the tick idles at 260 ms.
export const HINT_FIRST_DELAY_MS = 420
export const HINT_TYPE_MS = 78
export const HINT_HOLD_MS = 1350
export const HINT_ERASE_MS = 36
export const HINT_NEXT_PHRASE_MS = 360
export const HINT_IDLE_MS = 260

export interface SearchHintState {
  phraseIndex: number
  visibleLength: number
  isDeleting: boolean
}

export const INITIAL_SEARCH_HINT: SearchHintState = { phraseIndex: 0, visibleLength: 0, isDeleting: false }

/** One tick of the typewriter: the next state and the delay before the tick after it. */
export function advanceSearchHint(
  state: SearchHintState,
  hasText: boolean,
): { state: SearchHintState; delayMs: number } {
  const phrase = SEARCH_HINT_PHRASES[state.phraseIndex] ?? ''
  if (hasText) return { state: { ...state, visibleLength: 0, isDeleting: false }, delayMs: HINT_IDLE_MS }
  if (!state.isDeleting && state.visibleLength < phrase.length) {
    return { state: { ...state, visibleLength: state.visibleLength + 1 }, delayMs: HINT_TYPE_MS }
  }
  if (!state.isDeleting) return { state: { ...state, isDeleting: true }, delayMs: HINT_HOLD_MS }
  if (state.visibleLength > 0) {
    return { state: { ...state, visibleLength: state.visibleLength - 1 }, delayMs: HINT_ERASE_MS }
  }
  return {
    state: {
      phraseIndex: (state.phraseIndex + 1) % SEARCH_HINT_PHRASES.length,
      visibleLength: 0,
      isDeleting: false,
    },
    delayMs: HINT_NEXT_PHRASE_MS,
  }
}

/** What the field shows as its hint: nothing while text is typed. */
export function searchHintText(state: SearchHintState, hasText: boolean): string {
  if (hasText) return ''
  const phrase = SEARCH_HINT_PHRASES[state.phraseIndex] ?? ''
  return phrase.slice(0, Math.min(Math.max(state.visibleLength, 0), phrase.length))
}
