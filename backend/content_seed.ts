/*
 * Fills a backend store with a linked set of demo data, working entirely by changing the store it
 * is given. Accounts must come first, because everything after them is tied together by user ids;
 * posts and videos follow, then the comments, reactions, relations and messages that refer to them
 * by id or item key. Dates are set back from the store's own clock, so the content looks equally
 * recent at each start. Small helpers at the end build media and sticker records and look up the
 * accounts that must already exist.
 */
import { SEEDED_CANVAS_WORKSPACE_ID } from './canvas_workspaces'
import { itemKey, type JsonMap, type MediaRecord, type PostRecord } from './content_store'
import { seedHomeAlerts } from './home_alerts'
import { registerSeedLibraryIcons, registerSeedMedia, seedMediaPath } from './seed_media'
import type { BackendStore, UserRecord } from './store'

const MINUTE_MS = 60 * 1000
const HOUR_MS = 60 * MINUTE_MS
/**
 * A fixed span of 86,400,000 ms, so "days ago" takes no account of daylight saving changes.
 */
const DAY_MS = 24 * HOUR_MS

/** Fixed ids, so tests and a person trying the app can find the same items every start. */
export const SEEDED_IDS = {
  anaFirstPost: 'p-ana-1',
  anaPrivatePost: 'p-ana-4',
  brunoFirstPost: 'p-bruno-1',
  brunoFriendsPost: 'p-bruno-3',
  brunoMuralPost: 'p-bruno-mural',
  carlaSketchPost: 'p-carla-sketch',
  anaMapPost: 'p-ana-map',
  carlaPrivatePost: 'p-carla-4',
  brunoVideo: '3f1c9a52-6d1e-4b7a-9a43-2f0d5c8e7b11',
  carlaVideo: '8a2e4d07-91b3-4c55-8f6e-0b7d3a9c4e22',
  anaBrunoThread: 't-ana-bruno',
} as const

/** Extra accounts of the demo world; they sign in with the same demo password. */
const EXTRA_ACCOUNTS = [{ nickname: 'dario', email: 'dario@vexo.test', displayName: 'Darío Ruiz' }] as const

/**
 * A small believable world: a dozen posts, two videos, two official notices, comments and
 * reactions, ana and bruno friends, carla asking ana, one message thread, a second device of ana.
 */
