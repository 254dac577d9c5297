// A fake of the players' texture painter for the plaza's tests: every image it makes is counted
// until closed, its loads and draws can be held and released in any order, and a text's width is
// its length times a fixed pixel width.

import type { VantorLabImage, VantorLabPlayerTextures } from './vantor_3d_lab_types'

export class CountedLabImage implements VantorLabImage {
  closed = false
  constructor(
    readonly owner: FakePlayerTextures,
    readonly name: string,
    readonly width: number,
    readonly height: number,
  ) {
    owner.live.add(this)
  }
  close(): void {
    if (this.closed) throw new Error(`${this.name} closed twice`)
    this.closed = true
    this.owner.live.delete(this)
  }
}

export class FakePlayerTextures implements VantorLabPlayerTextures {
  readonly live = new Set<CountedLabImage>()
  /** Pixels per character of chat text. */
  chatPxPerChar = 10
  /** When set, identity builds wait here until released. */
  hold = false
  readonly held: Array<() => void> = []
  readonly identities: Array<{ name: string; picture: string | null }> = []
  readonly chats: Array<{ content: string; scrolling: boolean; progress: number }> = []
  avatars = new Map<string, boolean>()

  #wait(): Promise<void> {
    if (!this.hold) return Promise.resolve()
    return new Promise((resolve) => this.held.push(resolve))
  }

  async loadAvatar(url: string): Promise<VantorLabImage | null> {
    return this.avatars.get(url) === true ? new CountedLabImage(this, `picture:${url}`, 96, 96) : null
  }

  async identity(
    name: string,
    picture: VantorLabImage | null,
  ): Promise<{ avatar: VantorLabImage; label: VantorLabImage }> {
    await this.#wait()
    this.identities.push({ name, picture: picture === null ? null : (picture as CountedLabImage).name })
    return {
      avatar: new CountedLabImage(this, `avatar:${name}`, 160, 160),
      label: new CountedLabImage(this, `label:${name}`, 256, 56),
    }
  }

  measureChatWidth(content: string): number {
    return content.length * this.chatPxPerChar
  }

  async chat(content: string, scrolling: boolean, progress: number): Promise<VantorLabImage> {
    this.chats.push({ content, scrolling, progress })
    return new CountedLabImage(this, `chat:${content}`, 256, 256)
  }

  liveNamed(prefix: string): string[] {
    return [...this.live].map((image) => image.name).filter((name) => name.startsWith(prefix))
  }
}
