/*
 * Mounts the customers page with a fake reply for its list and checks the rows, the filter of the
 * search box and the load error with its retry. `open` registers the reply before mounting,
 * because the page asks for the list as it opens, and waits for the answer before handing the page
 * to the test.
 */
import { describe, expect, it } from 'vitest'
import { fail, flush, ok, setupApp } from '../../../../test/app'
import { mountPage } from '../../../../test/mount-page'
import RecomendPerson from './recomendPerson.vue'

const customers = [
  {
    headImageUrl: '/upload/head/2.png',
    memberName: '陈志强',
    username: 'QV100002',
    displayName: '普通会员',
    phoneNumber: '13912345678',
    createDate: '2025-03-02 09:15:00',
  },
  {
    headImageUrl: '',
    memberName: '赵丽娟',
    username: 'QV100003',
    displayName: '普通会员',
    phoneNumber: '13788886666',
    createDate: '2025-04-11 18:40:12',
  },
]

async function open(reply: ReturnType<typeof ok> = ok({ data: customers })) {
  const app = setupApp({ storage: { accessToken: 'token' } })
  app.fake.on('/m/member/myCustomer', () => reply)
  const page = await mountPage(RecomendPerson)
  await flush()
  // A function, because the rows change with each filter or retry and have to be looked up afresh.
  const names = () => page.wrapper.findAll('.customer__name').map((n) => n.text())
  const input = page.wrapper.find('input')
  return { ...app, ...page, names, input }
}

describe('my customers page', () => {
  it('lists the customers the backend returns', async () => {
    const { fake, wrapper, names, config } = await open()
    // The query is cut off, so this fixes the address and the number of requests but not their
    // parameters.
    expect(fake.requests.map((r) => r.url.split('?')[0])).toEqual([config.baseUrl + '/m/member/myCustomer'])
    expect(names()).toEqual(['陈志强(QV100002)', '赵丽娟(QV100003)'])
    const first = wrapper.find('.customer')
    expect(first.text()).toContain('普通会员')
    expect(first.text()).toContain('13912345678')
    expect(first.text()).toContain('注册时间 2025-03-02 09:15:00')
    const heads = wrapper.findAll('img.customer__head').map((i) => i.attributes('src'))
    // An uploaded picture gets the base address in front; an empty one falls back to the default
    // picture.
    expect(heads).toEqual([config.baseUrl + '/upload/head/2.png', './static/images/avatar-default.png'])
    expect(wrapper.find('input').attributes('placeholder')).toBe('请输入姓名或电话号码')
  })

  it('filters on confirm and shows everyone again on clear, on cancel and for an empty text', async () => {
    const { wrapper, names, input } = await open()
    await input.setValue('8888')
    // Vant's search box emits its search event on a keypress with `keyCode` 13.
    await input.trigger('keypress', { keyCode: 13 })
    expect(names()).toEqual(['赵丽娟(QV100003)'])

    await input.setValue('王')
    await input.trigger('keypress', { keyCode: 13 })
    expect(names()).toEqual([])
    expect(wrapper.text()).toContain('暂无数据')

    await wrapper.find('.van-search__action').trigger('click')
    expect(names()).toHaveLength(2)

    await input.setValue('139')
    await input.trigger('keypress', { keyCode: 13 })
    expect(names()).toEqual(['陈志强(QV100002)'])
    await input.setValue('')
    await input.trigger('keypress', { keyCode: 13 })
    expect(names()).toHaveLength(2)

    // Narrowing to one row first makes the return to two rows the work of the clear icon.
    await input.setValue('8888')
    await input.trigger('keypress', { keyCode: 13 })
    expect(names()).toHaveLength(1)
    // By default Vant shows the clear icon only while the field has focus and a value, so the
    // focus must come before the icon is looked up.
    await input.trigger('focus')
    await wrapper.find('.van-field__clear').trigger('touchstart')
    expect(names()).toHaveLength(2)
  })

  // Only the refusal carries a message to show as a toast. The other two replies report success,
  // and it is their `data` that is no list, so no toast is expected.
  it.each([
    ['a refusal', fail('服务器繁忙'), ['服务器繁忙']],
    ['a list that is no list', ok({ data: { rows: customers } }), []],
    ['a reply without its list', ok({}), []],
  ])('shows "加载失败" with a retry, not "暂无数据", after %s; the retry lists them', async (_what, reply, toasts) => {
    const { wrapper, names, fake } = await open(reply)
    expect(names()).toEqual([])
    expect(wrapper.find('.van-empty').exists()).toBe(false)
    expect(wrapper.text()).toContain('加载失败')
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
    fake.on('/m/member/myCustomer', () => ok({ data: customers }))
    await wrapper.find('.vex-load-error__retry').trigger('click')
    await flush()
    expect(names()).toEqual(['陈志强(QV100002)', '赵丽娟(QV100003)'])
    expect(wrapper.text()).not.toContain('加载失败')
  })
})
