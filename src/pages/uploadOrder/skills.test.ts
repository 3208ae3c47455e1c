/*
 * Plays through the skills screen, where main skills stand on the left and the sub-skills of the
 * tapped one on the right, and checks adding, editing, deleting and the icon upload. Every test
 * starts from openSkills, which waits for the skill list, so a second request of that list means a
 * reload. Results are read from the two columns, the popups, the toasts and the raw bodies in the
 * journal. Several tests change the server's data or plant a one-time fault first, and that has to
 * happen before the tap that sends the request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from '../../test/harness'
import { settings } from '../../config/settings'

const h = useHarness()

async function openSkills(): Promise<void> {
  // start on no page at all, so that only this screen talks to the back office
  await h.boot('/pages/none/none')
  await h.login()
  h.open('/pages/uploadOrder/skills')
  await h.waitFor(() => h.journal('/api/Skills/index').length > 0)
  await h.settle()
}

beforeEach(openSkills)

/** whether the popup holding the element of `cls` is showing */
const showing = (cls: string) => {
  // Climbs from an element inside the popup to the Vant popup around it. A closed popup can stay
  // in the document with display none, so finding the element is not enough; one not yet drawn
  // counts as not showing.
  const el = document.querySelector(`.${cls}`)?.closest<HTMLElement>('.van-popup')
  return !!el && el.style.display !== 'none'
}

const names = (sel: string) => [...h.page().querySelectorAll(`${sel} .tc-name`)].map((e) => e.textContent)
/**
 * Gives the latest body as sent, or undefined when the path was not requested.
 */
const lastRaw = (api: string) => h.journal(api).at(-1)?.raw
const png = () =>
  new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1])], 'icon.png', {
    type: 'image/png',
  })

/**
 * Resolves when the preview appears, which can be before the upload has ended; the upload test
 * depends on that gap.
 */
async function pick(file: File): Promise<void> {
  const input = document.querySelector<HTMLInputElement>('.tc-add input[type=file]')!
  // A script cannot put a plain array into a file input's files, so the property is redefined on
  // the element. configurable lets a later pick on the same input redefine it again.
  Object.defineProperty(input, 'files', { value: [file], configurable: true })
  input.dispatchEvent(new Event('change', { bubbles: true }))
  await h.waitFor(() => document.querySelector('.tc-add .van-uploader__preview'))
}

