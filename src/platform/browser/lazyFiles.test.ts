/*
 * Checks the wrapper that defers loading a files backend, using a fake backend with fixed answers
 * in place of real storage. The cases cover a single shared load, path conversion before and after
 * it, a backend without showableUrl, and recovery from a failed load.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FilesBackend } from '../files'
import { createLazyFiles } from './lazyFiles'

/** A backend that knows one saved file, shown under its own address. */
function savedFileBackend(): FilesBackend {
  return {
    download: async () => ({ statusCode: 200, tempFilePath: 'blob:tmp#a.png' }),
    saveFile: async () => '_doc/saved/a.png',
    removeSavedFile: async () => {},
    // The shown address differs from the path, so a test can tell whether the backend was asked or
    // the path passed straight through.
    convertLocalPath: (path) => (path === '_doc/saved/a.png' ? 'blob:shown' : path),
    fileExists: async (path) => path === '_doc/saved/a.png',
    showableUrl: async (path) => (path === '_doc/saved/a.png' ? 'blob:shown' : path),
  }
}

describe('createLazyFiles', () => {
  it('loads the backend once, on the first call, for calls made side by side', async () => {
    const load = vi.fn(async () => savedFileBackend())
    const files = createLazyFiles(load)
    // Creating the wrapper must not start the load.
    expect(load).not.toHaveBeenCalled()
    // All three calls start before the load settles, so they have to share one pending promise.
    const [saved, exists, shown] = await Promise.all([
      files.saveFile('blob:tmp#a.png'),
      files.fileExists('_doc/saved/a.png'),
      files.showableUrl!('_doc/saved/a.png'),
    ])
    expect([saved, exists, shown]).toEqual(['_doc/saved/a.png', true, 'blob:shown'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('converts a path to itself before the backend has loaded, through the backend after', async () => {
    const files = createLazyFiles(async () => savedFileBackend())
    // Conversion is synchronous and cannot wait for a load, nor does it start one; the download
    // below does.
    expect(files.convertLocalPath('_doc/saved/a.png')).toBe('_doc/saved/a.png')
    await files.download({ url: 'http://img.test/a.png', timeout: 1000 })
    expect(files.convertLocalPath('_doc/saved/a.png')).toBe('blob:shown')
  })

  it('shows a path as it is when the backend cannot make addresses', async () => {
    // showableUrl is optional in a backend, so it is taken out here to reach the fallback.
    const { showableUrl: _none, ...plain } = savedFileBackend()
    const files = createLazyFiles(async () => plain)
    expect(await files.showableUrl!('_doc/saved/a.png')).toBe('_doc/saved/a.png')
  })

  it('fails the call whose load failed and loads again on the next one', async () => {
    const load = vi
      .fn<() => Promise<FilesBackend>>()
      .mockRejectedValueOnce(new Error('chunk not reachable'))
      .mockResolvedValue(savedFileBackend())
    const files = createLazyFiles(load)
    await expect(files.removeSavedFile('_doc/saved/a.png')).rejects.toThrow('chunk not reachable')
    await expect(files.fileExists('_doc/saved/a.png')).resolves.toBe(true)
    // A second load proves that the rejected promise was not kept for later calls.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
