/*
 * Mounts the choice sheet with member entries and checks the rows it draws and the events it
 * emits. The rows are found through the class names of Vant's action sheet, so the tests depend on
 * that markup. Visibility belongs to the parent: the sheet reports taps and leaves `show` alone.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { MemberEntry } from '@/contract'
import { setupApp } from '../../../../test/app'
import VexActionsheet from './vex-actionsheet.vue'

const ann: MemberEntry = { token: 't1', memberName: '张三', username: 'zs001', memberRankName: '金卡会员' }
const bob: MemberEntry = { token: 't2', memberName: '李四', username: 'ls002', memberRankName: '普通会员' }
/**
 * The member fields are empty, so this row's text can come only from `title`.
 */
const titled: MemberEntry = { token: 't3', memberName: '', username: '', memberRankName: '', title: '企业账号' }

function sheet(list: MemberEntry[], show = true) {
  setupApp()
  return mount(VexActionsheet, { props: { show, list } })
}

const rows = (wrapper: ReturnType<typeof sheet>) => wrapper.findAll('.van-action-sheet__item')

describe('member choice sheet', () => {
  it('shows one row per entry, "memberName（username / memberRankName）", a title in red', () => {
    const wrapper = sheet([ann, titled, bob])
    expect(rows(wrapper).map((r) => r.text())).toEqual([
      '张三（zs001 / 金卡会员）',
      '企业账号',
      '李四（ls002 / 普通会员）',
    ])
    expect(rows(wrapper)[1].attributes('style')).toContain('color: #e54d42')
    // A row without a colour may have no style attribute at all, hence the fallback to an empty
    // string.
    expect(rows(wrapper)[0].attributes('style') ?? '').not.toContain('color')
    expect(wrapper.text()).toContain('请选择')
    expect(wrapper.find('.van-action-sheet__cancel').text()).toBe('取消')
  })

  it('rebuilds its rows when the list changes, and has none for an empty list', async () => {
    const wrapper = sheet([ann, bob])
    await wrapper.setProps({ list: [bob] })
    expect(rows(wrapper).map((r) => r.text())).toEqual(['李四（ls002 / 普通会员）'])
    await wrapper.setProps({ list: [] })
    expect(rows(wrapper)).toHaveLength(0)
  })

  it('emits the tapped entry with its index, and cancel; it never closes itself', async () => {
    const wrapper = sheet([ann, bob])
    await rows(wrapper)[1].trigger('click')
    await flushPromises()
    // The event carries the entry's own fields plus its position in the list, here 1 for the
    // second row.
    expect(wrapper.emitted('confirm')).toEqual([[{ ...bob, index: 1 }]])
    await wrapper.find('.van-action-sheet__cancel').trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    // A tap on the overlay is not a cancel: the count stays at 1 and both rows remain.
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(rows(wrapper)).toHaveLength(2)
  })
})
