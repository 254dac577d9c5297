// The plaza's publication wall at run time: the refresh (one at a time, dropped by a newer like),
// the row of at most two pictures with their author labels and hearts as meshes, heart hits from
// the plasma beam, the aimed heart's outline and the pager's row changes. The rules live in
// `vantor_plaza_publications`; the textures and pictures come from a painter the page provides.
import { VantorVector3 } from '../engine_3d/vantor_3d_math'
import { Vantor3DMaterial, type Vantor3DMesh, type Vantor3DScene } from '../engine_3d/vantor_3d_scene'
import { Vantor3DPrimitives } from '../engine_3d/vantor_material_family'
import { easeOut } from '../painters/vantor_ease'
import type { _Vantor3DLabScreenState } from './vantor_3d_lab_screen_state'
import type { VantorLabImage } from './vantor_3d_lab_types'
import {
  crosshairImpactPoint,
  PLAZA_AIM_NEAREST_M,
  PLAZA_AIM_RANGE_M,
  rayTriangleDistance,
} from './vantor_plaza_glass'
import {
  clampPublicationRow,
  PUBLICATION_AVATAR_WIDTH_PX,
  PUBLICATION_HEART_PREFIX,
  PUBLICATION_LOAD_TIMEOUT_MS,
  PUBLICATION_PICTURE_WIDTH_PX,
  PUBLICATION_ROW_SLIDE_MS,
  PUBLICATION_WALL_X,
  PUBLICATION_WALL_Y,
  PUBLICATION_WALL_Z,
  type PublicationMap,
  type PublicationPicture,
  publicationAllowsReactions,
  publicationAuthor,
  publicationAuthorLabelPlacement,
  publicationHeartLabel,
  publicationHeartPlacement,
  publicationPictureSize,
  publicationPictures,
  publicationPictureZ,
  publicationPostsById,
  publicationRowCount,
  publicationRowPictures,
  publicationRowY,
  registerPublicationHeartHit,
} from './vantor_plaza_publications'

/** Draws the wall's small textures and loads its pictures; null where it cannot. */
export interface PublicationWallPainter {
  heart(label: string, liked: boolean): VantorLabImage | null
  author(name: string, avatar: VantorLabImage | null): VantorLabImage | null
  loadImage(url: string, widthPx: number): Promise<VantorLabImage | null>
}

/**
 * Used until a painter is set: with each picture loading as null, the wall shows only its box.
 */
const NO_PAINTER: PublicationWallPainter = {
  heart: () => null,
  author: () => null,
  loadImage: async () => null,
}

interface WallRecord {
  painter: PublicationWallPainter
  /**
   * Posts by id, replaced as a whole by each refresh that gets past its load; hits, hearts and
   * author labels are then pruned against it.
   */
  posts: Map<string, PublicationMap>
  /** The row on the wall, in order. */
  images: { picture: PublicationPicture; image: VantorLabImage }[]
  hits: Map<string, number>
  likesInFlight: Set<string>
  /**
   * Each heart keeps the label and liked flag it was painted with, so it is repainted only when
   * one of them changes.
   */
  hearts: Map<string, { image: VantorLabImage; label: string; liked: boolean }>
  /**
   * `hasAvatar` false marks a label painted with the name alone, which `loadAuthorAvatar` replaces
   * once the picture has loaded.
   */
  authors: Map<string, { avatarUrl: string; hasAvatar: boolean; image: VantorLabImage; name: string }>
  /**
   * Raised by each successful like. A refresh compares it before and after its load to tell
   * whether its answer is out of date.
   */
  generation: number
  row: number
  rowCount: number
  rowChanging: boolean
  /**
   * The running refresh, or null when none runs; row changes wait on it.
   */
  refresh: Promise<void> | null
  /** A failed like's text for the snack bar; the view clears it once shown. */
  message: string | null
  /** −1 or +1: the way the last row change went; 0 before any. */
  rowDirection: number
  /** The row slide's progress, 0 → 1 over 200 ms; 1 at rest. */
  rowSlide: number
  /** Stops the running row slide's ticker. */
  stopRowSlide: (() => void) | null
}

/**
 * Keyed weakly by the screen state, so a record can be collected together with its state.
 */
const records = new WeakMap<_Vantor3DLabScreenState, WallRecord>()
let defaultPainter: PublicationWallPainter = NO_PAINTER

