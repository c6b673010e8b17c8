import { createSlot } from './slot'
import { getNetworkTimeout } from './request'

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
  onProgress?: (progress: {
    progress: number
    totalBytesWritten: number
    totalBytesExpectedToWrite: number
  }) => void
}

export interface DownloadAnswer {
  statusCode: number
  /** A temporary local path of the downloaded body. */
  tempFilePath: string
}

/** Downloads, the permanent file area and local paths. */
export interface FilesBackend {
  download(options: DownloadOptions & { timeout: number }): Promise<DownloadAnswer>
  /** Moves a temporary file into the permanent area; resolves with its new path. */
  saveFile(tempFilePath: string): Promise<string>
  removeSavedFile(path: string): Promise<void>
  /** Turns a local path into one that a picture or the system can open. */
  convertLocalPath(path: string): string
  fileExists(path: string): Promise<boolean>
  /**
   * An address a picture can show a saved file by, where the saved path itself cannot be shown
   * (a browser keeps saved files in its own file store); without it the path is shown as it is.
   */
  showableUrl?(path: string): Promise<string>
}

export const filesSlot = createSlot<FilesBackend>('files')

export function downloadFile(options: DownloadOptions): Promise<DownloadAnswer> {
  return filesSlot.get().download({ ...options, timeout: options.timeout ?? getNetworkTimeout() })
}

export function saveFile(tempFilePath: string): Promise<string> {
  return filesSlot.get().saveFile(tempFilePath)
}

export function removeSavedFile(path: string): Promise<void> {
  return filesSlot.get().removeSavedFile(path)
}

export function convertLocalPath(path: string): string {
  return filesSlot.get().convertLocalPath(path)
}

export function fileExists(path: string): Promise<boolean> {
  return filesSlot.get().fileExists(path)
}

/** The address a picture shows a saved file by; a file that is gone gives its path back. */
export function showableUrl(path: string): Promise<string> {
  const backend = filesSlot.get()
  return backend.showableUrl ? backend.showableUrl(path) : Promise.resolve(path)
}
