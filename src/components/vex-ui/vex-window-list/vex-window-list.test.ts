import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { setupApp } from '../../../../test/app'
import { platform } from '@/platform'
import VexWindowList from './vex-window-list.vue'

type Row = { id: number; name: string }
const rowsOf = (n: number, from = 0): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `行${from + i}` }))

/** Stands in for the platform: the test moves the view and tells the drawn heights. */
function stubPlatform() {
  const watched = { onView: undefined as undefined | ((v: { top: number; bottom: number }) => void), refreshes: 0 }
  const observed = new Set<Element>()
  let onHeight: ((el: Element, height: number) => void) | undefined
  platform.pages.watchView = (_el, onView) => {
    watched.onView = onView
    return { refresh: () => void watched.refreshes++, stop: () => (watched.onView = undefined) }
  }
  platform.pages.watchHeights = (fn) => {
    onHeight = fn
    return { observe: (el) => observed.add(el), unobserve: (el) => observed.delete(el), stop: () => observed.clear() }
  }
  return {
    watched,
    observed,
    async view(top: number, bottom: number) {
      watched.onView!({ top, bottom })
      await nextTick()
    },
    /** Every observed row is drawn `height` px high. */
    async heights(height: (el: Element) => number) {
      for (const el of observed) onHeight!(el, height(el))
      await Promise.resolve()
      await nextTick()
    },
  }
}

function mountList(list: { rows: Row[]; pageNumber: number; totalPage: number }, estimate = 100) {
  const Host = defineComponent(
    () => () =>
      h(
        VexWindowList<Row>,
        { list, estimate, rowKey: (r: Row) => r.id },
        { default: ({ row }: { row: Row }) => h('button', { type: 'button', class: 'cell' }, row.name) },
      ),
  )
  return mount(Host, { attachTo: document.body })
}

const placesOf = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('li').map((li) => Number(li.attributes('aria-posinset')))
const paddingOf = (wrapper: ReturnType<typeof mount>) => {
  const style = (wrapper.find('ul').element as HTMLElement).style
  return [style.paddingTop, style.paddingBottom]
}

describe('vex-window-list', () => {
  afterEach(() => {
    delete platform.pages.watchView
    delete platform.pages.watchHeights
    document.body.innerHTML = ''
  })

  it('draws every row, in order, where the platform cannot follow the view', () => {
    setupApp()
    const wrapper = mountList({ rows: rowsOf(50), pageNumber: 1, totalPage: 5 })
    expect(placesOf(wrapper)).toEqual(rowsOf(50).map((_, i) => i + 1))
    expect(wrapper.find('ul').attributes('role')).toBe('list')
  })

  it('draws the rows near the view, the others counted in its padding at their measured height', async () => {
    setupApp()
    const stub = stubPlatform()
    const wrapper = mountList({ rows: rowsOf(200), pageNumber: 20, totalPage: 30 })
    await stub.view(5000, 5800)
    // 100 px a row, a screen (800 px) ahead on both sides: rows 42 to 66
    expect(placesOf(wrapper)).toEqual(Array.from({ length: 24 }, (_, i) => 43 + i))
    expect(paddingOf(wrapper)).toEqual(['4200px', '13400px'])

    // the drawn rows turn out 50 px high: they end sooner, so the rows after them up to the band's end are drawn
    await stub.heights(() => 50)
    expect(placesOf(wrapper)).toEqual(Array.from({ length: 36 }, (_, i) => 43 + i))
    // 42 rows at the estimate above; below, the 122 rows not drawn: 12,200 px
    expect(paddingOf(wrapper)).toEqual(['4200px', '12200px'])

    // back near the top: the rows let go are no longer observed
    await stub.view(0, 800)
    expect(placesOf(wrapper)).toEqual(Array.from({ length: 16 }, (_, i) => i + 1))
    expect(stub.observed.size).toBe(16)
  })

  it('tells the count only once the last page came', async () => {
    setupApp()
    const stub = stubPlatform()
    const list = reactive({ rows: rowsOf(30), pageNumber: 3, totalPage: 4 })
    const wrapper = mountList(list)
    await stub.view(0, 800)
    expect(wrapper.find('li').attributes('aria-setsize')).toBe('-1')
    list.rows = [...list.rows, ...rowsOf(5, 30)]
    list.pageNumber = 4
    await nextTick()
    expect(wrapper.find('li').attributes('aria-setsize')).toBe('35')
    // appended rows: the view is asked again, the list may have moved under it
    expect(stub.watched.refreshes).toBeGreaterThan(0)
  })

  it('keeps the focused row and its neighbours drawn in place, in page order, when the view leaves them', async () => {
    setupApp()
    const stub = stubPlatform()
    const wrapper = mountList({ rows: rowsOf(300), pageNumber: 30, totalPage: 30 })
    await stub.view(0, 800)
    const fifth = wrapper.findAll('button')[4]
    ;(fifth.element as HTMLElement).focus()
    await fifth.trigger('focusin')
    await stub.view(20_000, 20_800)

    const kept = wrapper.findAll('li').slice(0, 3)
    expect(kept.map((li) => Number(li.attributes('aria-posinset')))).toEqual([4, 5, 6])
    expect(kept.map((li) => (li.element as HTMLElement).style.top)).toEqual(['300px', '400px', '500px'])
    expect(document.activeElement).toBe(fifth.element)
    expect(Number(wrapper.findAll('li')[3].attributes('aria-posinset'))).toBeGreaterThan(100)

    // the window left for another app: the focus comes back to the row, so it stays
    await fifth.trigger('focusout', { relatedTarget: null })
    expect(placesOf(wrapper).slice(0, 3)).toEqual([4, 5, 6])
    // focus gone elsewhere in the page: the rows go with the view
    const outside = document.body.appendChild(document.createElement('button'))
    await fifth.trigger('focusout', { relatedTarget: outside })
    expect(placesOf(wrapper)[0]).toBeGreaterThan(100)
  })
})
