import { describe, expect, it } from 'vitest'
import { defineComponent, h, createApp } from 'vue'
import { onBackPress, onHide, onLoad, onShow, onUnload } from '../page'
import { createHost, type PageLoader } from './host'
import PageHost from './page-host.vue'

/** A page that writes its lifecycle into the shared log. */
function loggingPage(name: string, log: string[], keep = false): PageLoader {
  const component = defineComponent({
    setup() {
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onBackPress(() => keep)
      return () => h('p', name)
    },
  })
  return () => Promise.resolve({ default: component })
}

function setup(keepOnBack = false) {
  const log: string[] = []
  const names = ['tabA', 'tabB', 'one', 'two', 'three']
  const pages = Object.fromEntries(names.map((n) => [`/pages/${n}`, loggingPage(n, log, keepOnBack && n === 'two')]))
  const host = createHost({
    pages,
    attrs: {},
    tabs: ['tabA', 'tabB'].map((n) => ({ path: `/pages/${n}`, text: n, icon: '', selectedIcon: '' })),
    title: (t) => t,
    entry: '/pages/tabA',
  })
  const root = document.createElement('div')
  document.body.appendChild(root)
  createApp(PageHost, { host }).mount(root)
  const routes = () => host.pages.stack().map((p) => p.route.replace('/pages/', ''))
  return {
    host,
    log,
    routes,
    mounted: () => [...root.querySelectorAll('[data-page]')].map((e) => e.getAttribute('data-page')),
  }
}

describe('page host', () => {
  it('runs load then show for an opened page and hides the one below', async () => {
    const { host, log, routes } = setup()
    await host.pages.reLaunch('/pages/tabA')
    await host.pages.navigateTo('/pages/one?id=7')
    expect(log).toEqual(['tabA:load', 'tabA:show', 'tabA:hide', 'one:load{"id":"7"}', 'one:show'])
    expect(routes()).toEqual(['tabA', 'one'])
  })

  it('replaces the top page on redirect and reveals the page below on back', async () => {
    const { host, log, routes } = setup()
    await host.pages.reLaunch('/pages/tabA')
    await host.pages.navigateTo('/pages/one')
    await host.pages.redirectTo('/pages/two')
    log.length = 0
    await host.pages.navigateBack()
    expect(log).toEqual(['two:unload', 'tabA:show'])
    expect(routes()).toEqual(['tabA'])
  })

  it('closes several pages at once and never the last one', async () => {
    const { host, log, routes } = setup()
    await host.pages.reLaunch('/pages/tabA')
    await host.pages.navigateTo('/pages/one')
    await host.pages.navigateTo('/pages/two')
    log.length = 0
    await host.pages.navigateBack(5)
    expect(log).toEqual(['two:unload', 'one:unload', 'tabA:show'])
    await host.pages.navigateBack()
    expect(routes()).toEqual(['tabA'])
  })

  it('keeps tab pages mounted, loads a tab once and closes the pages above on a switch', async () => {
    const { host, log, routes, mounted } = setup()
    await host.pages.reLaunch('/pages/tabA')
    await host.pages.navigateTo('/pages/one')
    await host.pages.switchTab('/pages/tabB')
    await host.pages.switchTab('/pages/tabA')
    expect(log).toEqual([
      'tabA:load',
      'tabA:show',
      'tabA:hide',
      'one:load',
      'one:show',
      'one:unload',
      'tabB:load',
      'tabB:show',
      'tabB:hide',
      'tabA:show',
    ])
    expect(routes()).toEqual(['tabA'])
    expect(mounted().sort()).toEqual(['/pages/tabA', '/pages/tabB'])
  })

  it('unloads every page, tab pages too, on relaunch', async () => {
    const { host, log } = setup()
    await host.pages.reLaunch('/pages/tabA')
    await host.pages.switchTab('/pages/tabB')
    await host.pages.navigateTo('/pages/one')
    log.length = 0
    await host.pages.reLaunch('/pages/tabA')
    expect(log.filter((l) => l.endsWith('unload')).sort()).toEqual(['one:unload', 'tabA:unload', 'tabB:unload'])
    expect(log.slice(-2)).toEqual(['tabA:load', 'tabA:show'])
  })

  it('refuses a page the app does not ship and keeps the stack', async () => {
    const { host, routes } = setup()
    await host.pages.reLaunch('/pages/tabA')
    await expect(host.pages.navigateTo('/pages/missing')).rejects.toThrow()
    await expect(host.pages.switchTab('/pages/one')).rejects.toThrow()
    expect(routes()).toEqual(['tabA'])
  })

  it('lets a page keep itself when the member goes back', async () => {
    const { host, routes } = setup(true)
    await host.pages.reLaunch('/pages/tabA')
    await host.pages.navigateTo('/pages/two')
    expect(await host.memberBack()).toBe(false)
    expect(routes()).toEqual(['tabA', 'two'])
    await host.pages.navigateBack()
    expect(routes()).toEqual(['tabA'])
  })
})
