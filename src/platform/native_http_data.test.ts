/*
 * Pins down how HTTP data crosses to the native side and back: request bodies become text or
 * base64, replies become bytes again, joined headers are split into pairs, and timeout messages
 * are sorted by phase. The helpers below turn strings into UTF-8 bytes and back, so most cases can
 * be written as readable text.
 */
import { describe, expect, it } from 'vitest'
import { base64ToBytes, bytesToBase64 } from './base64'
import {
  nativeHeaderPairs,
  nativeReplyBytes,
  nativeRequestData,
  nativeTimeoutPhase,
} from './native_http_data'

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes)
const utf8 = (value: string) => new TextEncoder().encode(value)

describe('nativeRequestData', () => {
  it('sends a JSON body as its text', () => {
    // The ñ takes two bytes in UTF-8 but returns as one character; toEqual also accepts no
    // `dataType` with a value here.
    expect(nativeRequestData(utf8('{"nombre":"Añil"}'), 'application/json; charset=utf-8')).toEqual({
      data: '{"nombre":"Añil"}',
    })
  })

  it.each([
    ['binary content', new Uint8Array([0, 255, 128, 10]), 'application/octet-stream'],
    ['a multipart body', utf8('--b\r\n\r\nx\r\n--b--'), 'multipart/form-data; boundary=b'],
    ['JSON-typed bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), 'application/json'],
  ])('sends %s as base64 with dataType file, byte for byte', (_case, bytes, contentType) => {
    const sent = nativeRequestData(bytes, contentType)
    expect(sent.dataType).toBe('file')
    // Compared as bytes, since decoding as text would replace invalid UTF-8 such as 0xff and hide
    // a change.
    expect(base64ToBytes(sent.data)).toEqual(bytes)
  })
})

describe('nativeReplyBytes', () => {
  it.each([
    ['a 2xx body as base64', bytesToBase64(utf8('hola')), 200, 'text/plain', 'hola'],
    ['base64 with line breaks', 'aG9s\nYQ==\n', 200, 'application/octet-stream', 'hola'],
    ['an error reply as text', 'Not Found', 404, 'text/html', 'Not Found'],
    ['a parsed JSON object', { ok: true, n: [1, 2] }, 200, 'application/json', '{"ok":true,"n":[1,2]}'],
    ['a parsed JSON error', { error: 'no' }, 401, 'application/json; charset=utf-8', '{"error":"no"}'],
    ['JSON text the native side could not parse', '{oops', 200, 'application/json', '{oops'],
    ['a 2xx text that is not base64', 'not base64!', 200, 'text/plain', 'not base64!'],
    ['no data', undefined, 204, null, ''],
  ])('reads %s', (_case, data, status, contentType, expected) => {
    // The same kind of string is read differently by case: 'aG9s\nYQ==\n' with status 200 gives
    // 'hola', while 'Not Found' with 404 stays as it is.
    expect(text(nativeReplyBytes(data, status, contentType))).toBe(expected)
  })

  it('keeps binary bytes intact', () => {
    // Multiplying by 7 modulo 256 runs through all 256 byte values before repeating, so each value
    // is covered many times.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 7) % 256)
    expect(nativeReplyBytes(bytesToBase64(bytes), 200, 'image/png')).toEqual(bytes)
  })
})

describe('nativeHeaderPairs', () => {
  it('splits joined Set-Cookie lines and keeps other headers whole', () => {
    // The comma after 'Wed' belongs to the Expires date and must not split the cookie; the one
    // before 'b=2' does. Vary also holds a comma yet stays one pair.
    expect(
      nativeHeaderPairs({
        'Set-Cookie': 'a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/, b=2; HttpOnly',
        'Content-Type': 'application/json',
        Vary: 'Accept, Cookie',
      }),
    ).toEqual([
      ['Set-Cookie', 'a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/'],
      ['Set-Cookie', 'b=2; HttpOnly'],
      ['Content-Type', 'application/json'],
      ['Vary', 'Accept, Cookie'],
    ])
  })
})

describe('nativeTimeoutPhase', () => {
  it.each([
    ['connect timed out', 'connect'],
    ['failed to connect to /10.0.2.2 (port 8080) from /10.0.2.16 (port 40000) after 12000ms', 'connect'],
    ['Read timed out', 'reply'],
    ['timeout', 'reply'],
    ['The request timed out.', 'reply'],
    ['Failed to connect to /10.0.2.2:8080', undefined],
    ['Unable to resolve host "api.example.org"', undefined],
  ])('%s → %s', (message, phase) => {
    // Failing to connect is not enough: the row ending 'after 12000ms' is a connect timeout, while
    // the one without a duration gives undefined. A timeout that names no phase counts as 'reply'.
    expect(nativeTimeoutPhase(new Error(message))).toBe(phase)
  })
})
