import type { FastifyReply, FastifyRequest } from 'fastify'
import type { JsonMap } from '../content_store'
import { ACCESS_COOKIE, requireUser } from '../session_cookies'
import type { BackendStore, UserRecord } from '../store'

// Shared by the content routes: body reading, error replies and the signed-in user.

export const NOT_AUTHORIZED = 'no autorizado'
export const NOT_FOUND = 'ruta no encontrada'

/** The JSON body as an object; {} for anything else. */
export function bodyOf(request: FastifyRequest): JsonMap {
  const body = request.body
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as JsonMap) : {}
}

/** A text value of the body, or undefined when the key is missing or not a text. */
export function textField(body: JsonMap, key: string): string | undefined {
  const value = Object.hasOwn(body, key) ? body[key] : undefined
  return typeof value === 'string' ? value : undefined
}

/** A boolean value of the body, or undefined when the key is missing or not a boolean. */
export function boolField(body: JsonMap, key: string): boolean | undefined {
  const value = Object.hasOwn(body, key) ? body[key] : undefined
  return typeof value === 'boolean' ? value : undefined
}

export function fail(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ error })
}

/** A whole-number query value within bounds; the fallback when missing or unreadable. */
export function queryLimit(request: FastifyRequest, fallback: number, max: number): number {
  const raw = (request.query as Record<string, unknown> | undefined)?.limit
  const parsed = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : Number.NaN
  if (!Number.isSafeInteger(parsed) || parsed < 1) return fallback
  return Math.min(parsed, max)
}

export function queryText(request: FastifyRequest, key: string): string {
  const raw = (request.query as Record<string, unknown> | undefined)?.[key]
  return typeof raw === 'string' ? raw.trim() : ''
}

/**
 * The signed-in user, or null with a 401 already sent. Notes the device's last activity, which the
 * sessions list shows.
 */
export function signedIn(
  store: BackendStore,
  request: FastifyRequest,
  reply: FastifyReply,
): UserRecord | null {
  const user = requireUser(store, request, reply)
  if (!user) return null
  const familyId = store.familyOfAccess(request.cookies[ACCESS_COOKIE])
  if (familyId) {
    const now = new Date(store.now()).toISOString()
    const device = store.content.devices.get(familyId)
    const userAgent = request.headers['user-agent'] ?? ''
    if (device) {
      device.lastActivityAt = now
      device.ip = request.ip
      if (userAgent !== '') device.userAgent = userAgent
    } else {
      store.content.devices.set(familyId, { userAgent, ip: request.ip, createdAt: now, lastActivityAt: now })
    }
  }
  return user
}

export interface UploadedFile {
  field: string
  fileName: string
  contentType: string
  bytes: Uint8Array
}

export interface MultipartForm {
  fields: Record<string, string>
  files: UploadedFile[]
}

/** Thrown by `readMultipart` for a body that is not a usable form; `message` is the reply's error. */
export class FormError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/**
 * Reads a whole multipart form (files into memory, within `maxFileBytes` each) and completes the
 * request's log entry with its fields and file descriptions. `beforeFile` sees the fields that came
 * before each file, before a byte of the file is read: what it throws ends the reading there and
 * is thrown on as it is (the rest of the body is never read; see `refuseUnread`).
 */
export async function readMultipart(
  store: BackendStore,
  request: FastifyRequest,
  limits: {
    maxFileBytes: number
    tooLargeError: string
    beforeFile?: (fields: Readonly<Record<string, string>>, field: string, index: number) => void
  },
): Promise<MultipartForm> {
  if (!request.isMultipart()) throw new FormError(400, 'formulario invalido')
  const form: MultipartForm = { fields: {}, files: [] }
  const refusal: { refused: boolean; error?: unknown } = { refused: false }
  try {
    for await (const part of request.parts({ limits: { fileSize: limits.maxFileBytes } })) {
      if (part.type === 'file') {
        try {
          limits.beforeFile?.(form.fields, part.fieldname, form.files.length)
        } catch (error) {
          refusal.refused = true
          refusal.error = error
          part.file.destroy()
          break
        }
        const bytes = new Uint8Array(await part.toBuffer())
        form.files.push({ field: part.fieldname, fileName: part.filename, contentType: part.mimetype, bytes })
      } else if (typeof part.value === 'string') {
        form.fields[part.fieldname] = part.value
      }
    }
  } catch (error) {
    if (refusal.refused) throw refusal.error
    if (error instanceof request.server.multipartErrors.RequestFileTooLargeError) {
      throw new FormError(413, limits.tooLargeError)
    }
    throw new FormError(400, 'formulario invalido')
  }
  if (refusal.refused) throw refusal.error
  store.completeRecord(request, {
    fields: { ...form.fields },
    files: form.files.map((file) => ({
      field: file.field,
      file_name: file.fileName,
      content_type: file.contentType,
      size: file.bytes.byteLength,
    })),
  })
  return form
}

/**
 * Answers a request whose body is not to be read. The rest of the body is thrown away as it comes,
 * never kept, so the client can finish sending and read the answer; past `maxDiscardBytes` the
 * connection is cut.
 */
export function refuseUnread(
  reply: FastifyReply,
  status: number,
  payload: unknown,
  maxDiscardBytes: number,
): FastifyReply {
  const request = reply.request.raw
  request.unpipe()
  let discarded = 0
  request.on('data', (chunk: Buffer) => {
    discarded += chunk.byteLength
    if (discarded > maxDiscardBytes) request.destroy()
  })
  request.resume()
  return reply.code(status).send(payload)
}
