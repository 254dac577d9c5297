import { afterAll, beforeAll, expect, it } from 'vitest'
import { ATELIO_PROJECT_STORE_CONTRACT } from '../src/features/atelio/atelio_project_store_contract'
import { FILE_SYSTEM_CONTRACT } from '../src/platform/file_system_contract'
import { type AppSession, describeInBrowser, openApp } from './harness'

// The browser's files (the origin private file system) pass the same checks as Node's, and the
// project store keeps a project readable when the page closes in the middle of its save.
describeInBrowser('browser file system', () => {
  let session: AppSession

  beforeAll(async () => {
    session = await openApp()
    await openFixture()
  })
  afterAll(async () => {
    await session?.close()
  })

  async function openFixture(): Promise<void> {
    await session.page.goto(`${session.backend.url}/__e2e/file_system.html`)
    await session.page.getByText('listo').waitFor()
  }

  it('is the origin private file system', async () => {
    expect(await session.page.evaluate(() => window.vexoFiles.isOpfs())).toBe(true)
  })

  it.each(FILE_SYSTEM_CONTRACT.map((entry) => entry.name))('%s', async (name) => {
    await session.page.evaluate((caseName) => window.vexoFiles.runFileSystemCase(caseName), name)
  })

  it.each(ATELIO_PROJECT_STORE_CONTRACT.map((entry) => entry.name))('project store: %s', async (name) => {
    await session.page.evaluate((caseName) => window.vexoFiles.runProjectStoreCase(caseName), name)
  })

  it('writes text pieces in its worker, each piece sent once and again after it was dropped', async () => {
    expect(await session.page.evaluate(() => window.vexoFiles.writePieces())).toEqual({
      first: '["kept ✓","dropped"]',
      second: '["kept ✓","kept ✓"]',
      missing: 'FileSystemError',
      third: '{"kept ✓":"dropped"}',
      files: ['pieces.json'],
    })
  })

  it('keeps working in a folder that another tab removed and made again', async () => {
    expect(await session.page.evaluate(() => window.vexoFiles.afterFolderRemovedElsewhere())).toEqual({
      found: true,
      read: 'three',
      written: 'five',
      deleted: true,
    })
  })

  it('keeps the old project when the page closes while a save is being written', async () => {
    const base = `/documents/closed-${Date.now()}`
    await session.page.evaluate((folder) => window.vexoFiles.startSaveLeftOpen(folder), base)
    await session.page.close()
    session.page = await session.context.newPage()
    await openFixture()

    const after = await session.page.evaluate((folder) => window.vexoFiles.afterSaveLeftOpen(folder), base)
    expect(after).toEqual({
      listed: ['Antes'],
      loaded: 'Antes',
      projectFiles: ['kept.json'],
      savedAfter: 'Luego',
    })
  })
})
