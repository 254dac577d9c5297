/*
 * Checks the app-wide platform slot before and after a Node platform is put in it. The slot is
 * module state that nothing here resets, so the refusal test has to run first.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { MethodChannel, MissingPluginError } from './method_channel'
import { installPlatform, platform } from './platform'
import { createNodePlatform } from './platform_node'

let rootDir: string | null = null

afterEach(async () => {
  if (rootDir) await fs.rm(rootDir, { recursive: true, force: true })
  // Cleared so that a later test which makes no folder does not remove this one again.
  rootDir = null
})

describe('platform', () => {
  it('refuses to answer before one is installed, naming the missing call', () => {
    expect(() => platform()).toThrow(/installPlatform/)
  })

  it('gives the installed Node platform, whose files live under the root folder', async () => {
    rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vexo-platform-'))
    const node = createNodePlatform(rootDir)
    installPlatform(node)
    expect(platform()).toBe(node)
    expect(node.isNative).toBe(false)
    expect(node.secureStorage.isSecure).toBe(true)
    expect(await node.files.documentsDirectory()).toBe(path.join(rootDir, 'documents'))
    expect(await node.urlLauncher.openExternal('https://vexo.example')).toBe(false)
    // The factory switched the native channels off and nothing registered this one, so the call
    // finds no handler and rejects.
    await expect(
      new MethodChannel('com.vexo.vexo_app/orientation').invokeMethod('portrait'),
    ).rejects.toBeInstanceOf(MissingPluginError)
  })
})
