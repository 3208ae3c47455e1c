import { getCurrentInstance, onUnmounted } from 'vue'
import { settings, timeouts } from '../config/settings'
import { apiSettled } from '../request/api'
import { addLocalFile, uploadFile } from '../platform/upload'
import { logger } from '../platform/logger'
import { showToast } from '../platform/feedback'
import { plainToast } from './pageHelpers'

/** A file-list entry as the upload control lists it, plus the uploader's fields. */
export interface FileEntry {
  url?: string
  thumb?: string
  content?: string
  file?: File
  status?: 'uploading' | 'success' | 'failed' | string
  message?: string
  /** the picture's public address once known: what the screens save */
  image?: string
  [field: string]: unknown
}

export interface UploadPolicy {
  dir: string
  accessid: string
  policy: string
  signature: string
}

export type UploadVariant = 'A' | 'B' | 'C'

export interface UploadImagesOptions {
  variant: UploadVariant
  /** the screen's record holding `fileList1` … `fileList4` */
  lists: Record<string, FileEntry[] | unknown>
  /** variant B: the slot names the screen lists ("1" to "4") */
  slots?: string[]
  /** runs when the storage has answered, with the public address (variant B: the avatar copy) */
  onStored?: (address: string, slot: string, place: number) => void
  /** runs after each file of a pick has completed (recognition, copying into a form) */
  onUploaded?: (address: string, slot: string, entry: FileEntry) => void
}

/** What the upload control's after-read event gives for one picked file. */
export interface PickedFile {
  file?: File
  content?: string
  url?: string
  [field: string]: unknown
}

const FAILED_TEXT = '上传失败'
export const NOT_A_PICTURE_TEXT = '只能上传图片'

/** Picture files whose browser reports no type are known by their name. */
const PICTURE_NAME = /\.(jpe?g|png|gif|webp|bmp|heic|heif)$/i

/**
 * A picked file is taken only when it is a picture: the chooser's filter is a hint that a drop or an
 * "all files" pick goes around. A pick known only by its path (no file behind it) is the screen's own.
 */
export function isPicture(f: PickedFile): boolean {
  const file = f.file
  if (!(file instanceof Blob)) return true
  if (file.type) return file.type.startsWith('image/')
  return file instanceof File && PICTURE_NAME.test(file.name)
}

export function publicAddress(dir: string): string {
  return `${settings.ossBase}/${dir}`
}

/**
 * The picture uploader a screen holds for its upload slots. Each file asks for a policy of its own
 * and goes straight to the object storage; the files of one pick go strictly one after another.
 */
