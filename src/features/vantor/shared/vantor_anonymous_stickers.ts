// The anonymous explorers' stickers: the keys the app has a picture for, one list for the app that
// draws them and the online world that hands them out and takes a player's choice.

/** The explorers that have a picture. */
export const VANTOR_ANONYMOUS_STICKER_KEYS: readonly string[] = Object.freeze([
  'robot',
  'ghost',
  'astronaut',
  'fox',
])

/** Whether a sticker key has a picture. */
export function vantorIsAnonymousStickerKey(key: string): boolean {
  return VANTOR_ANONYMOUS_STICKER_KEYS.includes(key)
}
