import { describe, expect, it } from 'vitest'
import { DEFAULT_PUBLIC_WEB_ORIGIN, resolvePublicWebOrigin } from './public_web_origin'

describe('resolvePublicWebOrigin', () => {
  it.each([
    ['https://api.vexo.app', 'https://vexo.app'],
    ['https://api.vexo.app/v1/', 'https://vexo.app'],
    ['http://localhost:4000', 'http://localhost:8080'],
    ['http://192.168.1.20:4000', 'http://192.168.1.20:8080'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['https://api.vexo.app:443', 'https://vexo.app'],
    ['http://10.0.0.2:9000', 'http://10.0.0.2:9000'],
    ['https://backend.example.org', DEFAULT_PUBLIC_WEB_ORIGIN],
    ['https://api.example.org:8443', 'https://api.example.org:8443'],
    ['not a url', DEFAULT_PUBLIC_WEB_ORIGIN],
  ])('derives from the API base %s with the default setting', (apiBase, expected) => {
    expect(resolvePublicWebOrigin({ apiBase })).toBe(expected)
  })

  it.each([
    ['https://web.example.org/', 'http://localhost:4000', 'https://web.example.org'],
    ['https://web.example.org:9443/path', 'https://api.vexo.app', 'https://web.example.org:9443'],
    ['', 'https://api.example.org', 'https://example.org'],
    ['', 'not a url', ''],
  ])('uses the setting %j over the API base %s', (webOriginSetting, apiBase, expected) => {
    expect(resolvePublicWebOrigin({ apiBase, webOriginSetting })).toBe(expected)
  })
})
