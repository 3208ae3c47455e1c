/*
 * Walks the region popup through province, city, district and street, using a small host page in
 * place of a real form. The host's field opens the popup, and the picker from useChooseRegion
 * writes the finished address into the shared form, which the field then shows. Requests are read
 * back from the harness journal.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h as render, reactive } from 'vue'
import { useHarness } from '../../test/harness'
import { useChooseRegion } from '../../mixin/chooseRegion'
import ChooseRegion from './index.vue'

const h = useHarness()

/**
 * Shared by the host and the assertions, and living longer than one case, so it is emptied before
 * each boot.
 */
const form = reactive({ shopAddress: '', region_json: {} as unknown })
const Host = defineComponent({
  setup() {
    const picker = useChooseRegion({ target: () => form })
    return () =>
      render('div', { class: 'shell-root' }, [
        render(
          'div',
          { class: 'field', onClick: () => picker.showAddress() },
          form.shopAddress || '选择店铺所在地区',
        ),
        render(ChooseRegion, { picker }),
      ])
  },
})

beforeEach(async () => {
  form.shopAddress = ''
  form.region_json = {}
  await h.boot('/pages/index/index', { component: Host })
})

const popup = () => document.querySelector('.choose-region') as HTMLElement
/**
 * Strips all whitespace, so template line breaks do not affect the comparison.
 */
const rows = (cls: string) =>
  [...popup().querySelectorAll(cls)].map((e) => e.textContent!.replace(/\s+/g, ''))

describe('the region popup', () => {
  it('walks province to street over the stand-in and writes the region', async () => {
    await h.tap('选择店铺所在地区')
    // Options arrive by request, so each level has to be on screen before the next tap can find
    // its row.
    await h.waitFor(() => h.text().includes('浙江省'))
    expect(h.text()).not.toContain('请选择所在地区')
    await h.tap('浙江省')
    await h.waitFor(() => h.text().includes('杭州市'))
    expect(h.text()).toContain('请选择所在地区')
    // With one level chosen there are two steps, the province and the prompt for a city, and so
    // one connector between them.
    expect(rows('.region-step')).toEqual(['浙江省', '请选择市'])
    expect(popup().querySelector('.region-step.current')!.textContent).toContain('请选择市')
    expect(popup().querySelectorAll('.region-connector')).toHaveLength(1)
    await h.tap('杭州市')
    await h.waitFor(() => h.text().includes('西湖区'))
    await h.tap('西湖区')
    await h.waitFor(() => h.text().includes('灵隐街道'))
    await h.tap('灵隐街道')
    await h.waitFor(() => form.shopAddress === '浙江省杭州市西湖区灵隐街道')
    // the query went straight to the map service, without the session token
    const queries = h.journal('/v3/config/district')
    // Five queries for four choices: one for the country to list the provinces, then one for each
    // name tapped, the street included.
    expect(queries.map((q) => new URLSearchParams(q.raw).get('keywords'))).toEqual([
      '中国',
      '浙江省',
      '杭州市',
      '西湖区',
      '灵隐街道',
    ])
    // every() would also pass on an empty list; the keyword check above has already shown there
    // are five queries.
    expect(queries.every((q) => !q.headers.authorization)).toBe(true)
    // reopening resumes at the street step with the choice marked
    await h.tap('浙江省杭州市西湖区灵隐街道')
    await h.waitFor(() => popup().querySelector('.region-option.current'))
    expect(popup().querySelector('.region-option.current')!.textContent).toContain('灵隐街道')
    expect(rows('.region-step')).toEqual(['浙江省', '杭州市', '西湖区', '灵隐街道'])
  })
})
