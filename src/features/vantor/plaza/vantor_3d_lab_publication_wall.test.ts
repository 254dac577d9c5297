/*
 * Drives the publication wall through its exported functions on a fake lab state, and checks the
 * result in the mesh list and the wall's record. A painter set once for the whole module stands in
 * for textures and pictures, and the publications come from a callback that each test supplies.
 * Tests refresh the wall first, then change rows or register heart hits, because both work on the
 * posts that a refresh stored. Time moves only through the host: `advance` moves its clock and
 * `frame` runs the tickers.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  changePublicationRow,
  type PublicationWallPainter,
  publicationWall,
  publicationWallMeshList,
  refreshPublications,
  registerHeartHit,
  setPublicationWallPainter,
} from './vantor_3d_lab_publication_wall'
import type { _Vantor3DLabScreenState } from './vantor_3d_lab_screen_state'
import { flushLab, makeLabState } from './vantor_3d_lab_test_kit'
import type { VantorLabImage, VantorLabJson } from './vantor_3d_lab_types'

class FakeLabImage implements VantorLabImage {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  close(): void {}
}

/**
 * The address decides the outcome: one containing "missing" loads as null, which is how a test
 * gets a picture that cannot be shown.
 */
const painter: PublicationWallPainter = {
  heart: () => new FakeLabImage(128, 80),
  author: () => new FakeLabImage(320, 64),
  loadImage: async (url) =>
    url.includes('missing') ? null : new FakeLabImage(url.includes('wide') ? 2000 : 768, 1000),
}
// A wall record takes its painter when it is first created, so this has to run before any test
// touches a state's wall.
setPublicationWallPainter(painter)

const item = (id: string, extra: VantorLabJson = {}): VantorLabJson => ({
  id,
  media: [{ url: `https://img.test/${id}.png` }],
  author_nickname: id,
  reactions: { breakdown: { like: 2 } },
  ...extra,
})

/**
 * `mounted` has to be true, or a refresh stops right after its load and the wall stays empty.
 */
function plaza(items: () => VantorLabJson[], like = vi.fn(async () => true)) {
  const made = makeLabState({ loadPublications: async () => items(), likePublication: like })
  made.state.mounted = true
  return { ...made, like }
}

/**
 * The colon in the pattern keeps out the wall box, the author labels and the hearts, whose ids go
 * on with a hyphen. Rounding to three decimals hides floating-point noise.
 */
const centres = (state: _Vantor3DLabScreenState) =>
  publicationWallMeshList(state)
    .filter((mesh) => /^atelio-publication:/.test(mesh.id))
    .map((mesh) => [mesh.id, Number(mesh.position.z.toFixed(3))])

