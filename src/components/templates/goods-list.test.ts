/*
 * Checks how the goods list splits records into two columns, what a card and a "recommend" box
 * draw, what a tap reports, and how further cards are drawn as the end comes near. Tests mount the
 * list with records from `product` and read the result back from the DOM, where all left-column
 * cards precede the right-column ones. The scrolling tests replace `platform.pages.watchNear` with
 * a stub, which has to be in place before mounting, and call its callbacks by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setupApp } from '../../../test/app'
import { platform } from '@/platform'
import type { ProductRecord } from '@/contract'
import GoodsList from './goods-list.vue'
import { GOODS_BATCH, GOODS_FIRST_SCREEN } from './goods-columns'

/**
 * A record without a `type`, which the list draws as a plain card; `extra` is spread last, so it
 * can override every default.
 */
const product = (i: number, extra: Partial<ProductRecord> = {}): ProductRecord => ({
  id: i,
  sn: `sn${i}`,
  part: 1,
  name: `商品${i}`,
  imageUrl: `https://img.test/${i}.jpg`,
  price: `${i}.00`,
  ...extra,
})

const columnNames = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.goods-list__column').map((c) => c.findAll('.goods-card__name').map((n) => n.text()))

describe('goods-list', () => {
  it('puts products 0, 2, 4 left and 1, 3 right and reports a tap with the position in the list', async () => {
    setupApp()
    const list = [0, 1, 2, 3, 4].map((i) => product(i))
    const wrapper = mount(GoodsList, { props: { list_data: list } })
    expect(columnNames(wrapper)).toEqual([
      ['商品0', '商品2', '商品4'],
      ['商品1', '商品3'],
    ])
    // The second card of the right column is position 3 of the list: the right column holds 1, 3,
    // 5 and so on.
    await wrapper.findAll('.goods-list__column')[1].findAll('button')[1].trigger('click')
    expect(wrapper.emitted('listTap')).toEqual([[{ data: list[3], index: 3 }]])
  })

  it('draws a card with its picture, price after ￥ and its decorations', () => {
    setupApp()
    const wrapper = mount(GoodsList, {
      props: {
        list_data: [
          product(7, {
            price: '59.90',
            pay: true,
            service: ['包邮'],
            mold: [{ title: '新品', bg: 'green' }],
            servicePlus: '七天退换',
          }),
        ],
      },
    })
    const card = wrapper.find('.goods-card')
    const img = card.find('img')
    expect(img.attributes()).toMatchObject({ src: 'https://img.test/7.jpg', alt: '' })
    expect(card.find('.goods-card__price').text()).toBe('￥59.90')
    expect(card.find('.goods-card__video').text()).toBe('视频')
    expect(card.find('.goods-card__tags--right').text()).toBe('包邮')
    expect(card.find('.goods-card__tags--left').text()).toBe('新品')
    expect(card.find('.goods-card__plus').text()).toBe('七天退换')
  })

  it('asks for the first row’s pictures at once and first, the others as they near the screen', () => {
    setupApp()
    const wrapper = mount(GoodsList, { props: { list_data: [0, 1, 2, 3, 4].map((i) => product(i)) } })
    // in the columns' order: left 0, 2, 4; right 1, 3
    const pictures = wrapper.findAll('.goods-card__image').map((img) => ({
      src: img.attributes('src'),
      loading: img.attributes('loading'),
      priority: img.attributes('fetchpriority'),
    }))
    // The first row is one card from each column, positions 0 and 1, which are the first and
    // fourth pictures in document order.
    const first = { loading: 'eager', priority: 'high' }
    const later = { loading: 'lazy', priority: undefined }
    expect(pictures).toEqual(
      [
        [0, first],
        [2, later],
        [4, later],
        [1, first],
        [3, later],
      ].map(([i, how]) => ({ src: `https://img.test/${i as number}.jpg`, ...(how as object) })),
    )
  })

  it.each([
    ['set', '{url}?w={w}&fm={fmt}', ['image/avif', 'image/webp'], 'https://img.test/0.jpg?w=200&fm=jpeg 200w'],
    ['not set', '', [], undefined],
  ])('offers the card picture in the host’s sizes and formats when its rule is %s', (_case, rule, types, srcset) => {
    // Stubbed before the app is set up and the list mounted, so both see the rule. With the single
    // width 200 the `srcset` has one candidate: `{w}` becomes 200 and `{fmt}` becomes jpeg for the
    // fallback `img`.
    vi.stubEnv('VITE_PICTURE_RULE', rule)
    vi.stubEnv('VITE_PICTURE_WIDTHS', '200')
    setupApp()
    const card = mount(GoodsList, { props: { list_data: [product(0)] } }).find('.goods-card')
    expect(card.findAll('source').map((s) => s.attributes('type'))).toEqual(types)
    expect(card.find('img').attributes('srcset')).toBe(srcset)
    // With no rule `srcset` is undefined, and the `&&` passes that on: `sizes` must be absent as
    // well.
    expect(card.find('img').attributes('sizes')).toBe(srcset && '(min-width: 750px) 361px, calc(50vw - 14px)')
    vi.unstubAllEnvs()
  })

  it('leaves out the decorations a product does not have', () => {
    setupApp()
    const card = mount(GoodsList, { props: { list_data: [product(1)] } }).find('.goods-card')
    expect(card.findAll('.goods-card__video, .goods-card__tags, .goods-card__plus')).toHaveLength(0)
  })

  it('shows a "recommend" entry as a titled box and reports a sub-entry tap with its position in the box', async () => {
    setupApp()
    const sub = [0, 1, 2].map((i) => ({ imageUrl: `https://img.test/r${i}.jpg`, name: `推荐${i}` }))
    const wrapper = mount(GoodsList, {
      props: { list_data: [product(0), { ...product(1), type: 'recommend', list: sub }, product(2, { type: 'ad' })] },
    })
    const box = wrapper.find('.goods-recommend')
    expect(box.find('h3').text()).toBe('您可能感兴趣')
    expect(box.findAll('button').map((b) => b.text())).toEqual(['推荐0', '推荐1', '推荐2'])
    // an entry of another type shows nothing
    expect(wrapper.findAll('.goods-card')).toHaveLength(1)
    // The box is at position 1 of the list, but the tap reports 2, the sub-entry's place within
    // the box.
    await box.findAll('button')[2].trigger('click')
    expect(wrapper.emitted('listTap')).toEqual([[{ data: sub[2], index: 2 }]])
  })

  it('keeps the grid of a "recommend" box with five sub-entries empty', () => {
    setupApp()
    // Five is the first count that `recommendShown` turns into an empty list; four entries would
    // all be returned.
    const sub = [0, 1, 2, 3, 4].map((i) => ({ imageUrl: `r${i}.jpg`, name: `推荐${i}` }))
    const box = mount(GoodsList, { props: { list_data: [{ ...product(0), type: 'recommend', list: sub }] } }).find(
      '.goods-recommend',
    )
    expect(box.find('h3').text()).toBe('您可能感兴趣')
    expect(box.findAll('button')).toHaveLength(0)
  })

  describe('as the member scrolls', () => {
    // The stub sits on the shared platform object, so it is removed after each test to keep it
    // from reaching the next.
    afterEach(() => delete platform.pages.watchNear)

    /** Stands in for the platform's watch: `scrollNear` reports the watched markers within range. */
    function stubWatch() {
      // Holds the callbacks of the watches still running: the returned stop function takes its own
      // out, so `size` tells how many markers are being watched.
      const watched = new Set<() => void>()
      platform.pages.watchNear = (_el, _ahead, onNear) => {
        watched.add(onNear)
        return () => watched.delete(onNear)
      }
      return {
        watched,
        scrollNear(near = true) {
          // Works on a copy, because a callback may stop its watch and start another. A `Set`
          // visits entries added while it is iterated, so a new marker could otherwise be called
          // in the same pass.
          if (near) [...watched].forEach((onNear) => onNear())
        },
      }
    }
    const cardIds = (wrapper: ReturnType<typeof mount>) =>
      wrapper.findAll('.goods-list__column').map((c) => c.findAll('.goods-card__name').map((n) => n.text()))

    it('draws the first screen, then a batch each time the end comes near, keeping columns and order', async () => {
      const observer = stubWatch()
      // 6 + 10 + 3 = 19 cards: 6 at first, 16 after one batch, and a last batch of only 3 that
      // ends the list.
      const total = GOODS_FIRST_SCREEN + GOODS_BATCH + 3
      const list = Array.from({ length: total }, (_, i) => product(i))
      const wrapper = mount(GoodsList, { props: { list_data: list } })
      // Expected columns for the first `count` products, split by even and odd position.
      const names = (count: number) => {
        const shown = list.slice(0, count).map((p) => p.name)
        return [shown.filter((_, i) => i % 2 === 0), shown.filter((_, i) => i % 2 === 1)]
      }
      expect(cardIds(wrapper)).toEqual(names(GOODS_FIRST_SCREEN))

      // a marker that is not yet in range draws nothing more
      observer.scrollNear(false)
      await wrapper.vm.$nextTick()
      expect(wrapper.findAll('.goods-card')).toHaveLength(GOODS_FIRST_SCREEN)

      observer.scrollNear()
      await wrapper.vm.$nextTick()
      expect(cardIds(wrapper)).toEqual(names(GOODS_FIRST_SCREEN + GOODS_BATCH))
      // the new marker is the one watched, so one still in range asks again
      expect(observer.watched.size).toBe(1)

      observer.scrollNear()
      await wrapper.vm.$nextTick()
      expect(cardIds(wrapper)).toEqual(names(total))
      // With everything drawn there is no marker left to ask for more.
      expect(wrapper.find('.goods-list__more').exists()).toBe(false)

      // a card drawn late reports its position in the whole list
      await wrapper.findAll('.goods-list__column')[1].findAll('button').at(-1)!.trigger('click')
      // The right column ends at position 17 of 0 to 18, hence `total - 2`.
      expect(wrapper.emitted('listTap')).toEqual([[{ data: list[total - 2], index: total - 2 }]])
      // the pictures of the cards but the first row's still come only as they are seen
      const loading = wrapper.findAll('.goods-card__image').map((img) => img.attributes('loading'))
      // The two are positions 0 and 1; cards added by later batches must stay lazy.
      expect(loading.filter((value) => value !== 'lazy')).toHaveLength(2)
    })

    it('stops watching when the list goes away', () => {
      const observer = stubWatch()
      // Eight products are more than the first screen's six, so a marker is drawn and watched.
      const wrapper = mount(GoodsList, { props: { list_data: [0, 1, 2, 3, 4, 5, 6, 7].map((i) => product(i)) } })
      expect(observer.watched.size).toBe(1)
      wrapper.unmount()
      expect(observer.watched.size).toBe(0)
    })
  })
})
