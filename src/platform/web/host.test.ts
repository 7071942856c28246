/* eslint-disable vue/one-component-per-file -- the test pages are tiny components written inline */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, createApp, nextTick, ref, type Ref } from 'vue'
import { onBackClose, onBackPress, onHide, onLoad, onShow, onUnload } from '../page'
import { flushPromises } from '@vue/test-utils'
import { createHost, type HostOptions, type PageLoader } from './host'
import { trackOverlay } from './overlays'
import PageHost from './page-host.vue'

/** A page that writes its lifecycle into the shared log. */
function loggingPage(name: string, log: string[], keep = false): PageLoader {
  const component = defineComponent({
    setup() {
      // The query is logged only when it has keys, so a plain open reads "one:load" and one with
      // an id reads 'one:load{"id":"7"}'.
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      // True tells the host that the page handled the member's back itself and stays open.
      onBackPress(() => keep)
      return () => h('p', name)
    },
  })
  return () => Promise.resolve({ default: component })
}

// Every host follows the one window's history: each test's host finishes and stops before the next.
const hosts: ReturnType<typeof createHost>[] = []
afterEach(async () => {
  // Taking the hosts out with splice also empties the list, so a later cleanup does not stop the
  // same host twice.
  for (const h of hosts.splice(0)) {
    // History steps finish asynchronously, so they are waited for before the host stops; a late
    // one could otherwise reach the next test's host.
    await h.history.settled()
    h.history.stop()
  }
})

/**
 * Builds a host with its pages and mounts it. `keepOnBack` makes only page two refuse the member's
 * back, `extra` adds or replaces page loaders, and `more` overrides host options such as the pages
 * at hand.
 */
function setup(keepOnBack = false, extra: Record<string, PageLoader> = {}, more: Partial<HostOptions> = {}) {
  const log: string[] = []
  const names = ['tabA', 'tabB', 'one', 'two', 'three']
  // Every time a page's code is asked for.
  const fetched: string[] = []
  const pages: Record<string, PageLoader> = Object.fromEntries(
    names.map((n) => {
      const load = loggingPage(n, log, keepOnBack && n === 'two')
      // The comma expression notes the request first and then returns the loader's promise, so
      // `fetched` also shows code that was asked for but never drawn.
      return [`/pages/${n}`, () => (fetched.push(n), load())]
    }),
  )
  // A page whose chunk arrives only when the test lets it.
  let release!: () => void
  // Once resolved it stays resolved, so any later load of the slow page goes through at once.
  const arrived = new Promise<void>((resolve) => (release = resolve))
  const slow = loggingPage('slow', log)
  pages['/pages/slow'] = () => arrived.then(slow)
  pages['/pages/broken'] = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
  pages['/pages/pulls'] = loggingPage('pulls', log)
  // Merged after the standard pages, so an extra one with the same path wins.
  Object.assign(pages, extra)
  // Only tabA and tabB are tabs. The slow page has a title so that the placeholder's bar can be
  // recognised, and the pulls page asks for the pull frame.
  const host = createHost({
    pages,
    attrs: {
      '/pages/tabA': { tab: 0 },
      '/pages/tabB': { tab: 1 },
      '/pages/slow': { title: 'Slow page' },
      '/pages/pulls': { pullDownRefresh: true },
    },
    tabs: ['tabA', 'tabB'].map((n) => ({ path: `/pages/${n}`, text: n, icon: '', selectedIcon: '' })),
    title: (t) => t,
    entry: '/pages/tabA',
    ...more,
  })
  hosts.push(host)
  const root = document.createElement('div')
  document.body.appendChild(root)
  createApp(PageHost, { host }).mount(root)
  // Reads the host's stack, not what is drawn: a tab left behind may be mounted and yet missing
  // here.
  const routes = () => host.pages.stack().map((p) => p.route.replace('/pages/', ''))
  return {
    host,
    root,
    log,
    routes,
    release,
    fetched,
    // Reads the pages from the DOM, so a page on the stack that is not drawn yet is missing here.
    mounted: () => [...root.querySelectorAll('[data-page]')].map((e) => e.getAttribute('data-page')),
    tabBars: () => root.querySelectorAll('[role="tablist"]').length,
    /** The bar title of the placeholder drawn while nothing else is, if any. */
    waiting: () => root.querySelector('.qv-waiting')?.querySelector('h1')?.textContent ?? null,
  }
}

