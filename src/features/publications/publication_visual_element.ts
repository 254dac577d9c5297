import type { PublicationLocalFile } from '../../core/publication_local_file'

/**
 * A sticker, GIF or text layer placed on the composer's media. Mutable: gestures move it in place,
 * the layer actions change its photo and text. Exactly one of `file` and `text` is set.
 */
export class _PublicationVisualElement {
  file: PublicationLocalFile | null
  text: string | null
  /** The photo it is tied to (0-based); null draws it over every photo. */
  imageIndex: number | null
  x = 0.5
  y = 0.5
  scale = 1
  rotation = 0

  constructor(content: { file: PublicationLocalFile } | { text: string }, imageIndex: number | null = null) {
    this.file = 'file' in content ? content.file : null
    this.text = 'text' in content ? content.text : null
    this.imageIndex = imageIndex
  }

  get isText(): boolean {
    return this.text !== null
  }

  copy(): _PublicationVisualElement {
    const element = new _PublicationVisualElement(
      this.file ? { file: this.file } : { text: this.text ?? '' },
      this.imageIndex,
    )
    element.x = this.x
    element.y = this.y
    element.scale = this.scale
    element.rotation = this.rotation
    return element
  }
}

/** Elements per publication: text layers and stickers together. */
export function visualElementLimit(type: PublicationComposerType): number {
  return type === 'video' ? 4 : 8
}

export type PublicationComposerType = 'text' | 'image' | 'video'

/** What the composer route gives back; a cancelled composer gives nothing. */
export type PublicationComposerResult = 'published'
