/**
 * The browser's file area (downloads and the IndexedDB store of saved files) loads on its first
 * use, not with the first screen.
 */
import type { FilesBackend } from '../files'

/** A files backend that loads `load`'s backend on the first call; a failed load is tried again. */
export function createLazyFiles(load: () => Promise<FilesBackend>): FilesBackend {
  let backend: FilesBackend | null = null
  let loading: Promise<FilesBackend> | null = null

  function ready(): Promise<FilesBackend> {
    loading ??= load().then(
      (loaded) => (backend = loaded),
      (error: unknown) => {
        loading = null
        throw error
      },
    )
    return loading
  }

  return {
    download: async (o) => (await ready()).download(o),
    saveFile: async (path) => (await ready()).saveFile(path),
    removeSavedFile: async (path) => (await ready()).removeSavedFile(path),
    // Before the first call nothing of this run has been saved or shown: a path stays as it is.
    convertLocalPath: (path) => (backend ? backend.convertLocalPath(path) : path),
    fileExists: async (path) => (await ready()).fileExists(path),
    async showableUrl(path) {
      const loaded = await ready()
      return loaded.showableUrl ? loaded.showableUrl(path) : path
    },
  }
}