describe('page host', () => {
  it('runs load then show for an opened page and hides the one below', async () => {
    const { host, log, routes } = setup()
    await host.pages.reLaunch('/pages/tabA')
    await host.pages.navigateTo('/pages/one?id=7')
    // The order matters: the page below hides before the new one loads, and show follows load.
    expect(log).toEqual(['tabA:load', 'tabA:show', 'tabA:hide', 'one:load{"id":"7"}', 'one:show'])
    expect(routes()).toEqual(['tabA', 'one'])
  })

  it('hides and shows the top page, and only it, when the app goes behind and comes back', async () => {
    const { host, log } = setup()
    await host.pages.reLaunch('/pages/tabA')
    await host.pages.navigateTo('/pages/one')
    // Opening the two pages has filled the log; emptying it leaves only what the visibility
    // changes cause.
    log.length = 0
    host.appVisible(false)
    host.appVisible(true)
    expect(log).toEqual(['one:hide', 'one:show'])
  })

  it('leaves a page below a deep link dormant when the app comes back', async () => {
    const { host, log, routes } = setup()
    // With `defer` the page takes its place on the stack but is neither loaded nor shown, so the
    // app's return has no page to show.
    await host.pages.reLaunch('/pages/tabA', { defer: true })
    expect(routes()).toEqual(['tabA'])
    host.appVisible(true)
    expect(log).toEqual([])
  })

  it('runs load and show of a page that pulls to refresh, drawn inside the pull frame', async () => {
    const { host, log, mounted } = setup()
    await host.pages.reLaunch('/pages/tabA')
    await host.pages.navigateTo('/pages/pulls')
    await flushPromises()
    expect(log.slice(-2)).toEqual(['pulls:load', 'pulls:show'])
    expect(mounted()).toContain('/pages/pulls')
    expect(document.querySelector('[data-page="/pages/pulls"] .van-pull-refresh')).not.toBeNull()
  })

  it('replaces the top page on redirect and reveals the page below on back', async () => {
    const { host, log, routes } = setup()
    await host.pages.reLaunch('/pages/tabA')
    await host.pages.navigateTo('/pages/one')
    await host.pages.redirectTo('/pages/two')
    // Only the effects of the back are of interest from here: two unloads, and tabA, still alive
    // below, shows again without a second load.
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
    // Five is more than the two pages above tabA, so both close, the top one first, and tabA alone
    // shows; page one gets no show on the way down.
    await host.pages.navigateBack(5)
    expect(log).toEqual(['two:unload', 'one:unload', 'tabA:show'])
    // With a single page left the back changes nothing and does not reject either.
    await host.pages.navigateBack()
    expect(routes()).toEqual(['tabA'])
  })

  it('keeps tab pages mounted, loads a tab once and closes the pages above on a switch', async () => {
    const { host, log, routes, mounted } = setup()
    await host.pages.reLaunch('/pages/tabA')
    await host.pages.navigateTo('/pages/one')
    await host.pages.switchTab('/pages/tabB')
    await host.pages.switchTab('/pages/tabA')
    // Page one unloads because the switch closes it, while tabA, hidden since page one opened,
    // gets no second hide. Coming back to tabA brings a show but no load, because it stayed
    // mounted.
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
    // The stack holds just the current tab, although both tabs are still mounted.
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
    // Sorted because the order among the unloads is not part of the check; the next line makes
    // sure that they come before the new load.
    expect(log.filter((l) => l.endsWith('unload')).sort()).toEqual(['one:unload', 'tabA:unload', 'tabB:unload'])
    expect(log.slice(-2)).toEqual(['tabA:load', 'tabA:show'])
  })

  it('refuses a page the app does not ship and keeps the stack', async () => {
    const { host, routes } = setup()
    await host.pages.reLaunch('/pages/tabA')
    await expect(host.pages.navigateTo('/pages/missing')).rejects.toThrow()
    // This page has a loader but is not in the tab list, so it cannot be switched to.
    await expect(host.pages.switchTab('/pages/one')).rejects.toThrow()
    expect(routes()).toEqual(['tabA'])
  })

  // Each row gives a second verb and the stack expected after it. The back ends at tabA and one
  // because it closes the slow page, which must have been pushed first; had the back run earlier,
  // it would have closed page one instead.
  it.each([
    ['reLaunch', (h: ReturnType<typeof setup>['host']) => h.pages.reLaunch('/pages/tabB'), ['tabB']],
    ['navigateBack', (h: ReturnType<typeof setup>['host']) => h.pages.navigateBack(), ['tabA', 'one']],
    ['switchTab', (h: ReturnType<typeof setup>['host']) => h.pages.switchTab('/pages/tabA'), ['tabA']],
    ['redirectTo', (h: ReturnType<typeof setup>['host']) => h.pages.redirectTo('/pages/two'), ['tabA', 'one', 'two']],
  ])('finishes a %s issued after a slow push after it', async (_verb, second, stack) => {
    const { host, routes, release, log } = setup()
    await host.pages.reLaunch('/pages/tabA')
    await host.pages.navigateTo('/pages/one')
    const first = host.pages.navigateTo('/pages/slow')
    // Issued while the push still waits for its code, so the host has to hold it until that push
    // is finished.
    const then = second(host)
    release()
    await Promise.all([first, then])
    expect(routes()).toEqual(stack)
    // The final stack alone would not show whether the push was skipped; its load in the log
    // proves that it ran.
    expect(log).toContain('slow:load')
  })

  it('goes on with the next verb after one is refused', async () => {
    const { host, routes } = setup()
    await host.pages.reLaunch('/pages/tabA')
    // Not awaited here, so that the next verb is issued before this one has been refused.
    const refused = host.pages.navigateTo('/pages/missing')
    const next = host.pages.navigateTo('/pages/one')
    await expect(refused).rejects.toThrow()
    await next
    expect(routes()).toEqual(['tabA', 'one'])
  })

  it('closes an open dialog or sheet on the member back and keeps the page; the next back closes it', async () => {
    const { host, routes } = setup()
    await host.pages.reLaunch('/pages/tabA')
    await host.pages.navigateTo('/pages/one')
    const closed: string[] = []
    trackOverlay(() => closed.push('dialog'))
    const release = trackOverlay(() => closed.push('sheet'))
    // A released overlay leaves the list from the middle, so the backs that follow find the newest
    // one and then the dialog, never the sheet.
    release()
    trackOverlay(() => closed.push('newest'))
    // False means that the page stayed: the back was spent on an overlay. Each back closes one
    // overlay, and only the third reaches the page.
    expect(await host.memberBack()).toBe(false)
    expect(closed).toEqual(['newest'])
    expect(await host.memberBack()).toBe(false)
    expect(closed).toEqual(['newest', 'dialog'])
    expect(routes()).toEqual(['tabA', 'one'])
    expect(await host.memberBack()).toBe(true)
    expect(routes()).toEqual(['tabA'])
  })

  it('lets a page keep itself when the member goes back', async () => {
    const { host, routes } = setup(true)
    await host.pages.reLaunch('/pages/tabA')
    await host.pages.navigateTo('/pages/two')
    expect(await host.memberBack()).toBe(false)
    expect(routes()).toEqual(['tabA', 'two'])
    // A back called by code closes the page even though its hook returns true; the hook has a say
    // only in the member's own back.
    await host.pages.navigateBack()
    expect(routes()).toEqual(['tabA'])
  })
})

