/*
 * Mounts the grid menu and checks its pages, badges, icon addresses and indicator, including after
 * a scroll and after the entries change. The figures follow from `grid-menu.ts`: ten entries on
 * the first page and 16 px of indicator per counted page.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GridMenuList from './grid-menu-list.vue'
import type { GridEntry } from './grid-menu'

const entries = (n: number): GridEntry[] =>
  Array.from({ length: n }, (_, i) => ({ name: `entry ${i}`, img: `/static/images/home/grid-icon/${i}.png` }))

describe('grid-menu-list', () => {
  it('lays eleven entries on two pages with a 32 px indicator and reports a tap with its position', async () => {
    const list = entries(11)
    const wrapper = mount(GridMenuList, { props: { list_data: list } })
    const pages = wrapper.findAll('.grid-menu__page')
    expect(pages.map((p) => p.findAll('button').length)).toEqual([10, 1])
    expect(wrapper.find('.grid-menu__indicator').attributes('style')).toContain('width: 32px')
    await pages[1].find('button').trigger('click')
    // The only button on the second page is position 10 of the whole list, and that is what the
    // tap reports, not 0.
    expect(wrapper.emitted('listTap')).toEqual([[{ data: list[10], index: 10 }]])
  })

  it('shows a badge on its named colour only when it has text, and reads icons beside the app', () => {
    const wrapper = mount(GridMenuList, {
      props: {
        list_data: [
          { name: '自营商品', img: '/static/images/home/grid-icon/1.png', badge: '必看', color: 'red' },
          { name: '复购专区', img: '/static/images/home/grid-icon/11.png', badge: '热卖', color: 'orange' },
          { name: '兑换专区', img: '/static/images/home/grid-icon/5.png', badge: '' },
        ],
      },
    })
    const cells = wrapper.findAll('button')
    // read as the name first, then the badge
    expect(cells.map((c) => c.text())).toEqual(['自营商品必看', '复购专区热卖', '兑换专区'])
    const badges = wrapper.findAll('.grid-menu__badge')
    // Two patterns for three entries: the empty badge must draw no element. Each colour is
    // accepted as hex or as `rgb()`, since a DOM may write it back either way.
    expect(badges.map((b) => b.attributes('style'))).toEqual([
      expect.stringMatching(/background: (#d63a2f|rgb\(214, 58, 47\))/),
      expect.stringMatching(/background: (#c75000|rgb\(199, 80, 0\))/),
    ])
    expect(cells[0].find('img').attributes('src')).toBe('./static/images/home/grid-icon/1.png')
  })

  it('moves the dot with the strip and counts pages again when the entries change', async () => {
    const wrapper = mount(GridMenuList, { props: { list_data: entries(11) } })
    const strip = wrapper.find('.grid-menu__strip')
    // No layout runs here, so the strip's width is set by hand; at 0 the dot would stay at the
    // left. Scrolled 390 of 780 px over two pages, it stands at 390 × 32 / 780 = 16 px.
    Object.defineProperty(strip.element, 'scrollWidth', { value: 780, configurable: true })
    strip.element.scrollLeft = 390
    await strip.trigger('scroll')
    expect(wrapper.find('.grid-menu__dot').attributes('style')).toContain('left: 16px')
    await wrapper.setProps({ list_data: entries(25) })
    // For 25 entries the indicator counts three pages, 3 × 16 = 48 px, while the strip still has
    // two, the second holding the other 15.
    expect(wrapper.find('.grid-menu__indicator').attributes('style')).toContain('width: 48px')
    expect(wrapper.findAll('.grid-menu__page')[1].findAll('button')).toHaveLength(15)
  })
})
