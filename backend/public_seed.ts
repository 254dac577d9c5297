import type { MediaRecord } from './content_store'
import { seedMediaPath } from './seed_media'
import type { BackendStore } from './store'

const DAY_MS = 24 * 60 * 60 * 1000

/** Fixed share tokens and ids of the public demo content, for tests and a person trying the wall. */
export const PUBLIC_SEED = {
  elenaFirstPost: 'p-elena-1',
  /** A share of ana's sunset post. */
  postShareToken: 'demo-share-sunset',
  /** A share of bruno's video. */
  videoShareToken: 'demo-share-sierra',
} as const

/**
 * The public wall's extra demo content: one more public account with her posts, and two share
 * links (a post and a video); the wall's videos are the seeded clips. Everything is a few days old, so the home feeds keep their newest
 * items. The media are the drawn demo files the rest of the seed uses.
 */
export function seedPublicContent(store: BackendStore, password: string): void {
  const content = store.content
  if (content.posts.has(PUBLIC_SEED.elenaFirstPost)) return
  const elena =
    store.findUser('elena') ??
    store.addUser({ nickname: 'elena', email: 'elena@vexo.test', displayName: 'Elena Vidal', password })
  const profile = content.profileOf(elena.id)
  profile.bio = 'Cocina de mercado y paseos en tranvía.'
  profile.statusMessage = 'Probando recetas nuevas'
  profile.publishTermsAccepted = true
  const ana = store.findUser('ana')
  const bruno = store.findUser('bruno')
  const ago = (days: number) => content.timestamp(-days * DAY_MS)

  content.addPost({
    id: PUBLIC_SEED.elenaFirstPost,
    kind: 'post',
    authorId: elena.id,
    title: 'Desayuno de domingo',
    content: 'Tostadas, fruta y un café recién molido.',
    category: 'cocina',
    media: [photo('coffee.webp', 960, 720)],
    createdAt: ago(7),
  })
  content.addPost({
    id: 'p-elena-2',
    kind: 'post',
    authorId: elena.id,
    title: 'Tranvía 28',
    content: 'La vuelta completa en tranvía es el mejor paseo por la ciudad.',
    category: 'viajes',
    media: [photo('lisbon-tram.webp', 720, 960)],
    createdAt: ago(8),
  })
  content.addPost({
    id: 'p-elena-3',
    kind: 'post',
    authorId: elena.id,
    content: 'Receta del día en mi perfil: crema de calabaza.',
    category: 'cocina',
    visibility: 'followers',
    createdAt: ago(8),
  })
  const sunset = content.findPost('post', 'p-ana-1')
  if (ana && sunset) {
    content.shares.set(
      PUBLIC_SEED.postShareToken,
      share(PUBLIC_SEED.postShareToken, ana.id, 'post', sunset.id),
    )
  }
  const sierra = [...content.posts.values()].find(
    (post) => post.kind === 'video' && post.authorId === bruno?.id,
  )
  if (bruno && sierra) {
    content.shares.set(
      PUBLIC_SEED.videoShareToken,
      share(PUBLIC_SEED.videoShareToken, bruno.id, 'video', sierra.id),
    )
  }

  function share(token: string, userId: string, itemKind: 'post' | 'video', itemId: string) {
    return { token, userId, itemKind, itemId, friendId: null, createdAt: ago(1) }
  }
}

function photo(fileName: string, width: number, height: number): MediaRecord {
  return { url: seedMediaPath(fileName), type: 'image', mimeType: 'image/webp', width, height }
}
