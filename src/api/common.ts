/** The platform's common services: the file store and text recognition. */
import { textOf } from '@/common/formRecord'
import { send, sendFile, type Endpoint } from './endpoint'
import { recordOf, rowsOf } from './read'

export const ENDPOINTS = {
  uploadFile: { method: 'POST', path: '/wap/common/upload/uploadFile' },
  ocr: { method: 'POST', path: '/wap/common/common/ocr' },
} as const satisfies Record<string, Endpoint>

/** One stored file; `download_url` is '' when the reply names none. */
export interface StoredFile {
  download_url: string
}

/** Stores one local picture; resolves with the stored files the reply lists. */
export async function storeFile(path: string): Promise<StoredFile[]> {
  const { data } = await sendFile(ENDPOINTS.uploadFile, { file: { path } })
  return rowsOf(data, (file) => ({ download_url: textOf(file.download_url) })).rows
}

/** The text the platform reads off a stored picture ('' for none); null when the reply holds no result. */
export async function recognise(address: string): Promise<string | null> {
  const { data } = await send(ENDPOINTS.ocr, { body: address })
  if (typeof data !== 'object' || data === null) return null
  return textOf(recordOf(data).content)
}