describe('scroll positions of the pages', () => {
  const scroller = (root: HTMLElement, route: string) =>
    root.querySelector<HTMLElement>(`[data-page="${route}"] .qv-scroll`)!
  const scrollTo = (el: HTMLElement, top: number) => {
    el.scrollTop = top
    // The event is sent by hand so that its listeners hear of the move without relying on the test
    // DOM to fire it.
    el.dispatchEvent(new Event('scroll'))
  }
  // In a browser a read of scrollTop while a page is being drawn lays the whole page out at once.
  const scrollReads = () => vi.spyOn(Element.prototype, 'scrollTop', 'get')
  // The spy sits on the shared Element prototype and would go on counting reads in later tests.
  afterEach(() => vi.restoreAllMocks())

  it('opens pages and tabs without reading where any scroller stands', async () => {
    const { host } = setup()
    const reads = scrollReads()
    await host.pages.reLaunch('/pages/tabA')
    await host.pages.navigateTo('/pages/one')
    await host.pages.navigateBack()
    await host.pages.switchTab('/pages/tabB')
    await host.pages.switchTab('/pages/tabA')
    await flushPromises()
    // The way covers a push, a back and two tab switches, so none of them may ask a scroller for
    // its position.
    expect(reads).not.toHaveBeenCalled()
  })

  it('gives a page shown again the place it was scrolled to, also after it moved while below', async () => {
    const { host, root } = setup()
    await host.pages.reLaunch('/pages/tabA')
    await flushPromises()
    const tabA = scroller(root, '/pages/tabA')
    scrollTo(tabA, 300)
    await host.pages.navigateTo('/pages/one')
    await flushPromises()
    // the page below lost its place (its list shrank, say) while the member was elsewhere
    scrollTo(tabA, 120)
    await host.pages.navigateBack()
    await flushPromises()
    // The 300 from when the page was on top is restored; the 120 it moved to while covered must
    // not replace it.
    expect(tabA.scrollTop).toBe(300)
    await host.pages.switchTab('/pages/tabB')
    await flushPromises()
    scrollTo(scroller(root, '/pages/tabB'), 40)
    // Spied on only after the scrolling is done, so the count covers the switch back and the two
    // expectations below.
    const reads = scrollReads()
    await host.pages.switchTab('/pages/tabA')
    await flushPromises()
    expect(tabA.scrollTop).toBe(300)
    expect(scroller(root, '/pages/tabB').scrollTop).toBe(40)
    // only the checks of this test read it
    expect(reads).toHaveBeenCalledTimes(2)
  })
})