/** The page's painter (the plaza view sets it; tests set their own). */
export function setPublicationWallPainter(painter: PublicationWallPainter): void {
  // Reaches only records created afterwards; a state whose wall was already read keeps the painter
  // it has.
  defaultPainter = painter
}

/**
 * Creates the record on first use and returns the same mutable object from then on, so callers see
 * each other's changes.
 */
export function publicationWall(state: _Vantor3DLabScreenState): WallRecord {
  let record = records.get(state)
  if (record === undefined) {
    record = {
      painter: defaultPainter,
      posts: new Map(),
      images: [],
      hits: new Map(),
      likesInFlight: new Set(),
      hearts: new Map(),
      authors: new Map(),
      generation: 0,
      row: 0,
      rowCount: 0,
      rowChanging: false,
      refresh: null,
      message: null,
      rowDirection: 0,
      rowSlide: 1,
      stopRowSlide: null,
    }
    records.set(state, record)
  }
  return record
}

function rebuildWall(state: _Vantor3DLabScreenState): void {
  // Async work can end after the plaza is gone, so the guard sits here and callers need not repeat
  // it.
  if (!state.mounted) return
  state._rebuildStaticMeshes()
  state._requestFrame(true)
  state.deps.onChange()
}

/**
 * Never rejects: a failure and a timeout both resolve to `fallback`. An answer that arrives after
 * the timeout is ignored, because a promise settles only once.
 */
function withTimeout<T>(
  state: _Vantor3DLabScreenState,
  promise: Promise<T>,
  ms: number,
  fallback: T,
): Promise<T> {
  return new Promise<T>((resolve) => {
    const cancel = state.deps.setTimer(ms, () => resolve(fallback))
    promise.then(
      (value) => {
        cancel()
        resolve(value)
      },
      () => {
        cancel()
        resolve(fallback)
      },
    )
  })
}

export function refreshPublications(
  state: _Vantor3DLabScreenState,
  options: { cachedPosts?: PublicationMap[]; direction?: number; requestedRow?: number } = {},
): Promise<void> {
  const record = publicationWall(state)
  // A call made during a refresh resolves at once; it neither waits for the running one nor queues
  // another.
  if (record.refresh !== null) return Promise.resolve()
  // The `finally` callback runs in a later microtask, so the assignment below comes first and is
  // cleared afterwards even when the refresh ends quickly.
  const run = runRefresh(state, record, options).finally(() => {
    record.refresh = null
  })
  record.refresh = run
  return run
}