describe('skills screen', () => {
  it('shows main skills, their sub-skills on a tap, and keeps the selection across a reload after adding', async () => {
    expect(names('.tc-left')).toEqual(['家电维修', '水电维修', '开锁换锁'])
    // The right column stays empty until a main skill is tapped.
    expect(names('.tc-right')).toEqual([])
    await h.tap('家电维修')
    expect(names('.tc-right')).toEqual(['空调', '冰箱', '洗衣机'])
    await h.tap('添加技能')
    await h.type('输入或选择主类名称', '家电维修')
    await h.type('当不填写时默认只添加技能主类', '电视')
    await h.tap('确认添加')
    await h.waitFor(() => names('.tc-right').includes('电视'))
    // No id was typed: main_id 1 was found from the name 家电维修. The untouched fields of the first
    // form go along as empty strings.
    expect(lastRaw('/api/Skills/add')).toBe(
      '{"image":"","child_name":"电视","main_id":1,"main_name":"家电维修","upname":"","id":""}',
    )
    expect(showing('tc-add')).toBe(false)
    // the emptied form carries only what is typed from now on
    await h.tap('添加技能')
    // The blank at the end is deliberate: the name no longer matches 家电维修, so main_id must be
    // empty instead of 1.
    await h.type('输入或选择主类名称', '家电维修 ')
    await h.tap('确认添加')
    await h.waitFor(
      () => names('.tc-left').includes('家电维修 ') === false && h.journal('/api/Skills/add').length === 2,
    )
    expect(lastRaw('/api/Skills/add')).toBe('{"main_name":"家电维修 ","main_id":""}')
  })

  it.each([
    ['a different letter case or blank counts as new', '水电维修 ', ''],
    ['an exact name finds its id', '水电维修', 2],
  ])('main_id follows the typed name: %s', async (_n, typed, id) => {
    await h.tap('添加技能')
    await h.type('输入或选择主类名称', '开锁换锁')
    // Typing a second name over a matching one shows that the id is looked up anew; the id of 开锁换锁
    // must not remain when the new text matches nothing.
    await h.type('输入或选择主类名称', typed)
    h.server.control.fault({ api: '/api/Skills/add', code: 400, msg: '测试拒绝', times: 1 })
    await h.tap('确认添加')
    await h.waitFor(() => h.lastToast()?.text === '测试拒绝')
    // toBe is strict about types, so a match must send the number 2 and a miss the empty string.
    expect(JSON.parse(lastRaw('/api/Skills/add')!).main_id).toBe(id)
    // a refusal: plain toast of 2000 ms without icon, popup open with everything typed
    expect(h.lastToast()).toMatchObject({ kind: 'plain', icon: 'none', duration: 2000 })
    expect(showing('tc-add')).toBe(true)
  })

  it('fills the main skill from the one-column picker; an empty picker confirms nothing', async () => {
    await h.tap('添加技能')
    await h.tapSelector('.tc-picker-open')
    // Confirming without moving the picker takes its first entry, 家电维修 with id 1.
    await h.tap('确认')
    await h.type('当不填写时默认只添加技能主类', '热水器')
    await h.tap('确认添加')
    await h.waitFor(() => h.journal('/api/Skills/add').length === 1)
    expect(h.journal('/api/Skills/add')[0].body).toMatchObject({
      main_id: 1,
      main_name: '家电维修',
      child_name: '热水器',
    })

    await h.boot('/pages/none/none')
    await h.login()
    // Emptied after the boot and before the page opens, so the first load already finds no main
    // skills.
    h.server.control.db().skills.set(1, [])
    h.open('/pages/uploadOrder/skills')
    await h.waitFor(() => h.journal('/api/Skills/index').length === 1)
    await h.settle()
    await h.tap('添加技能')
    await h.tapSelector('.tc-picker-open')
    await h.tap('确认')
    expect(showing('tc-add')).toBe(true)
    // With no entry to take, confirming must leave the name empty and the add popup open.
    expect((document.querySelector('.tc-add input') as HTMLInputElement).value).toBe('')
    expect(names('.tc-left')).toEqual([])
  })

  it('edits a node by its pen icon, sending the emptied form with upname, image and id alone', async () => {
    await h.tap('家电维修')
    // close once so that the form record is emptied, as after any popup
    await h.tap('添加技能')
    await h.tapSelector('.tc-popup-close')
    await h.tapSelector('.tc-child[data-id="11"] .tc-edit')
    // The form opens with the node's present name, so a user corrects it instead of starting from
    // nothing.
    expect((document.querySelector('.tc-edit-form input') as HTMLInputElement).value).toBe('空调')
    await h.type('输入技能名称', '中央空调')
    await h.tap('确认修改')
    await h.waitFor(() => names('.tc-right').includes('中央空调'))
    const sent = JSON.parse(lastRaw('/api/Skills/update')!)
    // Object.keys keeps the order of insertion, so this pins the order of the three keys and the
    // absence of the add form's fields.
    expect(Object.keys(sent)).toEqual(['upname', 'image', 'id'])
    expect(sent).toMatchObject({ upname: '中央空调', id: 11 })
    // The icon was not touched, yet the stored one is sent along with the new name.
    expect(sent.image).toMatch(/skills\.svg$/)
  })

  it('asks "确定删除？" before deleting; a refusal shows the reply as a plain toast', async () => {
    await h.tap('水电维修')
    await h.tapSelector('.tc-child[data-id="22"] .tc-del')
    expect(h.modal()).toEqual({ title: '确定删除？', content: '' })
    await h.answerModal(false)
    // Answering no must send nothing; the same icon is then tapped again for the yes.
    expect(h.journal('/api/Skills/delete')).toHaveLength(0)
    await h.tapSelector('.tc-child[data-id="22"] .tc-del')
    await h.answerModal(true)
    await h.waitFor(() => !names('.tc-right').includes('电路'))
    expect(lastRaw('/api/Skills/delete')).toBe('{"id":22}')
    // a main skill that still has sub-skills is refused by the back office
    await h.tapSelector('.tc-main.is-active .tc-del')
    await h.answerModal(true)
    await h.waitFor(() => h.lastToast()?.text === '请先删除该技能下的子技能')
    // The refused main skill stays in the list.
    expect(names('.tc-left')).toContain('水电维修')
  })

  it('forgets a main skill deleted meanwhile on another phone, keeps the sub-skill typed and lists the mains left', async () => {
    await h.tap('添加技能')
    await h.type('输入或选择主类名称', '开锁换锁')
    await h.type('当不填写时默认只添加技能主类', '指纹锁')
    const db = h.server.control.db()
    // Removes the main skill on the server while the form still holds its name and the id found
    // for it.
    db.skills.set(1, db.skills.get(1)!.filter((m) => m.menu_name !== '开锁换锁'))
    await h.tap('确认添加')
    await h.waitFor(() => h.lastToast()?.text === '所选技能主分类已不存在')
    const input = (placeholder: string) =>
      document.querySelector<HTMLInputElement>(`.tc-add input[placeholder="${placeholder}"]`)!.value
    // Only the choice that is gone is cleared; the sub-skill's name is the user's own text and
    // stays for the next try.
    expect([input('输入或选择主类名称'), input('当不填写时默认只添加技能主类')]).toEqual(['', '指纹锁'])
    // The second request is the reload after the refusal, which takes the deleted main skill off
    // the left column.
    await h.waitFor(() => h.journal('/api/Skills/index').length === 2)
    await h.settle()
    expect(names('.tc-left')).toEqual(['家电维修', '水电维修'])
  })

  it('clears the right column when the selected main skill itself is deleted', async () => {
    await h.tap('开锁换锁')
    await h.tapSelector('.tc-main.is-active .tc-del')
    await h.answerModal(true)
    await h.waitFor(() => !names('.tc-left').includes('开锁换锁'))
    // The selection must go with the deleted skill, or the right column would belong to a main
    // skill that is no longer listed.
    expect([names('.tc-right'), h.page().querySelector('.tc-main.is-active')]).toEqual([[], null])
  })

  it('refuses to save while the icon is uploading or has failed; a stored icon is sent as image', async () => {
    await h.tap('添加技能')
    await h.type('输入或选择主类名称', '空调清洗')
    // Holding back the reply to the upload's policy request for 800 ms keeps the icon uploading
    // while the form is sent.
    h.server.control.fault({ api: '/api/Uploadaliyunoss/AliossPolicy', delayMs: 800, times: 1 })
    await pick(png())
    await h.tap('确认添加')
    expect(h.lastToast()?.text).toBe('图标上传中，请稍候')
    await h.waitFor(
      () => document.querySelector('.tc-add .van-uploader__preview') && !h.text().includes('上传中'),
    )
    await h.tap('确认添加')
    // A length of 1 also shows that the tap made during the upload sent no request.
    await h.waitFor(() => h.journal('/api/Skills/add').length === 1)
    expect(h.journal('/api/Skills/add')[0].body.image).toMatch(
      new RegExp('^' + settings.ossBase + '/uploads/'),
    )

    await h.tap('添加技能')
    await h.type('输入或选择主类名称', '管道疏通')
    // Failing the policy request makes the upload itself fail, while the preview still appears and
    // pick can resolve.
    h.server.control.fault({ api: '/api/Uploadaliyunoss/AliossPolicy', code: 500, msg: '签名失败', times: 1 })
    await pick(png())
    await h.waitFor(() => h.text().includes('上传失败'))
    await h.tap('确认添加')
    expect(h.lastToast()?.text).toBe('图标上传失败，请删除后重新上传')
    // Still the one request from the first half: a failed icon blocks the save instead of being
    // left out of it.
    expect(h.journal('/api/Skills/add')).toHaveLength(1)
  })
})