describe('a page whose code is part of the entry', () => {
  it('opens at a cold start without asking for its code and without a placeholder drawn before it', async () => {
    const drawn: string[] = []
    const atHand = defineComponent({ setup: () => () => h('p', 'at hand') })
    // The page also has an ordinary loader under the same path, so an empty `fetched` later shows
    // that the component at hand was preferred.
    const { host, root, fetched, mounted } = setup(false, {}, { atHand: { '/pages/tabA': atHand } })
    // Watches from before the launch, because a placeholder drawn briefly and removed again would
    // not be seen in the final DOM.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) if (n instanceof HTMLElement) drawn.push(n.className || n.tagName)
    }).observe(root, { childList: true, subtree: true })
    await host.pages.reLaunch('/pages/tabA')
    await flushPromises()
    expect(drawn.filter((d) => d.includes('qv-waiting'))).toEqual([])
    expect(mounted()).toEqual(['/pages/tabA'])
    expect(root.querySelector('[data-page="/pages/tabA"]')?.textContent).toContain('at hand')
    expect(fetched).toEqual([])
  })
})

describe('a page placed below a deep link', () => {
  it('stays undrawn and unloaded under the linked page, then loads and shows when the member goes back', async () => {
    const { host, log, routes, mounted, fetched } = setup()
    // Not awaited yet: the linked page is opened while this call is still pending, as at the start
    // from a deep link.
    const placed = host.pages.reLaunch('/pages/tabA', { defer: true })
    await host.pages.navigateTo('/pages/one?id=6')
    await placed
    expect(routes()).toEqual(['tabA', 'one'])
    expect(log).toEqual(['one:load{"id":"6"}', 'one:show'])
    expect(mounted()).toEqual(['/pages/one'])
    // The page below is on the stack, yet its code has not even been asked for.
    expect(fetched).toEqual(['one'])

    expect(await host.memberBack()).toBe(true)
    // The first two entries belong to the linked page's opening. The page below now gets its first
    // load, not just a show.
    expect(log.slice(2)).toEqual(['one:unload', 'tabA:load', 'tabA:show'])
    expect(mounted()).toEqual(['/pages/tabA'])
    // a later return is an ordinary one
    await host.pages.navigateTo('/pages/two')
    await host.pages.navigateBack()
    // Five entries came before: two from the opening and three from the back. Having been loaded
    // once, tabA now only hides and shows.
    expect(log.slice(5)).toEqual(['tabA:hide', 'two:load', 'two:show', 'two:unload', 'tabA:show'])
  })

  it('draws no page, nor the tab bar, while the linked page is on its way: only its bar over a placeholder', async () => {
    const { host, mounted, tabBars, release, log, waiting } = setup()
    void host.pages.reLaunch('/pages/tabA', { defer: true })
    const linked = host.pages.navigateTo('/pages/slow')
    // Lets the host draw what it can while the slow page's code is still held back.
    await flushPromises()
    expect(mounted()).toEqual([])
    expect(tabBars()).toBe(0)
    // The title comes from the page's attributes, which are known before its code arrives.
    expect(waiting()).toBe('Slow page')
    release()
    await linked
    expect(mounted()).toEqual(['/pages/slow'])
    expect(waiting()).toBeNull()
    expect(log).toEqual(['slow:load', 'slow:show'])
  })

  it('keeps the page on screen, with no placeholder over it, while the next page is on its way', async () => {
    const { host, mounted, release, waiting } = setup()
    await host.pages.reLaunch('/pages/tabA')
    const next = host.pages.navigateTo('/pages/slow')
    await flushPromises()
    // A page is already on screen here, so it stays visible in place of the placeholder.
    expect(waiting()).toBeNull()
    expect(mounted()).toEqual(['/pages/tabA'])
    release()
    await next
    expect(mounted()).toEqual(['/pages/tabA', '/pages/slow'])
  })

  // In each row the deferred page ends up on top without a member's back, and its load must appear
  // exactly once. When the linked page fails to open, the deferred one opens in its place.
  it.each([
    ['the linked page is refused', ['/pages/missing'], ['tabA:load', 'tabA:show']],
    ["the linked page's code does not arrive", ['/pages/broken'], ['tabA:load', 'tabA:show']],
    [
      'the member switches to it from a linked tab',
      ['/pages/tabB', '/pages/tabA'],
      ['tabB:load', 'tabB:show', 'tabB:hide', 'tabA:load', 'tabA:show'],
    ],
  ])('opens once %s', async (_case, addresses, expected) => {
    const { host, log, routes, waiting } = setup()
    void host.pages.reLaunch('/pages/tabA', { defer: true })
    for (const address of addresses) {
      const go = address.includes('tab') ? host.pages.switchTab(address) : host.pages.navigateTo(address)
      // Two of the addresses are meant to fail; the rejection is swallowed because the check is
      // about what the host shows afterwards.
      await go.catch(() => {})
    }
    expect(log).toEqual(expected)
    expect(routes()).toEqual(['tabA'])
    expect(waiting()).toBeNull()
  })

  it('on a reload of the linked page, keeps the browser on its entry: no step back and forth', async () => {
    // the reload of a link opened over the home page: the browser is on the app's second entry
    history.replaceState({ qv: 0 }, '', '/#/pages/tabA')
    history.pushState({ qv: 1 }, '', '/#/pages/one?id=6')
    const go = vi.spyOn(history, 'go')
    const { host, routes } = setup()
    void host.pages.reLaunch('/pages/tabA', { defer: true })
    await host.pages.navigateTo('/pages/one?id=6')
    await host.history.settled()
    expect(routes()).toEqual(['tabA', 'one'])
    // Placing the home page below must not move the browser to entry 0 and back, so no history
    // step is allowed at all.
    expect(go).not.toHaveBeenCalled()
    expect([history.state, location.hash]).toEqual([{ qv: 1 }, '#/pages/one?id=6'])
  })

  it('closes without an unload when a relaunch comes before it was ever shown', async () => {
    const { host, log, fetched } = setup()
    void host.pages.reLaunch('/pages/tabA', { defer: true })
    await host.pages.navigateTo('/pages/one')
    await host.pages.reLaunch('/pages/tabB')
    // The log has no tabA line: a page that was never loaded has nothing to unload.
    expect(log).toEqual(['one:load', 'one:show', 'one:unload', 'tabB:load', 'tabB:show'])
    expect(fetched).not.toContain('tabA')
  })
})

