/*
 * Checks the area-code button and the picker it opens. The component emits a `confirm` for China
 * as soon as it is mounted, and another when the user confirms a row, so later events must be told
 * apart from that first one.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setupApp } from '../../../../test/app'
import VexAreaIndex from './vex-area-index.vue'
// Loaded up front, so that the tap's lazy import finds it ready.
import './area-picker.vue'

describe('area-code picker', () => {
  it('starts at China without a tap', () => {
    setupApp()
    const wrapper = mount(VexAreaIndex)
    expect(wrapper.emitted('confirm')).toEqual([[{ short: 'CN', name: '中国', en: 'China', tel: '86' }]])
    expect(wrapper.find('button').text()).toBe('+86')
    expect(wrapper.find('button').attributes('aria-label')).toBe('区号 +86')
  })

  it('lists the nine regions by name and emits the picked row', async () => {
    setupApp()
    const wrapper = mount(VexAreaIndex)
    await wrapper.find('button').trigger('click')
    // The tap starts a dynamic import; it must settle, and Vue must then render, before the
    // picker's rows can be found.
    await vi.dynamicImportSettled()
    await flushPromises()
    const names = wrapper.findAll('.van-picker-column__item').map((o) => o.text())
    expect(names).toEqual([
      '中国',
      '中国香港',
      '中国澳门',
      '中国台湾',
      '新加坡',
      '马来西亚',
      '印度尼西亚',
      '印度',
      '泰国',
    ])

    await wrapper.findAll('.van-picker-column__item')[1].trigger('click')
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    // The last event is read because the first is the China row emitted on mounting.
    expect(wrapper.emitted('confirm')?.at(-1)).toEqual([{ short: 'HK', name: '中国香港', en: 'Hongkong', tel: '852' }])
    expect(wrapper.find('button').text()).toBe('+852')
  })
})
