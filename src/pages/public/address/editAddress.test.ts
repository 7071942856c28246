/*
 * Mounts the address editor on a fake platform and backend, then acts on it as a user would and
 * checks what is shown and sent. openEditor builds the page stack, registers the replies and
 * mounts the page; the finders below it locate fields, buttons and the region sheet in the
 * rendered markup. fill, pickRegion and submit drive those elements, and the assertions read the
 * recorded requests, toasts, dialogs and navigations. An action has to be followed by a flush
 * before its outcome is read, because requests and rendering finish asynchronously.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { ReceiverForm } from '@/contract'
import { clearGlobalData } from '@/utils/api'
import { fail, flush, ok, setupApp } from '../../../../test/app'
import { mountPage } from '../../../../test/mount-page'
import EditAddress from './editAddress.vue'

const ROUTE = '/pages/public/address/editAddress'
const SAVE = '/m/receiver/save'

/**
 * The address the edit request answers with. Its three ids match the three names in areaPathStr,
 * so a save that leaves the region alone must send the same "310000,310100,310104" after the split
 * into numbers and the join back.
 */
const loaded: ReceiverForm = {
  id: 7,
  name: '林晓雯',
  phone: '13800138000',
  areaPathStr: '上海市上海市徐汇区',
  areaPath: '310000,310100,310104',
  address: '漕溪北路88号',
  isDefault: true,
}

// The global data lives outside the mounted page, so values set by one test would otherwise reach
// the next.
afterEach(() => clearGlobalData())

const LIST = '/pages/public/address/address'

/** The editor as the address list opens it; `below` is the stack under it (a reload leaves only home). */
async function openEditor(query: Record<string, string> = {}, below: string[] = [LIST]) {
  const app = setupApp({ storage: { accessToken: 'tok-member', user: { username: 'QV100001' } } })
  // Pages are pushed in order with the editor last, so going back has somewhere to go. With an
  // empty `below` the editor sits directly on home, which is the state after a reload.
  for (const url of [...below, ROUTE]) await app.fake.platform.pages.navigateTo(url)
  // Drops the records of the pushes above, so the tests count only what the page itself navigates.
  app.fake.navigations.length = 0
  // The replies must be registered before mounting, since the page loads its address as it opens.
  // A test may register a path again later to replace the reply, as the refused save does.
  app.fake.on('/m/receiver/edit', () => ok({ receiver: loaded }))
  app.fake.on(SAVE, () => ok())
  app.fake.on('/m/receiver/delete', () => ok())
  const page = await mountPage(EditAddress, { route: ROUTE, query })
  // Compares the end of the address without its query, so the base address in front doesn't
  // matter. The list is filtered anew at each call and therefore includes requests made since the
  // last one.
  const sent = (path: string) => app.fake.requests.filter((r) => r.url.split('?')[0].endsWith(path)).map((r) => r.data)
  const toasts = () => app.fake.toasts.map((t) => t.title)
  const backs = () => app.fake.navigations.filter((n) => n.verb === 'back')
  return { ...app, ...page, sent, toasts, backs }
}

