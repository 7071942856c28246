/*
 * Drives the mounted keypad as a member would, by tapping named keys, the mask or the back key,
 * and checks the boxes, the emitted events and the pages opened. `open` stores a signed-in user,
 * provides a page context and returns helpers bound to that one mount. The popup counts as still
 * sliding in until `settle` is called, which matters for taps on the mask. The `show` prop changes
 * only when a test sets it, so a keypad that has emitted `close` can still be typed on.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Popup } from 'vant'
import { nextTick } from 'vue'
import { PAGE_CONTEXT, PageContext } from '@/platform/page'
import { flush, setupApp } from '../../../../test/app'
import VexPayPassword from './vex-pay-password.vue'

afterEach(() => {
  // Wrappers are attached to the body and not unmounted by the tests, so their markup is cleared
  // before the next one.
  document.body.innerHTML = ''
})

async function open({ isSetPayPass = true, show = true } = {}) {
  // `isSetPayPass` in the stored user decides whether showing the keypad also opens the
  // set-password page.
  const app = setupApp({ storage: { accessToken: 'tok', user: { username: 'QV100001', isSetPayPass } } })
  // Provided to the component under `PAGE_CONTEXT`, so a test can send it a back press through
  // `ctx`.
  const ctx = new PageContext('/pages/order/payOrder', {})
  const wrapper = mount(VexPayPassword, {
    props: { show },
    global: { provide: { [PAGE_CONTEXT as symbol]: ctx } },
    attachTo: document.body,
  })
  await flush()
  const key = (name: string) => {
    const found = wrapper.findAll('button.key-pad__key').find((b) => b.attributes('aria-label') === name)
    // Stops the test with the missing name, so a mistyped label is easy to tell from a keypad
    // fault.
    if (!found) throw new Error(`no key named ${name}`)
    return found
  }
  const tap = async (...names: string[]) => {
    // Each tap is awaited so that Vue has rendered its result before the next key is looked up.
    for (const name of names) await key(name).trigger('click')
  }
  const boxes = () => wrapper.findAll('.pay-pass__box').map((b) => b.text())
  // the keypad has finished sliding in
  const settle = async () => {
    // Emits the popup's own event by hand, so no test depends on a real transition finishing.
    wrapper.findComponent(Popup).vm.$emit('opened')
    await nextTick()
  }
  const mask = () => wrapper.find('.van-overlay').trigger('click')
  return { ...app, ctx, wrapper, key, tap, boxes, settle, mask }
}

describe('pay-password keypad', () => {
  it('shows the tip, six empty boxes and twelve named keys, cancel and erase grey', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.pay-pass__tip').text()).toBe('请输入支付密码')
    const keys = wrapper.findAll('button.key-pad__key')
    expect(keys.map((k) => k.attributes('aria-label'))).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '取消',
      '0',
      '删除',
    ])
    expect(keys[9].text()).toBe('取消')
    expect(keys[11].find('svg').exists()).toBe(true)
    // These positions match `CANCEL_KEY` and `ERASE_KEY` in the keypad logic.
    expect(keys.filter((k) => k.classes('key-pad__key--grey')).map((k) => k.attributes('data-position'))).toEqual([
      '9',
      '11',
    ])
  })

  it('completes with the six digits in the order typed after deletes, filling and emptying the boxes', async () => {
    const { wrapper, tap, boxes } = await open()
    await tap('1', '2', '3', '4', '5')
    expect(boxes()).toEqual(['●', '●', '●', '●', '●', ''])
    await tap('删除', '删除')
    expect(boxes()).toEqual(['●', '●', '●', '', '', ''])
    // "123" is left after the two deletes, so the third of these taps is the sixth digit; it
    // completes the password and empties the boxes in one step.
    await tap('7', '0', '9')
    expect(wrapper.emitted('complete')).toEqual([['123709']])
    expect(boxes()).toEqual(['', '', '', '', '', ''])
  })

  it('delete on an empty keypad changes nothing', async () => {
    const { wrapper, tap, boxes } = await open()
    await tap('删除')
    expect(boxes()).toEqual(['', '', '', '', '', ''])
    // `emitted()` is keyed by event name, so a missing key means the event never fired.
    expect(wrapper.emitted()).not.toHaveProperty('close')
    expect(wrapper.emitted()).not.toHaveProperty('complete')
  })

  it.each([
    ['the cancel key', (w: Awaited<ReturnType<typeof open>>) => w.tap('取消')],
    ['a tap on the mask', async (w: Awaited<ReturnType<typeof open>>) => (await w.settle(), w.mask())],
    [
      'the back key',
      async (w: Awaited<ReturnType<typeof open>>) => void expect(w.ctx.emitBackPress('backbutton')).toBe(true),
    ],
  ])('%s closes the keypad and forgets the digits', async (_label, cancel) => {
    const opened = await open()
    await opened.tap('1', '2', '3')
    // The mask case settles the popup first, since a tap during the slide-in is ignored. The
    // back-key case also expects `true`, the sign that the press was handled here.
    await cancel(opened)
    await nextTick()
    expect(opened.wrapper.emitted('close')).toHaveLength(1)
    expect(opened.boxes()).toEqual(['', '', '', '', '', ''])
    // the next six digits make a password of their own
    await opened.tap('4', '4', '4', '4', '4', '4')
    // Had "123" survived, the third of these taps would have completed "123444" instead.
    expect(opened.wrapper.emitted('complete')).toEqual([['444444']])
  })

  it('keeps itself open against a tap on the mask while it still slides in, as the second tap of a double tap', async () => {
    const { wrapper, mask, settle } = await open()
    await mask()
    expect(wrapper.emitted()).not.toHaveProperty('close')
    await settle()
    await mask()
    expect(wrapper.emitted('close')).toHaveLength(1)
    // shown again, it slides in again
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    // `settle` is not called after the second showing, so this tap must be ignored and the count
    // stays at one. It would rise to two if the opened state outlived the hiding.
    await mask()
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('forgets typed digits when the holder hides it', async () => {
    const { wrapper, tap, boxes } = await open()
    await tap('8', '8')
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    expect(boxes()).toEqual(['', '', '', '', '', ''])
  })

  it('opens the set-password page on top for a member without a payment password, each time it shows', async () => {
    // Mounted hidden, so that nothing opens until `show` turns true.
    const { fake, wrapper } = await open({ isSetPayPass: false, show: false })
    expect(fake.navigations).toEqual([])
    await wrapper.setProps({ show: true })
    expect(fake.navigations).toEqual([{ verb: 'push', url: '/pages/my/personal/changePayPass' }])
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    expect(fake.navigations).toHaveLength(2)
    // The keypad stays in place beneath the opened page instead of closing itself.
    expect(wrapper.find('.pay-pass__tip').isVisible()).toBe(true)
  })

  it('opens nothing for a member with a payment password', async () => {
    const { fake } = await open({ isSetPayPass: true })
    expect(fake.navigations).toEqual([])
  })
})