async function runRefresh(
  state: _Vantor3DLabScreenState,
  record: WallRecord,
  options: { cachedPosts?: PublicationMap[]; direction?: number; requestedRow?: number },
): Promise<void> {
  // Taken before the load, so that a like registered while waiting makes the check after it fail.
  const generation = record.generation
  // Cached posts skip the load altogether, which is how a row change avoids asking for the list
  // again. Calling `loadPublications` inside `then` turns a synchronous throw into a rejection,
  // and so into the empty list.
  const list: readonly unknown[] =
    options.cachedPosts ??
    (await withTimeout(
      state,
      Promise.resolve().then(() => state.props.loadPublications()),
      PUBLICATION_LOAD_TIMEOUT_MS,
      [] as unknown[],
    ))
  if (!state.mounted || record.generation !== generation) return
  const items = Array.isArray(list) ? list : []
  const pictures = publicationPictures(items)
  record.posts = publicationPostsById(items)
  let dropped = false
  // A label is painted from the author's name and avatar address, so a change in either makes it
  // stale. Deleting from a Map while iterating over it is well defined.
  for (const [id, label] of record.authors) {
    const author = publicationAuthor(record.posts.get(id))
    if (author.name === label.name && author.avatarUrl === label.avatarUrl) continue
    record.authors.delete(id)
    state._retireSourceTexture(label.image)
    dropped = true
  }
  // Hits are forgotten for posts that left the list, are already liked or do not allow reactions;
  // other counts survive the refresh.
  for (const id of [...record.hits.keys()]) {
    const post = record.posts.get(id)
    if (post === undefined || post.viewer_has_liked === true || !publicationAllowsReactions(post))
      record.hits.delete(id)
  }
  for (const [id, heart] of record.hearts) {
    if (record.posts.has(id)) continue
    record.hearts.delete(id)
    state._retireSourceTexture(heart.image)
  }
  record.rowCount = publicationRowCount(pictures.length)
  // The row is clamped against the new count: if row 2 was shown and only one row remains, row 0
  // is used.
  const row = clampPublicationRow(options.requestedRow ?? record.row, record.rowCount)
  const rowPictures = publicationRowPictures(pictures, row)
  // Compared with the whole list and not only the new row, so the old row's pictures stay on the
  // wall while the new ones load.
  const kept = record.images.filter((entry) =>
    pictures.some((p) => p.id === entry.picture.id && p.url === entry.picture.url),
  )
  // Meshes already built still use the images retired here, so the wall is rebuilt now and not
  // after the loads below.
  if (kept.length !== record.images.length || dropped) {
    for (const entry of record.images) if (!kept.includes(entry)) state._retireSourceTexture(entry.image)
    record.images = kept
    rebuildWall(state)
  }
  // Holds only images loaded by this run. Until they are stored in the record nothing else can
  // release them, so an unmount has to close them here.
  const loaded: VantorLabImage[] = []
  const next: { picture: PublicationPicture; image: VantorLabImage }[] = []
  for (const picture of rowPictures) {
    const have = record.images.find((e) => e.picture.id === picture.id && e.picture.url === picture.url)
    if (have) {
      next.push(have)
      continue
    }
    // Pictures load one after another. One that gives null is skipped, and the rest are later
    // spaced by the number actually loaded.
    const image = await record.painter.loadImage(picture.url, PUBLICATION_PICTURE_WIDTH_PX)
    if (image === null) continue
    loaded.push(image)
    next.push({ picture, image })
  }
  if (!state.mounted) {
    for (const image of loaded) image.close()
    return
  }
  // Only now does the old row go; an image reused in the new row is in `next` and must not be
  // retired.
  for (const entry of record.images) if (!next.includes(entry)) state._retireSourceTexture(entry.image)
  record.images = next
  record.row = row
  const direction = options.direction ?? 0
  // Started before the rebuild, so the new row is first drawn at its offset and not at rest for a
  // moment. A plain refresh has direction 0 and does not slide.
  if (direction !== 0) startRowSlide(state, record, direction)
  rebuildWall(state)
  // The pictures are already up while the avatars load in parallel, but the refresh counts as
  // running until these finish, so a row change waits for them too.
  await Promise.all(next.map((entry) => loadAuthorAvatar(state, record, entry.picture.id)))
}

async function loadAuthorAvatar(
  state: _Vantor3DLabScreenState,
  record: WallRecord,
  id: string,
): Promise<void> {
  const author = publicationAuthor(record.posts.get(id))
  if (author.name === '' || author.avatarUrl === '' || record.authors.get(id)?.hasAvatar) return
  const avatar = await record.painter.loadImage(author.avatarUrl, PUBLICATION_AVATAR_WIDTH_PX)
  if (avatar === null) return
  try {
    // Read again after the load: the label is painted only if the post still has the name and
    // avatar address the load began with.
    const now = publicationAuthor(record.posts.get(id))
    if (!state.mounted || now.name !== author.name || now.avatarUrl !== author.avatarUrl) return
    const image = record.painter.author(author.name, avatar)
    if (image === null) return
    const previous = record.authors.get(id)
    // Replaces the label painted with the name alone, if the mesh list had made one.
    if (previous) state._retireSourceTexture(previous.image)
    record.authors.set(id, { avatarUrl: author.avatarUrl, hasAvatar: true, image, name: author.name })
    rebuildWall(state)
  } finally {
    // The avatar is needed only to paint the label, so it is closed on each way out, early returns
    // included.
    avatar.close()
  }
}

/** The new row slides 0.18 m into place over 200 ms, the wall rebuilt on every frame of it. */
function startRowSlide(state: _Vantor3DLabScreenState, record: WallRecord, direction: number): void {
  // Stops an unfinished slide first, or two tickers would write `rowSlide` in turn.
  record.stopRowSlide?.()
  record.rowDirection = direction
  record.rowSlide = 0
  const stop = state.deps.ticker.add(({ elapsedMs }) => {
    // With 200 ms as the length, 50 ms gives 0.25 and 300 ms is capped at 1.
    record.rowSlide = Math.min(1, elapsedMs / PUBLICATION_ROW_SLIDE_MS)
    if (record.rowSlide >= 1 || !state.mounted) {
      stop()
      // A newer slide may have stored its own stop function, which must not be cleared here.
      if (record.stopRowSlide === stop) record.stopRowSlide = null
    }
    // Also runs on the last frame, so the row is drawn at exactly 1, its resting height.
    rebuildWall(state)
  })
  record.stopRowSlide = stop
}

