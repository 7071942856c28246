/*
 * Mounts the web page on the fake platform with different queries and checks what the member gets:
 * a sandboxed frame, a refusal with or without a way to the browser, or nothing. The query is the
 * sole input that varies; the outcome is read from the rendered elements and from spies on the
 * platform's title and browser calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, setupApp } from '../../../test/app'
import { mountPage } from '../../../test/mount-page'
import OutUrl from './outUrl.vue'

/**
 * The spies go on before the mount, so calls the page makes while loading are recorded too.
 */
async function openPage(query: Record<string, string>) {
  const app = setupApp()
  const setTitle = vi.spyOn(app.fake.platform.feedback, 'setNavigationBarTitle')
  const openBrowser = vi.spyOn(app.fake.platform.device, 'openBrowser')
  const { wrapper } = await mountPage(OutUrl, { query, route: '/pages/public/outUrl' })
  await flush()
  return { ...app, wrapper, setTitle, openBrowser }
}

describe('web page', () => {
  // An agreement type wins over `url`, so a link cannot put its own address behind the title of
  // the terms. The expected host is the origin the fake platform reports.
  it('shows the service terms for type "service" whatever url holds, titled, with a bar until loaded', async () => {
    const { wrapper, setTitle } = await openPage({ type: 'service', url: 'https://evil.example/', title: '注册协议' })
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe('https://app.test/static/doc/service.html')
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-same-origin')
    expect(frame.attributes('title')).toBe('注册协议')
    expect(setTitle).toHaveBeenCalledWith('注册协议')
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(true)
    // The frame loads nothing by itself here, so the test fires the `load` event that takes the
    // bar away.
    await frame.trigger('load')
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false)
  })

  it('shows the privacy policy for type "secret" and leaves the title alone without one', async () => {
    const { wrapper, setTitle } = await openPage({ type: 'secret' })
    expect(wrapper.find('iframe').attributes('src')).toBe('https://app.test/static/doc/secret.html')
    expect(setTitle).not.toHaveBeenCalled()
  })

  it('shows an address of the app itself from url', async () => {
    const { wrapper } = await openPage({ url: 'https://app.test/static/doc/service.html#p2' })
    expect(wrapper.find('iframe').attributes('src')).toBe('https://app.test/static/doc/service.html#p2')
  })

  it('refuses an outside address: says so, shows it as text and offers the browser', async () => {
    const { wrapper, openBrowser } = await openPage({ url: 'https://evil.example/<b>x</b>' })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂不支持打开外部页面')
    expect(wrapper.find('.out__url').text()).toBe('https://evil.example/<b>x</b>')
    expect(wrapper.find('b').exists()).toBe(false)
    await wrapper.find('button').trigger('click')
    expect(openBrowser).toHaveBeenCalledWith('https://evil.example/<b>x</b>')
  })

  it('refuses a script address without offering the browser', async () => {
    const { wrapper } = await openPage({ url: 'javascript:alert(document.cookie)' })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂不支持打开外部页面')
    expect(wrapper.find('button').exists()).toBe(false)
  })

  // `video` is no agreement type and there is no `url`, so the requested address is empty and the
  // verdict is `none`, not a refusal.
  it('stays empty without an address', async () => {
    const { wrapper } = await openPage({ type: 'video' })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
  })
})
