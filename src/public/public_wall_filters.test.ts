/*
 * Checks the wall's filter functions on small literal lists: how an author key is built, which
 * posts, videos, announcements and profiles stay, and when a filter counts as active. Table rows
 * name only the fields they care about; `filter` and `post` fill in the rest, and `ids` reduces a
 * result to its ids, so an expectation pins the order of the kept items as well. Each test builds
 * its own data, so the tests depend on no order.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../core/json_read'
import {
  _filterPublicWallFeedItems,
  _filterPublicWallOfficialItems,
  _filterPublicWallProfiles,
  _filterPublicWallVideoItems,
  _publicFeedAuthorFilterKey,
  hasActivePublicWallFilters,
  type PublicWallFilter,
} from './public_wall_filters'

const filter = (overrides: Partial<PublicWallFilter> = {}): PublicWallFilter => ({
  searchQuery: '',
  selectedCategory: '',
  feedAuthorFilterKey: '',
  ...overrides,
})

/**
 * Fields not overridden keep these values, so p3 below still has author_id 'U-1' and passes the
 * author rows, but must blank its content or 'acuarela' would match the ' ACUAR ' row.
 */
const post = (overrides: JsonMap = {}): JsonMap => ({
  id: 'p1',
  author: 'Ana Torres',
  author_nickname: 'ana',
  author_id: 'U-1',
  title: 'Atardecer',
  content: 'El cielo parecía acuarela.',
  category: 'arte',
  ...overrides,
})

const ids = (list: readonly JsonMap[]) => list.map((item) => item.id)

describe('author filter key', () => {
  // A blank id counts as missing and falls through to the nickname, the number 42 becomes text,
  // and the id alone keeps its case.
  it.each([
    [{ author_id: ' U-1 ', author_nickname: 'Ana' }, 'id:U-1'],
    [{ author_id: 42 }, 'id:42'],
    [{ author_id: '   ', author_nickname: ' Ana ' }, 'nickname:ana'],
    [{ author_id: null, author: ' Ana Torres ' }, 'author:ana torres'],
    [{}, ''],
  ])('%j gives %j', (item, key) => {
    expect(_publicFeedAuthorFilterKey(item)).toBe(key)
  })
})

describe('local filters', () => {
  it.each([
    ['no text', filter(), ['p1', 'p2', 'p3']],
    ['blanks only', filter({ searchQuery: '   ' }), ['p1', 'p2', 'p3']],
    ['a title part in capitals', filter({ searchQuery: ' ACUAR ' }), ['p1']],
    ['the author nickname', filter({ searchQuery: 'bruno' }), ['p2']],
    ['the category text', filter({ searchQuery: 'deport' }), ['p2']],
    ['no accent folding', filter({ searchQuery: 'parecia' }), []],
    ['a category', filter({ selectedCategory: 'arte' }), ['p1', 'p3']],
    ['an author', filter({ feedAuthorFilterKey: 'id:U-1' }), ['p1', 'p3']],
    ['author and text', filter({ feedAuthorFilterKey: 'id:U-1', searchQuery: 'boceto' }), ['p3']],
  ])('narrows posts by %s', (_name, wallFilter, expected) => {
    // 'deport' can reach p2 through its category alone, and p3 passes the 'arte' row because
    // 'ARTE' is lower-cased before the comparison.
    const posts = [
      post(),
      post({
        id: 'p2',
        author: 'Bruno',
        author_nickname: 'bruno',
        author_id: 'U-2',
        title: 'Ruta',
        content: '',
        category: ' Deportes ',
      }),
      post({ id: 'p3', title: 'Boceto', content: '', category: 'ARTE' }),
    ]
    expect(ids(_filterPublicWallFeedItems(wallFilter, posts))).toEqual(expected)
  })

  it('ignores the author filter for videos', () => {
    const videos = [post({ id: 'v1' }), post({ id: 'v2', author_id: 'U-2' })]
    expect(ids(_filterPublicWallVideoItems(filter({ feedAuthorFilterKey: 'id:U-2' }), videos))).toEqual([
      'v1',
      'v2',
    ])
  })

  // Neither announcement contains "oficial"; both stay because the block's name is searched along
  // with their own texts.
  it.each([
    ['the block name keeps every announcement', 'OFICIAL', ['o1', 'o2']],
    ['a link label', 'novedades', ['o1']],
    ['no match', 'tranvía', []],
  ])('filters official posts: %s', (_name, searchQuery, expected) => {
    const official = [
      { id: 'o1', title: 'Bienvenida', content: 'Hola', link_label: 'Ver novedades' },
      { id: 'o2', title: 'Estudio', content: 'Dibuja' },
    ]
    expect(ids(_filterPublicWallOfficialItems(filter({ searchQuery }), official))).toEqual(expected)
  })

  // Neither profile has a category, so applying 'arte' here would empty the list.
  it('filters profiles by their texts and ignores the category', () => {
    const profiles = [
      { id: 'a', nickname: 'ana', bio: 'Ilustradora' },
      { id: 'b', nickname: 'bruno', status_message: 'Rodando', pronouns: 'él' },
    ]
    expect(
      ids(_filterPublicWallProfiles(filter({ searchQuery: 'ilus', selectedCategory: 'arte' }), profiles)),
    ).toEqual(['a'])
    expect(ids(_filterPublicWallProfiles(filter({ searchQuery: 'ÉL' }), profiles))).toEqual(['b'])
  })

  it.each([
    [filter(), false],
    [filter({ searchQuery: '  ' }), false],
    [filter({ searchQuery: 'a' }), true],
    [filter({ selectedCategory: 'arte' }), true],
    [filter({ feedAuthorFilterKey: 'id:1' }), true],
  ])('%j has active filters: %s', (wallFilter, expected) => {
    expect(hasActivePublicWallFilters(wallFilter)).toBe(expected)
  })
})