export function changePublicationRow(state: _Vantor3DLabScreenState, delta: number): Promise<void> {
  const record = publicationWall(state)
  const target = record.row + delta
  // Refused while another change runs or when the target is outside the rows: from row 1 of 2, a
  // delta of +1 aims at 2 and does nothing.
  if (record.rowChanging || target < 0 || target >= record.rowCount) return Promise.resolve()
  record.rowChanging = true
  // Reports the flag before any waiting, so the pager can react to it at once.
  state.deps.onChange()
  return (async () => {
    try {
      // `refreshPublications` ignores calls while one is running, so the change waits for it or
      // would be lost. That refresh may have shortened the list, hence the second check of the
      // target.
      await record.refresh
      if (state.mounted && target < record.rowCount)
        await refreshPublications(state, {
          cachedPosts: [...record.posts.values()],
          requestedRow: target,
          direction: delta,
        })
    } finally {
      // Cleared in `finally`, so a failure cannot leave the pager locked.
      record.rowChanging = false
      if (state.mounted) state.deps.onChange()
    }
  })()
}

/** A plasma hit on a mesh: counted when it is a heart; the third sends one like. */
export function registerHeartHit(state: _Vantor3DLabScreenState, meshId: string): Promise<void> {
  const record = publicationWall(state)
  return registerPublicationHeartHit(
    {
      posts: record.posts,
      hits: record.hits,
      likesInFlight: record.likesInFlight,
      // Hands over a shallow copy, so top-level changes made by the callee do not reach the stored
      // post.
      like: (post) => state.props.likePublication({ ...post }),
      isMounted: () => state.mounted,
      rebuildWall: () => rebuildWall(state),
      onLiked: () => {
        // Raised before the refresh below, which reads the generation as it starts; in the other
        // order the new refresh would discard its own answer.
        record.generation += 1
        void refreshPublications(state)
      },
      onLikeFailed: (message) => {
        // Only stored and announced here; the view shows it and clears it.
        record.message = message
        state.deps.onChange()
      },
    },
    meshId,
  )
}

function heartTexture(
  state: _Vantor3DLabScreenState,
  record: WallRecord,
  id: string,
  post: PublicationMap,
): VantorLabImage | null {
  // The label depends on the hits so far as well as on the post, so a counted hit can call for a
  // new texture at the next rebuild.
  const { label, liked } = publicationHeartLabel(post, record.hits.get(id) ?? 0)
  const cached = record.hearts.get(id)
  if (cached && cached.label === label && cached.liked === liked) return cached.image
  const image = record.painter.heart(label, liked)
  // If painting fails, the previous heart stays in use even though its label is out of date; with
  // none cached, no heart is drawn.
  if (image === null) return cached?.image ?? null
  if (cached) state._retireSourceTexture(cached.image)
  record.hearts.set(id, { image, label, liked })
  return image
}

const WALL_MATERIAL = new Vantor3DMaterial({ color: 0xff8ca4ad })

function textured(image: VantorLabImage, hitTestable = true): Vantor3DMaterial {
  return new Vantor3DMaterial({ color: 0xffffffff, emissive: 1, doubleSided: true, image, hitTestable })
}

