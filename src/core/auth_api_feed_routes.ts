import { type ApiResult, MultipartUploadItem } from './api_result'
import type { AuthApi } from './auth_api'
import { idSegment, refuseInvalidRoute, refuseNotAllowed, withQuery } from './auth_api_route_refusals'
import {
  feedCommentDeletePath,
  feedCommentsPath,
  feedCommentsSettingsPath,
  feedDeletePath,
  feedItemId,
  feedReactionsPath,
  feedReactionsSettingsPath,
  feedVideoAdsSettingsPath,
  feedVideoAdsStopPath,
} from './feed_item_paths'
import type { JsonMap } from './json_read'
import { encodePathSegment } from './path_segment'
import type { PublicationLocalFile } from './publication_local_file'

// The comments screen shows the whole thread at once; the backend caps it here.
const COMMENTS_PAGE_LIMIT = 150
const INLINE_MEDIA_FIELD = 'inline_media'

/** What the composer sends for a text publication. */
export interface TextPostDraft {
  allowComments: boolean
  allowReactions: boolean
  category: string
  content: string
  description: string
  /** Files inserted into the text; with any, the post goes as a multipart form. */
  inlineMedia: readonly PublicationLocalFile[]
  title: string
  visibility: string
}

export type PublicationAssetRole = 'image' | 'video' | 'audio_vexo' | 'overlay'

/** One file declared to "/publicaciones/init"; the reply's upload targets follow the same order. */
export interface PublicationAsset {
  role: PublicationAssetRole
  file: PublicationLocalFile
}

export interface PublicationInitRequest {
  allowComments: boolean
  allowReactions: boolean
  assets: readonly PublicationAsset[]
  type: 'image' | 'video'
  visibility: string
}

export interface PublicationFinalizeRequest {
  /** Sent for a video only. */
  allowOfficialAds: boolean
  /** Sent for a video only, as the text "true" or "false". */
  announceCover: boolean
  canvas: JsonMap | null
  category: string
  content: string
  publishId: string
  /** Sent for an image publication only. */
  textOverlay: JsonMap | null
  title: string
  type: 'image' | 'video'
  visibility: string
  /** Left out when empty. */
  visualElements: readonly JsonMap[]
}

export interface CommunityReport {
  details: string
  reason: string
  targetRef: string
  targetType: string
}

/**
 * Feed, publication and sharing routes of the backend client. Ids from items go into their path
 * segment percent-encoded; an item without a usable id is answered at once without a request.
 */