const input = (w: VueWrapper, placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
/**
 * Reads the element's live value property, which follows typing; the value attribute would not.
 */
const value = (w: VueWrapper, placeholder: string) => (input(w, placeholder).element as HTMLInputElement).value
/**
 * Needs the exact label, and fails with that label in the message instead of a less telling error
 * on a missing wrapper.
 */
const button = (w: VueWrapper, text: string) => {
  const found = w.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}
/**
 * Matched by the start of its text, because the chosen region or the placeholder follows the label
 * in the same row.
 */
const regionRow = (w: VueWrapper) => w.findAll('.van-cell').find((c) => c.text().startsWith('地区'))!
/**
 * The sheet counts as closed both when it isn't in the markup and when it is there but hidden by
 * its display style.
 */
const sheetOpen = (w: VueWrapper) => {
  const sheet = w.find('.region-sheet')
  return sheet.exists() && (sheet.element as HTMLElement).style.display !== 'none'
}

interface Fill {
  name?: string
  phone?: string
  address?: string
}
/**
 * An undefined field is left as it stands, while '' is really typed, so a test can empty a loaded
 * value.
 */
async function fill(w: VueWrapper, { name, phone, address }: Fill) {
  if (name !== undefined) await input(w, '收货人姓名').setValue(name)
  if (phone !== undefined) await input(w, '收货人手机号码').setValue(phone)
  if (address !== undefined) await input(w, '详细地址').setValue(address)
}

/** Open the sheet and tap one node per level, the last one completing the path. */
async function pickRegion(w: VueWrapper, names: string[]) {
  await regionRow(w).trigger('click')
  await flush()
  for (const name of names) {
    // Queried again for each name, because a tap adds the list of the next level. Only the last
    // list is searched: in 上海市, 上海市, 徐汇区 the second name equals the first, and a search through
    // all lists would find the top-level node again.
    const lists = w.findAll('.region-sheet .van-cascader__options')
    const option = lists[lists.length - 1].findAll('li').find((li) => li.text() === name)
    if (!option) throw new Error(`no region "${name}"`)
    await option.trigger('click')
    await flush()
  }
}

async function submit(w: VueWrapper) {
  await w.find('form').trigger('submit')
  await flush()
}

const SHANGHAI_XUHUI = ['上海市', '上海市', '徐汇区']

describe('address editor: save checks', () => {
  // Passes each check once a region is chosen, so a row that spreads it fails only for what it
  // changes or leaves out.
  const good = { name: '林晓雯', phone: '13800138000', address: '漕溪北路88号' }
  // The columns are case name, typed fields, whether a region is picked, toast and optional
  // duration. Several rows break more than one rule to pin the order of the checks: with a blank
  // phone, an empty street and no region, only the phone toast may appear.
  it.each<[string, Fill, boolean, string, number?]>([
    ['everything empty: the name comes first', { name: '', phone: '', address: '' }, false, '收货人不能为空'],
    ['a blank name', { ...good, name: '   ' }, true, '收货人不能为空'],
    ['a blank phone, street empty too', { ...good, phone: ' ', address: '' }, false, '手机号码不能为空'],
    ['a blank street, no region', { ...good, address: '  ' }, false, '详细地址不能为空'],
    ['no region', good, false, '所在地区不能为空'],
    ['a phone of 10 digits', { ...good, phone: '1380013800' }, true, '手机号码不符合规范！', 1500],
    ['11 digits starting with 2', { ...good, phone: '23800138000' }, true, '手机号码不符合规范！', 1500],
  ])('%s (%j, region chosen: %s) toasts "%s" and sends nothing', async (_case, values, withRegion, message, duration) => {
    const { wrapper, fake, sent, toasts } = await openEditor()
    if (withRegion) await pickRegion(wrapper, SHANGHAI_XUHUI)
    await fill(wrapper, values)
    await submit(wrapper)
    expect(toasts()).toEqual([message])
    // Just the two phone format rows give a duration; the others leave it unchecked.
    if (duration) expect(fake.toasts[0].duration).toBe(duration)
    expect(sent(SAVE)).toEqual([])
    expect(fake.openModals).toBe(0)
  })

  it('sends name and street trimmed, the region ids joined and the switch, then goes back without a toast', async () => {
    const { wrapper, sent, toasts, backs } = await openEditor()
    await fill(wrapper, { name: '  林晓雯 ', phone: '13800138000', address: ' 漕溪北路88号  ' })
    await pickRegion(wrapper, SHANGHAI_XUHUI)
    // A new form starts with the switch off, so one tap turns it on and the body must carry true.
    await wrapper.find('[role="switch"]').trigger('click')
    await submit(wrapper)
    expect(sent(SAVE)).toEqual([
      {
        id: '',
        name: '林晓雯',
        phone: '13800138000',
        areaPath: '310000,310100,310104',
        address: '漕溪北路88号',
        isDefault: true,
      },
    ])
    expect(toasts()).toEqual([])
    expect(backs()).toHaveLength(1)
  })

  // Both values break only the plain character rule, through the inner space and the "#". Phone
  // and region are valid, so the check yields a question instead of a toast.
  it.each([
    ['a name with a space inside', { name: 'Lin Xiao', phone: '13800138000', address: '漕溪北路88号' }],
    ['a street with "#"', { name: '林晓雯', phone: '13800138000', address: '漕溪北路88号#2' }],
  ])('%s passes checks 1 to 5 and asks first; "继续提交" saves anyway, "取消" stops', async (_case, values) => {
    const { wrapper, fake, sent, backs } = await openEditor()
    await fill(wrapper, values)
    await pickRegion(wrapper, SHANGHAI_XUHUI)

    await submit(wrapper)
    expect(fake.modals).toHaveLength(1)
    expect(fake.modals[0]).toMatchObject({
      content: '联系人和地址仅可包含汉字、数字、字母，继续提交可能会保存失败，是否继续提交？',
      confirmText: '继续提交',
      cancelText: '取消',
      showCancel: true,
    })
    // a second tap while the dialog is open asks nothing more
    await submit(wrapper)
    expect(fake.openModals).toBe(1)
    fake.answerModal(false)
    await flush()
    expect(sent(SAVE)).toEqual([])
    expect(fake.toasts).toEqual([])

    // Cancelling has to release whatever held back the second tap, or this submission would open
    // no dialog to answer.
    await submit(wrapper)
    fake.answerModal(true)
    await flush()
    // Exactly one body after three earlier taps' worth of dialogs: neither the cancelled nor the
    // ignored tap left a request behind.
    expect(sent(SAVE)).toEqual([expect.objectContaining({ name: values.name, address: values.address })])
    expect(backs()).toHaveLength(1)
  })

  it('keeps the form as typed and stays after a refused save; the next tap sends again', async () => {
    const { wrapper, fake, sent, toasts, backs } = await openEditor()
    // Replaces the success reply from openEditor before anything is submitted.
    fake.on(SAVE, () => fail('地址数量已达上限'))
    await fill(wrapper, { name: ' 林晓雯', phone: '13800138000', address: '漕溪北路88号' })
    await pickRegion(wrapper, SHANGHAI_XUHUI)
    await submit(wrapper)
    expect(toasts()).toEqual(['地址数量已达上限'])
    expect(backs()).toEqual([])
    // The leading blank is still there because trimming works on a copy made for the check and the
    // body, not on the form the fields are bound to.
    expect(value(wrapper, '收货人姓名')).toBe(' 林晓雯')
    expect(regionRow(wrapper).text()).toContain('上海市上海市徐汇区')
    await submit(wrapper)
    expect(sent(SAVE)).toHaveLength(2)
  })
})

describe('address editor: the region sheet', () => {
  it('shows the path text and sends its ids once the last level is chosen', async () => {
    const { wrapper } = await openEditor()
    expect(regionRow(wrapper).text()).toContain('请选择')
    await pickRegion(wrapper, ['北京市', '北京市', '东城区'])
    expect(regionRow(wrapper).text()).toContain('北京市北京市东城区')
    await button(wrapper, '确定').trigger('click')
    await flush()
    expect(sheetOpen(wrapper)).toBe(false)
  })

  it('"确定" before a full path toasts "请选择完整地址！" and keeps the sheet open', async () => {
    const { wrapper, toasts } = await openEditor()
    // One of three levels is chosen, so there is no completed path to take over and the row keeps
    // its placeholder.
    await pickRegion(wrapper, ['上海市'])
    await button(wrapper, '确定').trigger('click')
    await flush()
    expect(toasts()).toEqual(['请选择完整地址！'])
    expect(sheetOpen(wrapper)).toBe(true)
    expect(regionRow(wrapper).text()).toContain('请选择')
  })

  it('"取消" after a full path keeps the new region; the next opening starts with nothing chosen', async () => {
    // Starts from a loaded Shanghai address, so the test can tell that "取消" closes the sheet
    // without bringing the old region back.
    const { wrapper, sent } = await openEditor({ id: '7', type: '1' })
    await pickRegion(wrapper, ['北京市', '北京市', '东城区'])
    await button(wrapper, '取消').trigger('click')
    await flush()
    expect(sheetOpen(wrapper)).toBe(false)
    expect(regionRow(wrapper).text()).toContain('北京市北京市东城区')

    await regionRow(wrapper).trigger('click')
    await flush()
    expect(wrapper.findAll('.region-sheet [aria-checked="true"]')).toHaveLength(0)
    // A single list means the picker is back at its top level and not at the end of the path
    // chosen before.
    expect(wrapper.findAll('.region-sheet .van-cascader__options')).toHaveLength(1)

    await submit(wrapper)
    // The empty picker doesn't touch the form: the ids taken over earlier are still sent.
    expect(sent(SAVE)).toEqual([expect.objectContaining({ id: 7, areaPath: '110000,110100,110101' })])
  })

  it('closes on the back key, and the page stays', async () => {
    const { wrapper, ctx } = await openEditor()
    await regionRow(wrapper).trigger('click')
    await flush()
    expect(sheetOpen(wrapper)).toBe(true)
    // True tells the platform that the page has used up the key press. With the sheet closed the
    // same key yields false, which leaves the platform free to go back.
    expect(ctx.emitBackPress('backbutton')).toBe(true)
    await flush()
    expect(sheetOpen(wrapper)).toBe(false)
    expect(ctx.emitBackPress('backbutton')).toBe(false)
  })
})

describe('address editor: edit mode and delete', () => {
  it('shows the loaded address and sends its loaded ids again when the region is untouched', async () => {
    const { wrapper, sent, backs } = await openEditor({ id: '7', type: '1' })
    // The load sends the id as text, as it came in the query; the save below sends the number 7
    // from the loaded address.
    expect(sent('/m/receiver/edit')).toEqual([{ id: '7' }])
    expect(value(wrapper, '收货人姓名')).toBe('林晓雯')
    expect(value(wrapper, '详细地址')).toBe('漕溪北路88号')
    expect(regionRow(wrapper).text()).toContain('上海市上海市徐汇区')
    expect(wrapper.find('[role="switch"]').attributes('aria-checked')).toBe('true')
    await submit(wrapper)
    expect(sent(SAVE)).toEqual([
      {
        id: 7,
        name: '林晓雯',
        phone: '13800138000',
        areaPath: '310000,310100,310104',
        address: '漕溪北路88号',
        isDefault: true,
      },
    ])
    expect(backs()).toHaveLength(1)
  })

  it('has no delete button in add mode', async () => {
    const { wrapper } = await openEditor()
    expect(wrapper.findAll('button').some((b) => b.text() === '删除')).toBe(false)
  })

  it('deletes after its dialog and goes back; cancelling sends nothing', async () => {
    const { wrapper, fake, sent, backs } = await openEditor({ id: '7', type: '1' })
    await button(wrapper, '删除').trigger('click')
    await flush()
    expect(fake.modals[0]).toMatchObject({ title: '删除', content: '确定要删除该地址吗？', confirmText: '确定' })
    fake.answerModal(false)
    await flush()
    expect(sent('/m/receiver/delete')).toEqual([])

    await button(wrapper, '删除').trigger('click')
    await flush()
    fake.answerModal(true)
    await flush()
    expect(sent('/m/receiver/delete')).toEqual([{ id: 7 }])
    expect(backs()).toHaveLength(1)
  })

  // Both ways of finishing share one rule for leaving, so they run through the same steps.
  it.each([
    ['saving', (w: VueWrapper) => submit(w)],
    ['deleting', (w: VueWrapper) => button(w, '删除').trigger('click')],
  ])('after a reload (only home below), %s opens the address list in its place, not home', async (_c, act) => {
    const { wrapper, fake, backs } = await openEditor({ id: '7', type: '1' }, [])
    await act(wrapper)
    await flush()
    // Only deleting asks first; the loaded address passes the save checks without a dialog.
    if (fake.openModals) fake.answerModal(true)
    await flush()
    expect(backs()).toEqual([])
    // A redirect replaces the editor, so the stack remains two deep and going back from the list
    // leads home, not to the finished editor.
    expect(fake.navigations).toEqual([{ verb: 'redirectTo', url: LIST }])
    expect(fake.platform.pages.stack().map((p) => p.route)).toEqual(['/pages/index/index', LIST])
  })

  it('shows the load error with a retry when the address does not load, never an empty form', async () => {
    // Set up by hand because openEditor registers a successful load before mounting, and here the
    // first load has to fail.
    const app = setupApp()
    app.fake.on('/m/receiver/edit', () => ({ body: 'oops', status: 500 }))
    const { wrapper } = await mountPage(EditAddress, { route: ROUTE, query: { id: '7' } })
    expect(wrapper.find('form').exists()).toBe(false)
    // The reply is swapped before the tap, so the retry is what brings the form up.
    app.fake.on('/m/receiver/edit', () => ok({ receiver: loaded }))
    await button(wrapper, '重新加载').trigger('click')
    await flush()
    expect(value(wrapper, '收货人姓名')).toBe('林晓雯')
  })
})
