import { seededTestStore } from '../backend/seed'
import type { BackendStore } from '../backend/store'

/** Extra feed posts and inbox threads the scrolling benchmarks page through: the feed's first page
 * (virtual from its first card) and an inbox past the virtual list's threshold. */
export const BENCH_FEED_POSTS = 48
export const BENCH_INBOX_THREADS = 150

/**
 * The seeded demo store plus a long home feed and a long inbox for @ana: posts by her friend
 * @bruno, and one thread with a message from each of many other accounts. The benchmarks and
 * the long-list browser test use it.
 */
export function benchmarkStore(counts: { feedPosts?: number; inboxThreads?: number } = {}): BackendStore {
  const feedPosts = counts.feedPosts ?? BENCH_FEED_POSTS
  const inboxThreads = counts.inboxThreads ?? BENCH_INBOX_THREADS
  const store = seededTestStore()
  const ana = store.findUser('ana')
  const bruno = store.findUser('bruno')
  if (!ana || !bruno) throw new Error('the seeded store lacks @ana or @bruno')
  const content = store.content
  for (let i = 0; i < feedPosts; i++) {
    content.addPost({
      kind: 'post',
      id: `p-bench-${i}`,
      authorId: bruno.id,
      title: `Salida ${i + 1}`,
      content:
        i % 3 === 0
          ? 'Una ruta larga por la sierra, con parada en el mirador y vuelta por el río.'
          : 'Otra tarde en bici.',
      createdAt: content.timestamp(-(i + 1) * 60 * 60 * 1000 - 5 * 24 * 60 * 60 * 1000),
    })
  }
  for (let i = 0; i < inboxThreads; i++) {
    const other = store.addUser({
      nickname: `banco${i}`,
      email: `banco${i}@vexo.test`,
      displayName: `Persona ${i + 1}`,
      password: 'Bench-Vexo-2026',
    })
    content.befriend(ana.id, other.id)
    const thread = content.addThread(ana.id, other.id)
    content.addMessage(
      thread,
      other.id,
      `Hola Ana, soy la persona ${i + 1}.`,
      content.timestamp(-(i + 1) * 60 * 1000),
    )
  }
  return store
}
