import { timeouts } from '../config/settings'
import { HttpError, timedFetch, type HttpResponse } from './http'

/**
 * Picked files are known to the screens by a local path (as on a phone); the blob behind a path stays
 * here until it is uploaded or the page is gone.
 */
const localFiles = new Map<string, Blob>()
let seq = 0

export function addLocalFile(file: Blob): string {
  let path: string
  try {
    path = URL.createObjectURL(file)
  } catch {
    path = `local://file-${++seq}`
  }
  if (localFiles.has(path)) path = `${path}#${++seq}`
  localFiles.set(path, file)
  return path
}

export function localFile(path: string): Blob | undefined {
  return localFiles.get(path)
}

export interface UploadRequest {
  url: string
  filePath: string
  /** name of the file part */
  name: string
  /** form fields, sent in this order before the file part */
  formData: [string, string][]
  timeout?: number
}

export async function browserUpload(req: UploadRequest): Promise<HttpResponse<string>> {
  const blob = localFiles.get(req.filePath)
  if (!blob) throw new HttpError(`no local file at ${req.filePath}`, 'network')
  const form = new FormData()
  for (const [k, v] of req.formData) form.append(k, v)
  const fileName = blob instanceof File ? blob.name : 'upload.jpg'
  form.append(req.name, blob, fileName)
  return timedFetch(req.url, { method: 'POST', body: form }, req.timeout ?? timeouts.upload, 'upload')
}

let impl: (req: UploadRequest) => Promise<HttpResponse<string>> = browserUpload

/** Multipart form POST; resolves with any HTTP status, rejects on a transport failure or time-out. */
export function uploadFile(req: UploadRequest): Promise<HttpResponse<string>> {
  return impl(req)
}

export function useUpload(fn: (req: UploadRequest) => Promise<HttpResponse<string>>): void {
  impl = fn
}

export function resetUpload(): void {
  impl = browserUpload
}