export function seedContent(store: BackendStore, password: string): void {
  const content = store.content
  // Any existing post, seeded or not, makes the whole call a no-op. Because posts are written well
  // after the accounts, a run that failed on a missing account leaves this guard open and can be
  // tried again.
  if (content.posts.size > 0) return
  for (const account of EXTRA_ACCOUNTS) {
    // The lookup keeps an existing account, with its password, and avoids adding it twice when an
    // earlier run stopped partway.
    if (!store.findUser(account.nickname)) store.addUser({ ...account, password })
  }
  // Ana, bruno and carla have to be in the store before this function runs; only dario is added
  // here. A missing one throws at this point, before any post or relation is written.
  const ana = need(store, 'ana')
  const bruno = need(store, 'bruno')
  const carla = need(store, 'carla')
  const dario = need(store, 'dario')
  // Posts hold just URL paths, and addPost does not check that a file stands behind them, so the
  // media are registered as a separate step.
  registerSeedMedia(content)
  registerSeedLibraryIcons(content)
  for (const user of [ana, bruno, carla]) user.avatarUrl = seedMediaPath(`avatar-${user.nickname}.webp`)
  // Turns an age into an ISO timestamp by passing a negative offset: ago(2 * HOUR_MS) is two hours
  // before the store's current time. These strings are in UTC with a fixed layout, so comparing
  // them as text also orders them by time.
  const ago = (ms: number) => content.timestamp(-ms)

  const bios: [UserRecord, string, string][] = [
    [ana, 'Ilustradora y fotógrafa de fin de semana.', 'Dibujando en el parque'],
    [bruno, 'Ciclista urbano. Café antes que nada.', 'Rodando por la ciudad'],
    [carla, 'Música, viajes y mapas viejos.', 'De viaje'],
    [dario, 'Hago memes.', ''],
  ]
  for (const [user, bio, status] of bios) {
    // profileOf creates and stores a default record on first use, then returns that same object,
    // so the assignments below change the stored profile without a separate save.
    const profile = content.profileOf(user.id)
    profile.bio = bio
    profile.statusMessage = status
    // Dario is the exception: he stays without accepted publishing terms and keeps the
    // friends-only message policy, which gives the demo a restricted account to compare with.
    profile.publishTermsAccepted = user !== dario
    // The demo accounts take messages from anyone, so a first conversation can start between any
    // two of them; a new account keeps the default (friends only).
    if (user !== dario) profile.privacy.message_policy = 'anyone'
  }

  // Fields left out take addPost's defaults: public, category 'sin-categoria', with comments,
  // reactions and shares allowed. The given id replaces the random one addPost would generate,
  // which is what keeps ids stable between starts.
  const post = (input: Partial<PostRecord> & Pick<PostRecord, 'id' | 'authorId' | 'content' | 'createdAt'>) =>
    content.addPost({ kind: 'post', ...input })
  // This literal id must stay equal to SEEDED_IDS.anaFirstPost. The comments and reactions further
  // down are keyed through the constant, and the store accepts keys that match no post, so a
  // mismatch would detach them without an error.
  post({
    id: 'p-ana-1',
    authorId: ana.id,
    title: 'Atardecer',
    content: 'El cielo de hoy parecía acuarela.',
    category: 'arte',
    media: [photo('sunset.webp', 1080, 720)],
    textOverlay: { x: 0.1, y: 0.18, scale: 1, rotation: -0.06, color: '#ffe8a3' },
    visualElements: [sticker('sticker-heart.webp', { x: 0.9, y: 0.88, scale: 0.7, rotation: 0.3 })],
    createdAt: ago(2 * HOUR_MS),
  })
  post({
    id: 'p-ana-2',
    authorId: ana.id,
    content: '¿Alguien conoce una buena papelería por el centro?',
    createdAt: ago(DAY_MS),
  })
  // Bruno can see this one as ana's friend. Carla cannot, since her friend request to ana is still
  // pending and canView asks for an actual friendship.
  post({
    id: 'p-ana-3',
    authorId: ana.id,
    title: 'Boceto',
    content: 'Primer boceto del mural. Se aceptan ideas.',
    category: 'arte',
    visibility: 'friends',
    media: [photo('mural-sketch.webp', 720, 1280)],
    createdAt: ago(3 * DAY_MS),
  })
  // Only ana passes canView here: the author check comes first, and 'private' then refuses
  // everyone else, friends included.
  post({
    id: 'p-ana-4',
    authorId: ana.id,
    content: 'Lista de pendientes para el sábado.',
    visibility: 'private',
    allowComments: false,
    createdAt: ago(4 * DAY_MS),
  })
  post({
    id: 'p-bruno-1',
    authorId: bruno.id,
    title: 'Ruta del domingo',
    content: '42 km y un solo pinchazo.',
    category: 'deportes',
    media: [photo('mountain-road.webp', 1200, 500)],
    visualElements: [sticker('sticker-bike.webp', { x: 0.08, y: 0.2, scale: 0.8, rotation: -0.2 })],
    createdAt: ago(90 * MINUTE_MS),
  })
  post({
    id: 'p-bruno-2',
    authorId: bruno.id,
    content: 'Nuevo café en la esquina: recomendado.',
    media: [photo('coffee.webp', 960, 720)],
    textOverlay: { x: 0.5, y: 0.92, scale: 0.9, rotation: 0, color: '#111827' },
    visualElements: [
      {
        kind: 'text',
        text: 'Abre a las 8 · cafe.example',
        render_version: 1,
        x: 0.92,
        y: 0.08,
        scale: 1.1,
        rotation: 0.12,
      },
    ],
    createdAt: ago(20 * HOUR_MS),
  })
  // The studio's seeded shared work as bruno published it: ana may continue it, others may ask.
  post({
    id: SEEDED_IDS.brunoMuralPost,
    authorId: bruno.id,
    title: 'Mural de la plaza',
    content: 'El mural de la plaza va tomando forma. ¿Te sumas?',
    category: 'arte',
    media: [photo('mural-plaza.webp', 1080, 1080)],
    canvas: {
      source: 'canvas',
      contract_version: 1,
      local_project_id: '',
      document_id: '',
      document_version: 12,
      workspace_id: SEEDED_CANVAS_WORKSPACE_ID,
      owner_user_id: bruno.id,
      collaborative: true,
      launch_mode: 'collaborative',
      participant_user_ids: [bruno.id, ana.id],
      participant_handles: ['bruno', 'ana'],
      public_collaboration_mode: 'restricted',
      canvas_open_policy: 'owner',
    },
    createdAt: ago(3 * DAY_MS + 12 * HOUR_MS),
  })
  // Two more drawings from the studio, for the plaza's publication wall.
  const drawing = (ownerId: string) => ({
    source: 'canvas',
    contract_version: 1,
    local_project_id: '',
    document_id: '',
    document_version: 1,
    owner_user_id: ownerId,
    collaborative: false,
    launch_mode: 'solo',
    canvas_open_policy: 'owner',
  })
  post({
    id: SEEDED_IDS.carlaSketchPost,
    authorId: carla.id,
    title: 'Boceto del mural',
    content: 'Primeras líneas del mural, a lápiz.',
    category: 'arte',
    media: [photo('mural-sketch.webp', 720, 1280)],
    canvas: drawing(carla.id),
    // Older than every other seeded post, so the feeds' first pages stay as they were.
    createdAt: ago(40 * DAY_MS),
  })
  // At 41 days this sits one day behind the sketch at 40. The oldest of the remaining posts is 6
  // days old, so both drawings sort well after them in a newest-first list.
  post({
    id: SEEDED_IDS.anaMapPost,
    authorId: ana.id,
    title: 'Mapa de 1890',
    content: 'Redibujé el mapa antiguo del barrio.',
    category: 'arte',
    media: [photo('map-1890.webp', 800, 800)],
    canvas: drawing(ana.id),
    createdAt: ago(41 * DAY_MS),
  })
  // Bruno is friends with both ana and carla, so both can see this post, unlike ana's friends-only
  // sketch, which carla cannot.
  post({
    id: 'p-bruno-3',
    authorId: bruno.id,
    content: 'Foto del grupo, solo para amigos.',
    visibility: 'friends',
    createdAt: ago(2 * DAY_MS),
  })
  // Each permission is switched off on one post: reactions here, comments on p-ana-4 and shares on
  // p-carla-2.
  post({
    id: 'p-bruno-4',
    authorId: bruno.id,
    content: 'Vendo casco casi nuevo, talla M.',
    allowReactions: false,
    createdAt: ago(5 * DAY_MS),
  })
  // The newest seeded post, at 30 minutes old, and the one with several images. Some of its
  // elements carry an image_index, so reordering the media list means checking those numbers too.
  post({
    id: 'p-carla-1',
    authorId: carla.id,
    title: 'Lisboa',
    content: 'Tranvías amarillos y pastéis de nata.',
    category: 'viajes',
    media: [
      photo('lisbon-tram.webp', 720, 960),
      photo('coffee.webp', 960, 720),
      photo('map-1890.webp', 800, 800),
      photo('sunset.webp', 1080, 720),
    ],
    visualElements: [
      sticker('sticker-heart.webp', { x: 0.85, y: 0.3, scale: 0.8, rotation: 0.2, image_index: 0 }),
      {
        kind: 'text',
        text: '¡Olá, Lisboa!',
        render_version: 1,
        x: 0.15,
        y: 0.12,
        scale: 1.2,
        rotation: -0.1,
        image_index: 1,
      },
      sticker('sticker-star.webp', { x: 0.08, y: 0.92, scale: 0.6, rotation: 0 }),
    ],
    createdAt: ago(30 * MINUTE_MS),
  })
  post({
    id: 'p-carla-2',
    authorId: carla.id,
    content: 'Playlist para estudiar, enlace en mi perfil.',
    category: 'musica',
    allowShares: false,
    createdAt: ago(6 * HOUR_MS),
  })
  post({
    id: 'p-carla-3',
    authorId: carla.id,
    content: 'Mapa de 1890 encontrado en un mercadillo.',
    media: [photo('map-1890.webp', 800, 800)],
    createdAt: ago(2 * DAY_MS),
  })
  post({
    id: 'p-carla-4',
    authorId: carla.id,
    content: 'Notas de viaje, sin terminar.',
    visibility: 'private',
    createdAt: ago(6 * DAY_MS),
  })

  // The kind matters beyond display: findPost returns a record only when its kind matches, and
  // item keys start with it, so this id is found as 'video' and not as 'post'. The advert overlay
  // is paired with allowOfficialAds, which is off by default.
  content.addPost({
    id: SEEDED_IDS.brunoVideo,
    kind: 'video',
    authorId: bruno.id,
    title: 'Bajada por la sierra',
    content: 'Cámara en el manillar.',
    category: 'deportes',
    allowOfficialAds: true,
    officialOverlay: {
      title: '',
      text: 'Vexo Bici: cascos con 20 % de descuento esta semana en tiendas de barrio.',
    },
    video: {
      url: seedMediaPath('bajada-sierra.webm'),
      coverUrl: seedMediaPath('bajada-sierra-poster.webp'),
      width: 360,
      height: 640,
      durationMs: 3_000,
    },
    createdAt: ago(3 * HOUR_MS),
  })
  content.addPost({
    id: SEEDED_IDS.carlaVideo,
    kind: 'video',
    authorId: carla.id,
    title: 'Fado en Alfama',
    content: 'Una noche de música en la calle.',
    category: 'musica',
    video: {
      url: seedMediaPath('fado-alfama.webm'),
      coverUrl: seedMediaPath('fado-alfama-poster.webp'),
      width: 640,
      height: 360,
      durationMs: 3_000,
    },
    createdAt: ago(DAY_MS),
  })

  // Created three days ago and published two days ago, so publication follows creation and already
  // lies in the past. Official posts get a random id on each start, which is why SEEDED_IDS has no
  // entry for them.
  content.addOfficialPost({
    title: 'Bienvenida a Vexo',
    content: 'Comparte, comenta y crea con tu gente.',
    backgroundUrl: seedMediaPath('official-banner.webp'),
    linkUrl: 'https://vexo.app/novedades',
    linkLabel: 'Ver novedades',
    publishAt: ago(2 * DAY_MS),
    createdAt: ago(3 * DAY_MS),
  })
  content.addOfficialPost({
    title: 'Nuevo: el estudio de dibujo',
    content: 'Dibuja con tus amigos en el mismo lienzo.',
    backgroundUrl: '',
    linkUrl: '',
    linkLabel: '',
    publishAt: ago(5 * HOUR_MS),
    createdAt: ago(6 * HOUR_MS),
  })

  // Gives 'post:p-ana-1'. Comments and reactions are matched on this whole string, prefix
  // included.
  const anaFirst = itemKey('post', SEEDED_IDS.anaFirstPost)
  // The record is kept because the reply below needs it as its parent. This comment gets depth 0
  // and the reply depth 1, so the thread reads bruno, ana's reply, then carla. Comments take the
  // current time, and ones that share a millisecond keep the order of these calls.
  const first = content.addComment({
    itemKey: anaFirst,
    userId: bruno.id,
    content: '¡Qué colores!',
    parent: null,
  })
  content.addComment({ itemKey: anaFirst, userId: ana.id, content: 'Gracias, salió sola.', parent: first })
  content.addComment({ itemKey: anaFirst, userId: carla.id, content: 'Parece un cuadro.', parent: null })
  content.addComment({
    itemKey: itemKey('video', SEEDED_IDS.brunoVideo),
    userId: carla.id,
    content: 'Qué vértigo 😅',
    parent: null,
  })
  // Passing true sets the reaction instead of toggling it, so repeating a call would not take it
  // back. Ana's post ends with a total of 2: one like and one love.
  content.react(anaFirst, bruno.id, 'like', true)
  content.react(anaFirst, carla.id, 'love', true)
  content.react(itemKey('post', SEEDED_IDS.brunoFirstPost), ana.id, 'laugh', true)
  content.react(itemKey('video', SEEDED_IDS.brunoVideo), ana.id, 'like', true)

  // A friendship is stored once per unordered pair, so one call serves both users. befriend also
  // accepts any pending friend request between the two.
  content.befriend(ana.id, bruno.id)
  content.befriend(bruno.id, carla.id)
  // Carla asks ana. The request stays pending because no later step befriends this pair.
  content.addFriendRequest(carla.id, ana.id)
  // In these relation sets the first id acts on the second: carla follows bruno, ana blocks dario,
  // bruno mutes dario. The block hides even ana's public posts from dario, while canView ignores
  // mutes.
  content.follows.add(carla.id, bruno.id)
  content.blocks.add(ana.id, dario.id)
  content.mutes.add(bruno.id, dario.id)

  // Built by hand because addThread would assign a random id. The cast keeps memberIds a pair,
  // where plain inference would give string[].
  const thread = {
    id: SEEDED_IDS.anaBrunoThread,
    memberIds: [ana.id, bruno.id] as [string, string],
    messages: [],
  }
  // addMessage only appends to the thread object it receives, so the thread must be registered
  // here for threadsOf and threadBetween to find it. The map holds this same object, so messages
  // added afterwards show up in it.
  content.threads.set(thread.id, thread)
  // A new message counts as read by its sender alone. Adding bruno marks this one read by both,
  // while his two replies stay unread for ana. Messages keep the order of the calls, so they are
  // added oldest first.
  content.addMessage(thread, ana.id, '¿Salimos a rodar el sábado?', ago(5 * HOUR_MS)).readBy.add(bruno.id)
  content.addMessage(thread, bruno.id, '¡Claro! A las 9 en la plaza.', ago(4 * HOUR_MS))
  // Subtracting a minute from the age makes it later: 3 h 59 min ago, one minute after the
  // previous message.
  content.addMessage(thread, bruno.id, 'Llevo repuesto de cámara.', ago(4 * HOUR_MS - MINUTE_MS))

  // Ana's tablet, signed in last week, so the sessions list has another device to revoke.
  const tablet = store.startSession(ana.id)
  // Keyed by the family id of the session just started, which ties this device entry to a real
  // session of ana.
  content.devices.set(tablet.refresh.familyId, {
    userAgent: 'Vexo Mobile (Android 14; tablet)',
    ip: '10.0.2.15',
    createdAt: ago(7 * DAY_MS),
    lastActivityAt: ago(DAY_MS),
  })
  // Called last, so it receives a store that already holds the accounts, posts and relations
  // above.
  seedHomeAlerts(store)
}

function photo(fileName: string, width: number, height: number): MediaRecord {
  // The type and MIME type are fixed, so this fits WebP images only; the videos above describe
  // their files in their own record.
  return { url: seedMediaPath(fileName), type: 'image', mimeType: 'image/webp', width, height }
}

/** A published sticker: the backend's "url" beside the "asset_key" the composer sent. */
function sticker(fileName: string, placement: JsonMap): JsonMap {
  // The placement is spread last, so a key it shares with the first two would override them. For
  // 'sticker-heart.webp' the asset key is 'seed/sticker-heart.webp'.
  return { asset_key: `seed/${fileName}`, url: seedMediaPath(fileName), ...placement }
}

function need(store: BackendStore, nickname: string): UserRecord {
  const user = store.findUser(nickname)
  // Stops the seeding with the missing nickname in the message, so callers can use the result
  // without an undefined check.
  if (!user) throw new Error(`seed account missing: ${nickname}`)
  return user
}