export const feedRoutes = {
  acceptPublishTerms(this: AuthApi): Promise<ApiResult> {
    return this.postJson('/profile/publish-terms', { accepted: true })
  },

  /** The reply's "categories": [{key, label}]. */
  categories(this: AuthApi): Promise<ApiResult> {
    return this.getJson('/categories')
  },

  createTextPost(this: AuthApi, draft: TextPostDraft): Promise<ApiResult> {
    const content = draft.content.trim()
    const description = draft.description.trim()
    const title = draft.title.trim()
    if (draft.inlineMedia.length === 0) {
      const body: JsonMap = { content }
      if (description !== '') body.description = description
      if (title !== '') body.title = title
      body.category = draft.category
      body.visibility = draft.visibility
      body.allow_comments = draft.allowComments
      body.allow_reactions = draft.allowReactions
      return this.postJson('/posts', body)
    }
    const items = draft.inlineMedia.map(
      (file) => new MultipartUploadItem(INLINE_MEDIA_FIELD, file.path, file.fileName, file.contentType),
    )
    return this.postMultipart('/posts', items, {
      fields: {
        content,
        description,
        title,
        category: draft.category,
        visibility: draft.visibility,
        allow_comments: String(draft.allowComments),
        allow_reactions: String(draft.allowReactions),
      },
    })
  },

  /** The reply's "items" holds the comments. */
  feedItemComments(this: AuthApi, item: JsonMap): Promise<ApiResult> {
    if (!hasUsableId(item)) return refuseInvalidRoute()
    return this.getJson(withQuery(feedCommentsPath(item), { limit: COMMENTS_PAGE_LIMIT }))
  },

  feedItemCreateComment(
    this: AuthApi,
    content: string,
    item: JsonMap,
    parentCommentId?: string,
  ): Promise<ApiResult> {
    if (!hasUsableId(item)) return refuseInvalidRoute()
    const body: JsonMap = { content }
    const parentId = parentCommentId?.trim() ?? ''
    if (parentId !== '') body.parent_comment_id = parentId
    return this.postJson(feedCommentsPath(item), body)
  },

  feedItemDelete(this: AuthApi, item: JsonMap): Promise<ApiResult> {
    const path = feedDeletePath(item)
    return path === null ? refuseNotAllowed() : this.postJson(path, {})
  },

  feedItemDeleteComment(this: AuthApi, commentId: string, item: JsonMap): Promise<ApiResult> {
    if (!hasUsableId(item) || commentId.trim() === '' || encodePathSegment(commentId) === '') {
      return refuseInvalidRoute()
    }
    return this.postJson(feedCommentDeletePath(item, commentId), {})
  },

  /** The reply's "status" is "present" when the reaction is now set, "removed" when taken back. */
  feedItemReact(
    this: AuthApi,
    item: JsonMap,
    reactionType: string,
    options: { ensurePresent?: boolean } = {},
  ): Promise<ApiResult> {
    if (!hasUsableId(item)) return refuseInvalidRoute()
    const body: JsonMap = { reaction_type: reactionType }
    if (options.ensurePresent === true) body.ensure_present = true
    return this.postJson(feedReactionsPath(item), body)
  },

  feedItemUpdateCommentsSetting(this: AuthApi, allow: boolean, item: JsonMap): Promise<ApiResult> {
    const path = feedCommentsSettingsPath(item)
    return path === null ? refuseNotAllowed() : this.postJson(path, { allow_comments: allow })
  },

  feedItemUpdateReactionsSetting(this: AuthApi, allow: boolean, item: JsonMap): Promise<ApiResult> {
    const path = feedReactionsSettingsPath(item)
    return path === null ? refuseNotAllowed() : this.postJson(path, { allow_reactions: allow })
  },

  feedVideoStopOfficialAds(this: AuthApi, item: JsonMap): Promise<ApiResult> {
    const path = feedVideoAdsStopPath(item)
    return path === null ? refuseNotAllowed() : this.postJson(path, {})
  },

  feedVideoUpdateGlobalAdsSetting(this: AuthApi, allow: boolean, item: JsonMap): Promise<ApiResult> {
    const path = feedVideoAdsSettingsPath(item)
    return path === null ? refuseNotAllowed() : this.postJson(path, { allow_official_ads: allow })
  },

  /** The reply's "items": the viewer's friends ({id, name, nickname, avatar_url, presence}). */
  profileFriends(this: AuthApi): Promise<ApiResult> {
    return this.getJson('/profile/friends')
  },

  /** Official announcements for the landing context. */
  officialPosts(this: AuthApi, limit: number): Promise<ApiResult> {
    return this.getJson(withQuery('/official/posts', { limit, context: 'landing' }))
  },

  /** Declares the files of a media publication; the reply gives "publish_id" and "upload_urls". */
  publicacionesInit(this: AuthApi, request: PublicationInitRequest): Promise<ApiResult> {
    return this.postJson('/publicaciones/init', {
      type: request.type,
      visibility: request.visibility,
      allow_comments: request.allowComments,
      allow_reactions: request.allowReactions,
      assets: request.assets.map(assetDescriptor),
    })
  },

  /** Completes a declared publication once its files are uploaded. */
  publicacionesFinalize(this: AuthApi, request: PublicationFinalizeRequest): Promise<ApiResult> {
    const title = request.title.trim()
    const content = request.content.trim()
    const body: JsonMap = { publish_id: request.publishId, type: request.type }
    if (title !== '') body.title = title
    if (content !== '') body.content = content
    body.category = request.category
    body.visibility = request.visibility
    if (request.type === 'video') {
      body.announce_cover = String(request.announceCover)
      body.allow_official_ads = request.allowOfficialAds
    } else if (request.textOverlay !== null) {
      body.text_overlay = request.textOverlay
    }
    if (request.canvas !== null) body.canvas = request.canvas
    if (request.visualElements.length > 0) body.visual_elements = [...request.visualElements]
    return this.postJson('/publicaciones/finalize', body)
  },

  requestVideoOfficialAd(this: AuthApi, request: { message: string; videoId: string }): Promise<ApiResult> {
    const id = idSegment(request.videoId)
    if (id === '') return refuseInvalidRoute()
    const message = request.message.trim()
    return this.postJson(`/video-posts/${id}/ad-request`, message === '' ? {} : { message })
  },

  /** Without a friend the reply carries the share's "token" and maybe its public "url". */
  sharePublication(
    this: AuthApi,
    itemId: string,
    itemType: 'post' | 'video',
    options: { friendId?: string } = {},
  ): Promise<ApiResult> {
    const body: JsonMap = { item_type: itemType, item_id: itemId }
    const friendId = options.friendId?.trim() ?? ''
    if (friendId !== '') body.friend_id = friendId
    return this.postJson('/shares', body)
  },

  submitCommunityReport(this: AuthApi, report: CommunityReport): Promise<ApiResult> {
    const body: JsonMap = {
      target_type: report.targetType,
      target_ref: report.targetRef,
      reason: report.reason,
    }
    const details = report.details.trim()
    if (details !== '') body.details = details
    return this.postJson('/reports', body)
  },

  videoPostsFeed(this: AuthApi, limit: number, options: { category?: string } = {}): Promise<ApiResult> {
    const category = options.category?.trim() ?? ''
    return this.getJson(
      withQuery('/video-posts/feed', { limit, category: category === '' ? undefined : category }),
    )
  },

  /** The reply's "enabled" (video publications accepted) and "message". */
  videoPostsStatus(this: AuthApi): Promise<ApiResult> {
    return this.getJson('/video-posts/status')
  },
}

export type FeedRoutes = typeof feedRoutes

function hasUsableId(item: JsonMap): boolean {
  return idSegment(feedItemId(item)) !== ''
}

function assetDescriptor(asset: PublicationAsset): JsonMap {
  return {
    role: asset.role,
    content_type: asset.file.contentType,
    size: asset.file.size,
    file_name: asset.file.fileName,
  }
}
