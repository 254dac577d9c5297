import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../core/json_read'
import {
  _allowComments,
  _canReplyToComment,
  _commentDisplayName,
  _title,
  commentInputProblem,
  isOwnComment,
} from './publication_comment_rules'

const post: JsonMap = { id: 'p-1' }

describe('comment rules', () => {
  it.each<[string, JsonMap, boolean]>([
    ['a post without the key', post, true],
    ['a post that allows', { id: 'p-1', allow_comments: true }, true],
    ['a post that refuses', { id: 'p-1', allow_comments: false }, false],
    ['a refusal written as text still allows', { id: 'p-1', allow_comments: 'false' }, true],
    ['an official notice', { id: 'o-1', is_official: true }, false],
  ])('writing on %s: %s', (_case, item, allowed) => {
    expect(_allowComments(item)).toBe(allowed)
  })

  it.each<[string, JsonMap, JsonMap, boolean]>([
    ['a top-level comment of another user', post, { user_id: 'u-b', depth: 0 }, true],
    ['a first-level reply', post, { user_id: 'u-b', depth: '1' }, true],
    ['a reply at depth 2', post, { user_id: 'u-b', depth: 2 }, false],
    ['an unreadable depth reads 0', post, { user_id: 'u-b', depth: 'x' }, true],
    ['one own comment', post, { user_id: ' u-a ', depth: 0 }, false],
    ['a comment without an author', post, { depth: 0 }, false],
    ['a thread that refuses comments', { id: 'p', allow_comments: false }, { user_id: 'u-b' }, false],
  ])('reply to %s', (_case, item, comment, canReply) => {
    expect(_canReplyToComment(item, comment, 'u-a')).toBe(canReply)
  })

  it('an own comment needs a non-empty matching author id', () => {
    expect(isOwnComment({ user_id: 'u-a' }, 'u-a')).toBe(true)
    expect(isOwnComment({ user_id: '' }, '')).toBe(false)
    expect(isOwnComment({ user_id: 'u-b' }, 'u-a')).toBe(false)
  })

  it.each<[JsonMap, string]>([
    [{ name: ' Ana ', user: 'ana' }, 'Ana'],
    [{ name: '', user: 'ana' }, '@ana'],
    [{}, 'Usuario'],
  ])('display name of %j is %s', (comment, name) => {
    expect(_commentDisplayName(comment)).toBe(name)
  })

  it.each<[JsonMap, string]>([
    [{ title: ' Atardecer ' }, 'Atardecer'],
    [{ is_video_post: true }, 'Publicación de video'],
    [{}, 'Publicación'],
  ])('page title of %j is %s', (item, title) => {
    expect(_title(item)).toBe(title)
  })

  it.each<[string, string | null]>([
    ['   ', 'Escribe un comentario.'],
    ['hola', null],
    ['a'.repeat(280), null],
    // 140 emoji are 140 characters to the field but 280 UTF-16 units; one more is over.
    ['😀'.repeat(141), 'Maximo 280 caracteres por comentario.'],
  ])('input %j gives %j', (text, problem) => {
    expect(commentInputProblem(text)).toBe(problem)
  })
})
