/** What a share that cannot be done says (an item without an id, a share chunk that did not arrive). */
export const SHARE_FAILED_TEXT = 'No se pudo compartir esta publicación.'