describe('popups on the member back', () => {
  /**
   * A page with two popups: `sheet` and `picker` are shown through refs, `poster` is drawn only
   * while `posterDrawn` is set and closes through its holder. The page keeps itself on back and
   * logs that, so a popup that lets the back reach the page shows in the log.
   */
  function popupPage() {
    // The refs live outside the components, so a test can open a popup directly and see whether
    // the back closed it.
    const state = {
      sheet: ref(false),
      picker: ref(false),
      posterDrawn: ref(false),
      pageAsked: 0,
      keepPage: false,
    }
    const Poster = defineComponent({
      setup() {
        // Its open check is constantly true because the poster exists only while shown; closing it
        // means having the holder stop drawing it.
        onBackClose(
          () => true,
          () => (state.posterDrawn.value = false),
        )
        return () => h('p', 'poster')
      },
    })
    // Draws nothing: only the hook matters, and it is handed the ref itself so that it can both
    // read and clear it.
    const Popup = defineComponent({
      props: { shown: { type: Object as () => Ref<boolean>, required: true } },
      setup(props) {
        onBackClose(props.shown)
        return () => null
      },
    })
    const component = defineComponent({
      setup() {
        onBackPress(() => {
          // Counts how often the back gets as far as the page; it stays 0 as long as a popup takes
          // the back.
          state.pageAsked++
          return state.keepPage
        })
        // Set up in this order: the picker's hook exists before the sheet's.
        return () => [
          h(Popup, { shown: state.picker }),
          h(Popup, { shown: state.sheet }),
          state.posterDrawn.value ? h(Poster) : null,
        ]
      },
    })
    const { host, routes } = setup(false, { '/pages/popups': () => Promise.resolve({ default: component }) })
    return { host, state, routes }
  }

  async function opened() {
    const setup = popupPage()
    await setup.host.pages.reLaunch('/pages/tabA')
    // tabA lies below, so closing the popup page shows up as a shorter stack.
    await setup.host.pages.navigateTo('/pages/popups')
    return setup
  }

  it('closes the shown popup and keeps the page; with none shown the back closes the page', async () => {
    const { host, state, routes } = await opened()
    state.sheet.value = true
    expect(await host.memberBack()).toBe(false)
    expect(state.sheet.value).toBe(false)
    // The page's own hook was not even asked, since the popup came first.
    expect(state.pageAsked).toBe(0)
    expect(routes()).toEqual(['tabA', 'popups'])
    expect(await host.memberBack()).toBe(true)
    expect(routes()).toEqual(['tabA'])
  })

  it('closes a popup again each time it opens again', async () => {
    const { host, state, routes } = await opened()
    // Several rounds, because a popup must be noticed at every opening and not only the first
    // time.
    for (let round = 0; round < 3; round++) {
      state.picker.value = true
      expect(await host.memberBack()).toBe(false)
      expect(state.picker.value).toBe(false)
    }
    expect(state.pageAsked).toBe(0)
    expect(routes()).toEqual(['tabA', 'popups'])
  })

  it('closes the popup opened last first, whatever order the popups were set up in', async () => {
    const { host, state } = await opened()
    state.sheet.value = true
    // The picker was set up first but opened last. The first back closes it and leaves the sheet
    // open, so the opening order decides.
    state.picker.value = true
    expect(await host.memberBack()).toBe(false)
    expect([state.sheet.value, state.picker.value]).toEqual([true, false])
    expect(await host.memberBack()).toBe(false)
    expect(state.sheet.value).toBe(false)
    expect(state.pageAsked).toBe(0)
  })

  it('closes a popup through its holder and forgets it once it is no longer drawn', async () => {
    const { host, state, routes } = await opened()
    state.keepPage = true
    state.posterDrawn.value = true
    // The poster's hook is registered during its setup, which runs only once the change has been
    // drawn.
    await nextTick()
    expect(await host.memberBack()).toBe(false)
    expect(state.posterDrawn.value).toBe(false)
    // Lets the poster be removed, and its hook with it, before the next back.
    await nextTick()
    expect(state.pageAsked).toBe(0)
    // Gone with the poster: the back reaches the page, which decides.
    expect(await host.memberBack()).toBe(false)
    expect(state.pageAsked).toBe(1)
    state.keepPage = false
    expect(await host.memberBack()).toBe(true)
    expect(routes()).toEqual(['tabA'])
  })
})
