import { Directory } from '@capacitor/filesystem'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FileSystemError } from './file_system'
import { CapacitorFileSystem } from './file_system_capacitor'

// The plugin's calls as the phone answers them, stood in for by fakes: the directory each path
// lands in and how the answers become entries, statuses and errors.
const Filesystem = vi.hoisted(() => ({
  getUri: vi.fn(),
  readdir: vi.fn(),
  stat: vi.fn(),
  readFile: vi.fn(),
  rename: vi.fn(),
}))

vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem,
}))

// On the phone, not the plugin's web fallback.
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { getPlatform: () => 'android' },
}))

function withRoots(): void {
  Filesystem.getUri.mockImplementation(async ({ directory }: { directory: string }) => ({
    uri: `file:///data/user/0/app/${directory}`,
  }))
}

beforeEach(() => {
  vi.resetAllMocks()
})

describe('CapacitorFileSystem', () => {
  it('keeps documents in the app-private Data directory, not the public Documents folder', async () => {
    withRoots()
    const files = new CapacitorFileSystem()
    expect(await files.documentsDirectory()).toBe(`file:///data/user/0/app/${Directory.Data}`)
    expect(Filesystem.getUri).not.toHaveBeenCalledWith(
      expect.objectContaining({ directory: Directory.Documents }),
    )
  })

  it('lists entries with their kinds and gives statuses relative to their directory', async () => {
    withRoots()
    const readdir = Filesystem.readdir.mockResolvedValue({
      files: [
        { name: 'one.json', type: 'file', size: 3, ctime: 1, mtime: 2, uri: '' },
        { name: 'six.json', type: 'directory', size: 0, ctime: 1, mtime: 2, uri: '' },
      ],
    })
    const stat = Filesystem.stat.mockResolvedValue({
      name: 'one.json',
      type: 'file',
      size: 3,
      ctime: 1,
      mtime: 1_700_000_000_000,
      uri: '',
    })
    const files = new CapacitorFileSystem()
    const projects = `${await files.documentsDirectory()}/atelio/projects`

    expect(await files.listEntries(projects)).toEqual([
      { name: 'one.json', kind: 'file' },
      { name: 'six.json', kind: 'directory' },
    ])
    expect(readdir).toHaveBeenCalledWith({ directory: Directory.Data, path: 'atelio/projects' })
    expect(await files.status(`${projects}/one.json`)).toEqual({
      kind: 'file',
      size: 3,
      modifiedAtMs: 1_700_000_000_000,
    })
    expect(stat).toHaveBeenCalledWith({ directory: Directory.Data, path: 'atelio/projects/one.json' })
  })

  it("turns the plugin's failures into file-system errors, missing files told apart", async () => {
    withRoots()
    Filesystem.readFile.mockRejectedValue(new Error('File does not exist.'))
    Filesystem.rename.mockRejectedValue(new Error('Unable to rename'))
    const files = new CapacitorFileSystem()
    const base = await files.documentsDirectory()

    const missing = await files.readText(`${base}/a.json`).catch((error: unknown) => error)
    expect(missing).toBeInstanceOf(FileSystemError)
    expect(missing).toMatchObject({ isNotFound: true })
    const refused = await files.rename(`${base}/a`, `${base}/b`).catch((error: unknown) => error)
    expect(refused).toMatchObject({ name: 'FileSystemError', isNotFound: false })
  })

  it('refuses text whose bytes are not UTF-8', async () => {
    withRoots()
    Filesystem.readFile.mockResolvedValue({ data: btoa(String.fromCharCode(0x7b, 0xe9, 0x7d)) })
    const files = new CapacitorFileSystem()
    await expect(files.readText(`${await files.documentsDirectory()}/latin.json`)).rejects.toThrow(
      FileSystemError,
    )
  })
})