describe('the publication wall in the plaza', () => {
  it('three pictures: row 0 at z −4 and −1, the pager to row 1 with one picture at −2.5', async () => {
    const { state } = plaza(() => [item('a'), item('b'), item('c'), { id: 'no-media', media: [] }])
    await refreshPublications(state)
    expect(publicationWall(state).rowCount).toBe(2)
    expect(centres(state)).toEqual([
      ['atelio-publication:a', -4],
      ['atelio-publication:b', -1],
    ])
    await changePublicationRow(state, 1)
    expect(centres(state)).toEqual([['atelio-publication:c', -2.5]])
    // With two rows, a step from row 1 aims at row 2, which is out of range, so the call resolves
    // without changing anything.
    await changePublicationRow(state, 1)
    expect(publicationWall(state).row).toBe(1)
  })

  it('a new row slides 0.18 m into place over 200 ms, easing out, then rests at 1.82 m', async () => {
    const { state, host } = plaza(() => [item('a'), item('b'), item('c')])
    await refreshPublications(state)
    // Gives NaN when picture c is not on the wall, so a missing mesh fails the comparisons instead
    // of passing them.
    const heightOf = () =>
      Number(
        publicationWallMeshList(state)
          .find((mesh) => mesh.id === 'atelio-publication:c')
          ?.position.y.toFixed(4),
      )
    const wallHeight = () =>
      publicationWallMeshList(state).find((mesh) => mesh.id === 'atelio-publication-wall')?.position.y
    await changePublicationRow(state, 1)
    // No time has passed yet, so the slide is at 0 and the picture sits at 1.82 + 0.18 = 2.
    host.frame()
    expect(heightOf()).toBe(2)
    // 100 of 200 ms is half the time. A linear slide would be at 1.82 + 0.09 = 1.91, so a lower
    // value shows the easing.
    host.advance(100)
    host.frame()
    // Halfway in time the ease-out has done more than half the way.
    expect(heightOf()).toBeLessThan(1.91)
    expect(heightOf()).toBeGreaterThan(1.82)
    host.advance(100)
    host.frame()
    expect(heightOf()).toBe(1.82)
    expect(wallHeight()).toBe(1.82)
    // The slide's ticker removes itself on the frame that reaches 1.
    expect(host.tickers.size).toBe(0)
    // Going back starts from below: 1.82 − 0.18 = 1.64. Index 0 of the mesh list is the wall box,
    // so index 1 is the first picture.
    await changePublicationRow(state, -1)
    host.frame()
    expect(Number(publicationWallMeshList(state)[1]?.position.y.toFixed(4))).toBe(1.64)
  })

  it('a refresh after the list shrank clamps the row; an unloadable picture is left out', async () => {
    let list = [item('a'), item('b'), item('c'), item('d'), item('e')]
    const { state } = plaza(() => list)
    await refreshPublications(state)
    await changePublicationRow(state, 1)
    await changePublicationRow(state, 1)
    expect(publicationWall(state).row).toBe(2)
    // The callback reads this variable on each load. Two pictures make one row, so row 2 is
    // clamped to 0, and the one picture that loads is centred at −2.5 as if it were alone.
    list = [item('a'), item('missing')]
    await refreshPublications(state)
    expect(publicationWall(state).row).toBe(0)
    expect(centres(state)).toEqual([['atelio-publication:a', -2.5]])
  })

  it('a heart without reactions is not drawn; the author label is not hit-testable', async () => {
    const { state } = plaza(() => [item('a', { allow_reactions: false }), item('b')])
    await refreshPublications(state)
    const ids = publicationWallMeshList(state).map((mesh) => mesh.id)
    expect(ids).not.toContain('atelio-publication-heart:a')
    expect(ids).toContain('atelio-publication-heart:b')
    const label = publicationWallMeshList(state).find((mesh) => mesh.id === 'atelio-publication-author:b')
    expect(label?.triangles[0]?.material.hitTestable).toBe(false)
  })

  it('three hits send one like, which drops a refresh already running and shows the liked heart', async () => {
    let resolveLoad: (items: VantorLabJson[]) => void = () => {}
    let calls = 0
    const like = vi.fn(async () => true)
    const made = makeLabState({
      likePublication: like,
      loadPublications: () => {
        calls += 1
        if (calls === 1) return Promise.resolve([item('a')])
        return new Promise((resolve) => (resolveLoad = resolve))
      },
    })
    const { state } = made
    state.mounted = true
    await refreshPublications(state)
    // This second load stays pending until `resolveLoad` is called, so the like lands while a
    // refresh is running.
    const running = refreshPublications(state)
    for (let i = 0; i < 3; i += 1) await registerHeartHit(state, 'atelio-publication-heart:a')
    expect(like).toHaveBeenCalledTimes(1)
    // The late answer still says the post is not liked. Were it applied, it would overwrite the
    // liked post; the raised generation makes the refresh discard it.
    resolveLoad([item('a', { viewer_has_liked: false })])
    await running
    await flushLab()
    expect(publicationWall(state).posts.get('a')?.viewer_has_liked).toBe(true)
  })

  it('a failed like shows its text and resets the hits', async () => {
    const { state } = plaza(
      () => [item('a')],
      vi.fn(async () => {
        throw new Error('offline')
      }),
    )
    await refreshPublications(state)
    for (let i = 0; i < 3; i += 1) await registerHeartHit(state, 'atelio-publication-heart:a')
    expect(publicationWall(state).message).toBe('No se pudo registrar el Me gusta.')
    expect(publicationWall(state).hits.size).toBe(0)
  })

  it('a load that never answers empties the wall after 8 s', async () => {
    const made = makeLabState({ loadPublications: () => new Promise(() => undefined) })
    made.state.mounted = true
    const done = refreshPublications(made.state)
    // The timeout is registered synchronously inside the refresh call, so moving the clock
    // straight afterwards already reaches it.
    made.host.advance(8000)
    await done
    expect(publicationWallMeshList(made.state).map((mesh) => mesh.id)).toEqual(['atelio-publication-wall'])
  })
})
