/*
 * Mounts the picture tile in its empty, filled and read-only states, and checks that the label
 * appears once in each, in its own element.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PicturePlace from './index.vue'

const uploader = { afterRead: async () => {}, deletePic: () => {} }
const label = '门头照片'

describe('picture place', () => {
  it.each([
    ['an empty place', { current: '', readonly: false }],
    ['a place showing the record picture', { current: '/oss/a.png', readonly: false }],
    ['a read-only place without a picture', { current: '', readonly: true }],
  ])('%s draws its label once, under the tile', (_name, props) => {
    const w = mount(PicturePlace, { props: { list: [], name: '1', label, uploader, ...props } })
    // Splitting on the label gives one piece more than its occurrences: two pieces mean one label,
    // three would mean a duplicate.
    expect(w.text().split(label)).toHaveLength(2)
    expect(w.find('.picture-place-label').text()).toBe(label)
    w.unmount()
  })
})