export function useUploadImages(opts: UploadImagesOptions) {
  let alive = true
  if (getCurrentInstance()) onUnmounted(() => (alive = false))

  function listOf(name: string): FileEntry[] {
    const key = 'fileList' + name
    if (!Array.isArray(opts.lists[key])) opts.lists[key] = []
    return opts.lists[key] as FileEntry[]
  }

  const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

  /** Uploads one file; resolves with the variant's completion value, rejects when it fails. */
  async function uploadFilePromise(path: string, name = '1', place = 0): Promise<string> {
    const reply = await apiSettled<UploadPolicy>('/api/Uploadaliyunoss/AliossPolicy', { name: 'gaga.jpg' })
    if (!reply || reply.code !== 200 || !reply.data?.dir) throw new Error(`upload policy refused: ${reply?.msg ?? 'no reply'}`)
    const { dir, accessid, policy, signature } = reply.data
    const address = publicAddress(dir)
    const res = await uploadFile({
      url: settings.ossBase,
      filePath: path,
      name: 'file',
      formData: [
        ['key', dir],
        ['OSSAccessKeyId', accessid],
        ['policy', policy],
        ['signature', signature],
        ['success_action_status', '200'],
      ],
      timeout: timeouts.upload,
    })
    // the form asks the storage for 200; anything else did not store the picture
    if (res.statusCode !== 200) throw new Error(`storage answered ${res.statusCode}`)
    if (!alive) return address
    if (opts.variant === 'B') {
      if ((opts.slots ?? []).includes(name)) {
        const first = listOf(name)[0]
        if (first) first.image = address
      }
      opts.onStored?.(address, name, place)
      await wait(1000)
    } else if (opts.variant === 'C') {
      // the entry of this file, found by its place in the list: marking the list entry at the file's
      // place within the pick would write the new picture over one the list already held
      const entry = listOf('1')[place]
      if (entry) Object.assign(entry, { image: address, url: address, thumb: address, status: 'success' })
      opts.onStored?.(address, name, place)
      await wait(1000)
    } else {
      opts.onStored?.(address, name, place)
    }
    return address
  }

  async function afterRead(event: { file: PickedFile | PickedFile[]; name: string | number }): Promise<void> {
    const all = Array.isArray(event.file) ? event.file : [event.file]
    const picked = all.filter(isPicture)
    if (picked.length < all.length) showToast({ title: NOT_A_PICTURE_TEXT, icon: 'none', duration: 2000 })
    if (picked.length === 0) return
    const name = String(event.name)
    const list = listOf(name)
    // a picked file is known by its local path, as on a phone
    const added: FileEntry[] = picked.map((f) => ({
      ...f,
      url: f.url ?? (f.file ? addLocalFile(f.file) : undefined),
      status: 'uploading',
      message: '上传中',
    }))
    list.push(...added)
    // the control's list is reactive: keep the proxies it holds, so an entry is found by identity
    const tracked = list.slice(list.length - added.length)
    for (let i = 0; i < picked.length; i++) {
      const path = String(added[i].url ?? '')
      let address: string | null = null
      try {
        const inList = listOf(name).indexOf(tracked[i])
        address = await uploadFilePromise(path, name, opts.variant === 'C' && inList >= 0 ? inList : i)
      } catch (e) {
        logger.error('upload failed:', e)
      }
      if (!alive) return
      const current = listOf(name)
      const at = current.indexOf(tracked[i])
      // a deleted entry plays no further part
      if (at < 0) continue
      const done: FileEntry = address
        ? { ...current[at], status: 'success', message: '' }
        : { ...current[at], status: 'failed', message: FAILED_TEXT }
      if (address) {
        if (opts.variant === 'A') {
          done.url = address
          done.image = address
        } else {
          done.url = address
          done.image = done.image || address
        }
      }
      current.splice(at, 1, done)
      tracked[i] = current[at]
      if (address) opts.onUploaded?.(address, name, current[at])
    }
  }

  function deletePic(event: DeleteDetail): void {
    listOf(String(event.name)).splice(event.index, 1)
  }

  return { afterRead, uploadFilePromise, deletePic, ...uploaderEvents({ afterRead, deletePic }) }
}

/** What the upload control's delete event gives besides the entry: its slot name and place in the list. */
export interface DeleteDetail {
  name: string | number
  index: number
}

/** The part of an uploader the upload control's events drive. */
export interface PickAndDelete {
  afterRead(event: { file: PickedFile | PickedFile[]; name: string | number }): Promise<void>
  deletePic(event: DeleteDetail): void
}

/**
 * The upload control's after-read and delete events, bound to an uploader: the control hands over the
 * picked files and the entry apart from the slot, the uploader wants them together.
 */
export function uploaderEvents(up: PickAndDelete) {
  return {
    onRead(items: unknown, detail: { name: string | number }): void {
      void up.afterRead({ file: items as PickedFile | PickedFile[], name: detail.name })
    },
    onDelete(_item: unknown, detail: DeleteDetail): void {
      up.deletePic(detail)
    },
  }
}

/** True while a list holds an entry that is not yet a stored picture (uploading or failed). */
export function hasPendingUpload(list: FileEntry[] | undefined): boolean {
  return (list ?? []).some((e) => e.status === 'uploading' || e.status === 'failed')
}

/**
 * Whether a save may go with the pictures of `list`: one still uploading or failed would be saved
 * without it, so the user is told which ("<what>上传中，请稍候" / "<what>上传失败，请删除后重新上传").
 */
export function uploadsReady(list: FileEntry[] | undefined, what: string, duration = 2000): boolean {
  if (!hasPendingUpload(list)) return true
  const failed = (list ?? []).some((e) => e.status === 'failed')
  plainToast(failed ? `${what}上传失败，请删除后重新上传` : `${what}上传中，请稍候`, duration)
  return false
}
