/*
 * Runs the uploader against the harness's server, with a recording wrapper around the real upload
 * call. The cases feed picks to `afterRead` or the control events over a reactive record, then
 * compare the list entries with the policy requests in the harness journal and the requests sent
 * to the storage. They cover how the variants differ, the order of uploads, failures, deletion
 * during a pick, files that are not pictures, and the check before a save. Setup installs the
 * wrapper anew for each case; a case that installs its own upload function replaces it, so
 * `storage` then records nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { useHarness } from '../test/harness'
import { uploadsReady, useUploadImages, type FileEntry } from './uploadImages'
import { browserUpload, useUpload, type UploadRequest } from '../platform/upload'
import { settings } from '../config/settings'

const h = useHarness()

/** Every exchange with the storage, in order, beside the policy requests the stand-in saw. */
let order: string[] = []
let storage: UploadRequest[] = []
let realUpload: typeof browserUpload

beforeEach(async () => {
  await h.boot()
  await h.login()
  order = []
  storage = []
  realUpload = browserUpload
  const pass = realUpload
  useUpload(async (req) => {
    storage.push(req)
    order.push('upload ' + req.formData[0][1])
    return pass(req)
  })
})

/**
 * The last byte is `n`, so the pictures differ in content as well as in name.
 */
const png = (n: number) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, n])], `p${n}.png`, { type: 'image/png' })
const policies = () => h.journal('/api/Uploadaliyunoss/AliossPolicy')