/** The wall, its pictures, their author labels and hearts. */
export function publicationWallMeshList(state: _Vantor3DLabScreenState): Vantor3DMesh[] {
  const record = publicationWall(state)
  const x = PUBLICATION_WALL_X
  // For direction +1 the height runs from 2 down to 1.82, for −1 from 1.64 up to 1.82.
  const y = publicationRowY(record.rowDirection, easeOut(record.rowSlide))
  const meshes: Vantor3DMesh[] = [
    Vantor3DPrimitives.box(
      'atelio-publication-wall',
      WALL_MATERIAL,
      new VantorVector3(x, PUBLICATION_WALL_Y, PUBLICATION_WALL_Z),
      new VantorVector3(0.12, 2.65, 6.5),
    ),
  ]
  const n = record.images.length
  record.images.forEach(({ picture, image }, i) => {
    const { width: w, height: h } = publicationPictureSize(image.width, image.height)
    // Placed by the count of loaded images: two stand at −4 and −1, a single one at −2.5.
    const z = publicationPictureZ(i, n)
    // The box is 0.12 thick, so its face is at x − 0.06; the picture at x − 0.07 hangs 0.01 in
    // front and does not share its plane.
    meshes.push(
      Vantor3DPrimitives.verticalPlane(
        `atelio-publication:${picture.id}`,
        textured(image),
        new VantorVector3(x - 0.07, y, z),
        new VantorVector3(w, h, 0),
        Math.PI / 2,
      ),
    )
    const post = record.posts.get(picture.id)
    const author = publicationAuthor(post)
    if (author.name !== '') {
      let label = record.authors.get(picture.id)?.image ?? null
      if (label === null) {
        // Painted without an avatar so the name shows right away; `hasAvatar: false` lets the next
        // avatar load replace it.
        label = record.painter.author(author.name, null)
        if (label !== null)
          record.authors.set(picture.id, {
            avatarUrl: author.avatarUrl,
            hasAvatar: false,
            image: label,
            name: author.name,
          })
      }
      if (label !== null) {
        const at = publicationAuthorLabelPlacement(w, h, y, z)
        // Not hit-testable, so an aim that crosses the label is not stopped by it.
        meshes.push(
          Vantor3DPrimitives.verticalPlane(
            `atelio-publication-author:${picture.id}`,
            textured(label, false),
            new VantorVector3(at.x, at.y, at.z),
            new VantorVector3(at.width, at.height, 0),
            Math.PI / 2,
          ),
        )
      }
    }
    if (post !== undefined && publicationAllowsReactions(post)) {
      const heart = heartTexture(state, record, picture.id, post)
      if (heart !== null) {
        const at = publicationHeartPlacement(w, h, y, z)
        meshes.push(
          Vantor3DPrimitives.verticalPlane(
            `${PUBLICATION_HEART_PREFIX}${picture.id}`,
            textured(heart),
            new VantorVector3(at.x, at.y, at.z),
            new VantorVector3(0.64, 0.4, 0),
            Math.PI / 2,
          ),
        )
      }
    }
  })
  return meshes
}

/**
 * Not hit-testable, so the frame cannot become the crosshair's own target in place of the heart it
 * surrounds.
 */
const OUTLINE_MATERIAL = new Vantor3DMaterial({
  color: 0xff65f6ff,
  emissive: 1,
  doubleSided: true,
  hitTestable: false,
})

/** The glowing frame behind the heart the crosshair points at, or null. */
export function aimedPublicationHeartOutline(
  state: _Vantor3DLabScreenState,
  scene: Vantor3DScene,
): Vantor3DMesh | null {
  if (publicationWall(state).hearts.size === 0) return null
  const camera = state._camera
  const d = camera.forward.normalized()
  for (const mesh of state._staticMeshes) {
    if (!mesh.id.startsWith(PUBLICATION_HEART_PREFIX)) continue
    for (const t of mesh.worldTriangles()) {
      // Tests the ray against the heart's own triangles first; the trace through the whole scene
      // below runs only for a heart within range.
      const distance = rayTriangleDistance(camera.position, d, t.a, t.b, t.c)
      if (distance === null || distance <= PLAZA_AIM_NEAREST_M || distance >= PLAZA_AIM_RANGE_M) continue
      // Another mesh may stand in front of the heart. Then the crosshair's impact is not this
      // heart, and the search moves on to the next mesh.
      if (crosshairImpactPoint(camera, scene.meshes, scene.occluders).impact?.meshId !== mesh.id) break
      // Pictures face −x, so +0.01 puts the frame just behind the heart. At 0.72 × 0.48 against
      // 0.64 × 0.4, it shows 0.04 on each side.
      return Vantor3DPrimitives.verticalPlane(
        'atelio-publication-heart-outline',
        OUTLINE_MATERIAL,
        mesh.position.add(new VantorVector3(0.01, 0, 0)),
        new VantorVector3(0.72, 0.48, 0),
        Math.PI / 2,
      )
    }
  }
  return null
}

/** Closes every wall image (the plaza's disposal). */
export function disposePublicationWall(state: _Vantor3DLabScreenState): void {
  // Looks the record up directly, because `publicationWall` would create one for a state that
  // never had a wall.
  const record = records.get(state)
  if (record === undefined) return
  // Stops the slide before the images go, so that no later frame rebuilds the wall from them.
  record.stopRowSlide?.()
  record.stopRowSlide = null
  for (const entry of record.images) state._retireSourceTexture(entry.image)
  for (const heart of record.hearts.values()) state._retireSourceTexture(heart.image)
  for (const author of record.authors.values()) state._retireSourceTexture(author.image)
  // Emptied after retiring, so a second disposal finds nothing to retire again.
  record.images = []
  record.hearts.clear()
  record.authors.clear()
}
