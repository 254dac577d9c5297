/*
 * Fills a backend store with demo video posts through a single call. A table entry pairs post
 * fields with an author name, one of two shared clips and an age in days; seeding turns the name
 * into a user id and the age into a creation time before handing the post to the content store.
 * The accounts must exist first, since entries whose author is not found are left out.
 */
import type { PostRecord, VideoRecord } from './content_store'
import { seedMediaPath } from './seed_media'
import type { BackendStore } from './store'

const DAY_MS = 24 * 60 * 60 * 1000

/** Fixed ids of the extra demo videos, for tests and a person trying the video feed. */
export const VIDEO_SEED = {
  officialRide: 'c1a7e0f4-2b6d-4e8a-9f31-5d0c7b2a9e01',
  officialFado: 'c1a7e0f4-2b6d-4e8a-9f31-5d0c7b2a9e02',
  friendsOnly: 'c1a7e0f4-2b6d-4e8a-9f31-5d0c7b2a9e03',
} as const

const SIERRA: VideoRecord = {
  url: seedMediaPath('bajada-sierra.webm'),
  coverUrl: seedMediaPath('bajada-sierra-poster.webp'),
  width: 360,
  height: 640,
  durationMs: 3_000,
}
const FADO: VideoRecord = {
  url: seedMediaPath('fado-alfama.webm'),
  coverUrl: seedMediaPath('fado-alfama-poster.webp'),
  width: 640,
  height: 360,
  durationMs: 3_000,
}

/**
 * Optional fields stay absent when an entry omits them, so addPost receives no id or visibility
 * for such a post.
 */
type SeedVideo = Pick<PostRecord, 'title' | 'content' | 'category'> &
  Partial<Pick<PostRecord, 'id' | 'visibility' | 'officialOverlay' | 'allowOfficialAds'>> & {
    author: string
    clip: VideoRecord
    /**
     * Larger is older: 2 becomes an offset of -172,800,000 ms.
     */
    daysAgo: number
  }

// Enough videos to fill the video feed, its search and a swipe through the reels, reusing the two
// drawn clips. Two carry an official advert (one with links), one is for friends only. All are days
// old, so the home feeds keep their newest items.
const VIDEOS: readonly SeedVideo[] = [
  {
    id: VIDEO_SEED.officialRide,
    author: 'bruno',
    title: 'Ruta del embalse',
    content: 'Cuarenta kilómetros entre pinares, con parada para el bocadillo.',
    category: 'deportes',
    clip: SIERRA,
    daysAgo: 2,
    allowOfficialAds: true,
    officialOverlay: {
      label: 'Vexo Oficial',
      title: 'Semana de la bici',
      text: 'Revisiones gratuitas de frenos y cambios en los talleres adheridos de tu ciudad',
      actions: [
        { label: 'Ver talleres', url: 'https://vexo.app/bici' },
        { label: 'Condiciones', url: '/official/ads/bici' },
      ],
    },
  },
  {
    id: VIDEO_SEED.officialFado,
    author: 'carla',
    title: 'Guitarra portuguesa',
    content: 'Ensayo antes del concierto del sábado.',
    category: 'musica',
    clip: FADO,
    daysAgo: 3,
    allowOfficialAds: true,
    officialOverlay: { label: 'Vexo Oficial', title: 'Festival de barrio', text: 'Entradas libres' },
  },
  {
    author: 'ana',
    title: 'Atardecer en bici',
    content: 'La última luz del día desde el mirador.',
    category: 'viajes',
    clip: SIERRA,
    daysAgo: 4,
  },
  {
    author: 'elena',
    title: 'Música en el mercado',
    content: 'Los sábados por la mañana siempre hay alguien tocando junto a la fruta.',
    category: 'cocina',
    clip: FADO,
    daysAgo: 5,
  },
  {
    author: 'carla',
    title: 'Calle de las escaleras',
    content: 'Subiendo hacia el castillo con la guitarra a cuestas.',
    category: 'viajes',
    clip: FADO,
    daysAgo: 6,
  },
  {
    author: 'bruno',
    title: 'Salto en el bosque',
    content: 'Primer intento, sin caídas.',
    category: 'deportes',
    clip: SIERRA,
    daysAgo: 7,
  },
  {
    id: VIDEO_SEED.friendsOnly,
    author: 'ana',
    title: 'Solo para amigos',
    content: 'Un vídeo que solo ven mis amigos.',
    category: 'otros',
    clip: SIERRA,
    daysAgo: 8,
    visibility: 'friends',
  },
]

export function seedVideoContent(store: BackendStore): void {
  const content = store.content
  // One post with a fixed id stands for the whole set, so a repeated call adds nothing, not even
  // entries that joined the table since.
  if (content.posts.has(VIDEO_SEED.officialRide)) return
  // Pulls out the three seed-only fields, so the rest can be spread into the post as it is.
  for (const { author, clip, daysAgo, ...video } of VIDEOS) {
    const user = store.findUser(author)
    if (!user) continue
    // The clip is copied because several posts share one constant, and changing one post's video
    // object must not reach the others.
    content.addPost({
      ...video,
      kind: 'video',
      authorId: user.id,
      video: { ...clip },
      createdAt: content.timestamp(-daysAgo * DAY_MS),
    })
  }
}