describe('uploadImages', () => {
  it('variant A: three pictures show at once, go one after another, each with its own policy and address', async () => {
    const data = reactive({ fileList1: [] as FileEntry[] })
    const { afterRead } = useUploadImages({ variant: 'A', lists: data })
    const done = afterRead({ file: [{ file: png(1) }, { file: png(2) }, { file: png(3) }], name: '1' })
    // Read before awaiting: `afterRead` lists every entry of the pick before its first request is
    // answered, so all three already show as uploading.
    expect(data.fileList1.map((e) => [e.status, e.message])).toEqual(Array(3).fill(['uploading', '上传中']))
    await done
    // The uploader puts `key` first in the form, so `formData[0][1]` is the place the picture is
    // stored under. Three different keys mean no picture replaces another.
    const keys = storage.map((r) => r.formData[0][1])
    expect(policies().map((j) => j.raw)).toEqual(Array(3).fill('{"name":"gaga.jpg"}'))
    expect(new Set(keys).size).toBe(3)
    expect(data.fileList1.map((e) => [e.status, e.message, e.url, e.image])).toEqual(
      keys.map((k) => ['success', '', `${settings.ossBase}/${k}`, `${settings.ossBase}/${k}`]),
    )
    // the form as the storage expects it, with no back-office token
    expect(storage[0].formData.map(([k]) => k)).toEqual(['key', 'OSSAccessKeyId', 'policy', 'signature', 'success_action_status'])
    expect(storage[0]).toMatchObject({ url: settings.ossBase, name: 'file' })
    // the stored picture is served back as an image
    const res = await fetch(data.fileList1[0].image as string)
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png'])
  })

  it('uploads strictly one after another', async () => {
    const data = reactive({ fileList1: [] as FileEntry[] })
    let inFlight = 0
    let most = 0
    const pass = realUpload
    useUpload(async (req) => {
      inFlight++
      // `most` keeps the peak of uploads open together; two files sent in parallel would bring it
      // to 2. The count drops in `finally`, so a failed upload would not stay counted.
      most = Math.max(most, inFlight)
      try {
        return await pass(req)
      } finally {
        inFlight--
      }
    })
    await useUploadImages({ variant: 'A', lists: data }).afterRead({ file: [{ file: png(1) }, { file: png(2) }], name: '1' })
    expect(most).toBe(1)
    expect(data.fileList1.every((e) => e.status === 'success')).toBe(true)
  })

  it('marks a refused policy or a refused upload failed and still sends the next file', async () => {
    // The fault hits one policy request only. The first file therefore fails before anything is
    // sent to the storage, while the second gets its policy and completes, which shows that the
    // loop goes on after an error.
    h.server.control.fault({ api: '/api/Uploadaliyunoss/AliossPolicy', code: 500, msg: '签名失败', times: 1 })
    const data = reactive({ fileList1: [] as FileEntry[] })
    await useUploadImages({ variant: 'A', lists: data }).afterRead({ file: [{ file: png(1) }, { file: png(2) }], name: '1' })
    expect(data.fileList1.map((e) => [e.status, e.message])).toEqual([
      ['failed', '上传失败'],
      ['success', ''],
    ])
    // the storage refusing (a forged signature) is a failure too, not a success
    const pass = realUpload
    // Only the signature is swapped; the other fields go out as they were, so the refusal comes
    // from the storage and not from the policy step.
    useUpload((req) => pass({ ...req, formData: req.formData.map(([k, v]) => [k, k === 'signature' ? 'forged' : v]) }))
    const more = reactive({ fileList1: [] as FileEntry[] })
    await useUploadImages({ variant: 'A', lists: more }).afterRead({ file: { file: png(3) }, name: '1' })
    expect(more.fileList1[0]).toMatchObject({ status: 'failed', message: '上传失败' })
    // The address is known from the policy before the upload starts, yet it must not reach the
    // entry unless the storage answers 200.
    expect(more.fileList1[0].image).toBeUndefined()
  })

  it('variant B: writes the address into the first entry of a listed slot at once, success a second later', async () => {
    const data = reactive({ fileList1: [] as FileEntry[], fileList2: [] as FileEntry[] })
    const stored: string[] = []
    const up = useUploadImages({ variant: 'B', lists: data, slots: ['1'], onStored: (a) => stored.push(a) })
    const started = Date.now()
    const one = up.afterRead({ file: { file: png(1) }, name: '1' })
    // `onStored` runs before the one-second wait of variant B, so stopping here catches the entry
    // with its address written but its status still uploading.
    await h.waitFor(() => stored.length === 1)
    expect(data.fileList1[0]).toMatchObject({ image: stored[0], status: 'uploading' })
    await one
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000)
    expect(data.fileList1[0]).toMatchObject({ status: 'success', message: '' })
    // a slot the screen does not list gets no address from the storage's answer
    await up.afterRead({ file: { file: png(2) }, name: '2' })
    // `onStored` runs for slot 2 as well, hence two addresses. Only the early write into the first
    // entry depends on `slots`; the completed pick still marks the entry as a success.
    expect(stored).toHaveLength(2)
    expect(data.fileList2[0].status).toBe('success')
  })

  it('variant C: marks the new entry at once, and never writes over a picture the list already held', async () => {
    // With one picture already listed, the new file is number 0 of its pick but sits at place 1 of
    // the list. Writing at 0 would replace the old picture.
    const data = reactive({ fileList1: [{ url: 'old', image: 'old-address', status: 'success' }] as FileEntry[] })
    const stored: number[] = []
    const p = useUploadImages({ variant: 'C', lists: data, onStored: (_a, _s, place) => stored.push(place) }).afterRead({
      file: { file: png(1) },
      name: '1',
    })
    await h.waitFor(() => stored.length === 1)
    const key = storage[0].formData[0][1]
    // marked as soon as the storage has answered, a second before the pick completes
    expect(data.fileList1[1]).toMatchObject({ image: `${settings.ossBase}/${key}`, thumb: `${settings.ossBase}/${key}`, status: 'success' })
    await p
    expect(data.fileList1[0]).toEqual({ url: 'old', image: 'old-address', status: 'success' })
    expect(data.fileList1[1]).toMatchObject({ image: `${settings.ossBase}/${key}`, status: 'success', message: '' })
  })

  it('deletes an entry without a request; a result for a deleted entry is dropped', async () => {
    const data = reactive({ fileList1: [] as FileEntry[] })
    const up = useUploadImages({ variant: 'A', lists: data })
    const p = up.afterRead({ file: [{ file: png(1) }, { file: png(2) }], name: '1' })
    // The second entry goes while the first file is still on its way. Its file is still uploaded
    // when its turn comes, but the entry is no longer found in the list, so the result is not
    // written anywhere.
    up.deletePic({ index: 1, name: '1' })
    await p
    expect(data.fileList1).toHaveLength(1)
    expect(data.fileList1[0].status).toBe('success')
    up.deletePic({ index: 0, name: '1' })
    expect(data.fileList1).toEqual([])
  })

  it('refuses a picked file that is not a picture, says so, and still uploads the pictures of the pick', async () => {
    const data = reactive({ fileList1: [] as FileEntry[] })
    const { afterRead } = useUploadImages({ variant: 'A', lists: data })
    const note = new File(['买菜'], 'note.txt', { type: 'text/plain' })
    // Without a type the name decides, and the ending is matched in either case, so `shot.JPG`
    // passes. `readme` has neither type nor ending and is refused.
    const untyped = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'shot.JPG')
    const unknown = new File(['x'], 'readme')
    await afterRead({ file: [{ file: note }, { file: png(1) }, { file: untyped }, { file: unknown }], name: '1' })
    // Two of the four files are refused, but the message is shown once for the whole pick.
    expect(h.toasts().map((t) => t.text)).toEqual(['只能上传图片'])
    expect(data.fileList1.map((e) => [(e.file as File).name, e.status])).toEqual([
      ['p1.png', 'success'],
      ['shot.JPG', 'success'],
    ])
    expect(policies()).toHaveLength(2)
    // a drop of one text file leaves the slot as it was
    await afterRead({ file: { file: note }, name: '1' })
    expect(data.fileList1).toHaveLength(2)
    expect(policies()).toHaveLength(2)
  })

  it('the control events reach the uploader: a pick goes up, a delete removes its entry', async () => {
    const data = reactive({ fileList1: [] as FileEntry[], fileList2: [] as FileEntry[] })
    const { onRead, onDelete } = useUploadImages({ variant: 'A', lists: data })
    // The slot name comes as a number here and as a string in the delete below; both must lead to
    // `fileList2`.
    onRead([{ file: png(1) }, { file: png(2) }], { name: 2 })
    // `onRead` returns nothing to await, so the case polls until both entries are stored.
    await h.waitFor(() => data.fileList2.every((e) => e.status === 'success') && policies().length === 2)
    // Slot name and index alone choose what is removed; the entry passed first is not looked at.
    onDelete(data.fileList2[0], { name: '2', index: 0 })
    expect(data.fileList2.map((e) => (e.file as File).name)).toEqual(['p2.png'])
    expect(data.fileList1).toEqual([])
  })

  // An undefined duration falls back to the default of 2000 ms, while a given 1000 is passed on to
  // the toast.
  it.each([
    ['uploading', '图标', undefined, '图标上传中，请稍候', 2000],
    ['failed', '收据', undefined, '收据上传失败，请删除后重新上传', 2000],
    ['uploading', '包间图片', 1000, '包间图片上传中，请稍候', 1000],
    ['failed', '包间图片', 1000, '包间图片上传失败，请删除后重新上传', 1000],
  ] as const)('a save waits for a picture that is %s: says so for %s', (status, what, duration, text, shown) => {
    // A stored picture stands before the pending one, so a single unfinished entry is enough to
    // hold the save back.
    const list: FileEntry[] = [{ url: 'a', status: 'success' }, { url: 'b', status }]
    expect(uploadsReady(list, what, duration)).toBe(false)
    expect(h.toasts()).toEqual([expect.objectContaining({ kind: 'plain', text, icon: 'none', duration: shown })])
  })

  it('a save goes without a word when every picture is stored or there is none', () => {
    expect(uploadsReady([{ url: 'a', status: 'success' }], '收据')).toBe(true)
    expect(uploadsReady([], '收据')).toBe(true)
    // A list that was never filled counts as empty and does not block the save.
    expect(uploadsReady(undefined, '收据')).toBe(true)
    expect(h.toasts()).toEqual([])
  })
})
