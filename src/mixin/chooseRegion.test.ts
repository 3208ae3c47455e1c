import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { useChooseRegion } from './chooseRegion'
import { resetHttp, useHttp, type HttpRequest } from '../platform/http'
import { districtAnswer } from '../../server/core/district'
import { settings } from '../config/settings'

/** A map service whose answers the test releases one by one, in any order. */
let pending: { req: HttpRequest; release: () => void; fail: () => void }[] = []

beforeEach(() => {
  pending = []
  resetHttp()
  useHttp(
    (req) =>
      new Promise((resolve, reject) => {
        const q = new URLSearchParams(
          Object.entries(req.data as Record<string, string>).map(([k, v]) => [k, String(v)]),
        )
        pending.push({
          req,
          release: () => resolve({ statusCode: 200, data: districtAnswer(q), header: {} }),
          fail: () => reject(new Error('network')),
        })
      }),
  )
})

async function answer(i = 0): Promise<void> {
  const [p] = pending.splice(i, 1)
  p.release()
  await flushPromises()
}

async function answerAll(): Promise<void> {
  while (pending.length) await answer()
}

const names = (list: { name: string }[]) => list.map((e) => e.name)

describe('useChooseRegion', () => {
  it('asks the map service directly with key, keywords and subdistrict, and writes the result only at a finish', async () => {
    const form = reactive({ shopAddress: 'old', region_json: {} as unknown })
    const picker = useChooseRegion({ target: () => form })
    void picker.showAddress()
    expect(picker.state.show).toBe(true)
    const { req } = pending[0]
    expect([req.method, req.url, req.header]).toEqual([
      'GET',
      settings.mapBase + '/v3/config/district',
      undefined,
    ])
    expect(Object.keys(req.data as object)).toEqual(['key', 'keywords', 'subdistrict'])
    expect(req.data).toEqual({ key: settings.mapKey, keywords: '中国', subdistrict: 1 })
    await answerAll()
    for (const name of ['浙江省', '杭州市', '西湖区']) {
      void picker.getMap(picker.state.steps_data_s.find((n) => n.name === name)!)
      await answerAll()
      expect(form.shopAddress).toBe('old')
    }
    picker.close()
    expect(form.shopAddress).toBe('old')
    void picker.showAddress()
    await answerAll()
    void picker.getMap(picker.state.steps_data_s.find((n) => n.name === '西溪街道')!)
    await answerAll()
    expect(form.shopAddress).toBe('浙江省杭州市西湖区西溪街道')
    expect((form.region_json as { adcode: string }[]).map((n) => n.adcode)).toEqual([
      '330000',
      '330100',
      '330106',
      '330106002',
    ])
    expect(picker.state.show).toBe(false)
  })

  it.each([
    ['in order', [0, 0]],
    ['the second first', [1, 0]],
  ])('a double tap on an option writes its level once (answers %s)', async (_n, order) => {
    const picker = useChooseRegion()
    void picker.showAddress()
    await answerAll()
    const zj = picker.state.steps_data_s.find((n) => n.name === '浙江省')!
    void picker.getMap(zj)
    void picker.getMap(zj)
    for (const i of order) await answer(i)
    expect(names(picker.state.steps_data)).toEqual(['浙江省', '请选择市'])
    expect([picker.state.level, names(picker.state.steps_data_s)]).toEqual([1, ['杭州市', '宁波市']])
  })

  it('drops a late answer to a tap that a newer tap overtook', async () => {
    const picker = useChooseRegion()
    void picker.showAddress()
    await answerAll()
    void picker.getMap(picker.state.steps_data_s.find((n) => n.name === '浙江省')!)
    await answerAll()
    // an option of the city step, then at once back to the province step
    void picker.getMap(picker.state.steps_data_s.find((n) => n.name === '杭州市')!)
    void picker.getMap_s(0)
    await answer(1)
    await answer(0)
    expect(names(picker.state.steps_data)).toEqual(['浙江省', '请选择市'])
    expect([picker.state.level, picker.state.levelname]).toEqual([0, '请选择省份/地区 '])
    expect(names(picker.state.steps_data_s)).toContain('北京市')
  })

  it('changes nothing when a query fails', async () => {
    const form = reactive({ shopAddress: '', region_json: {} })
    const picker = useChooseRegion({ target: () => form })
    void picker.showAddress()
    await answerAll()
    void picker.getMap(picker.state.steps_data_s[0])
    pending[0].fail()
    await flushPromises()
    expect([picker.state.steps_data, picker.state.level, picker.state.show]).toEqual([[], 0, true])
    expect(names(picker.state.steps_data_s)).toEqual(['北京市', '浙江省', '江苏省', '福建省'])
  })
})
