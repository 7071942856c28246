/*
 * Mounts the timeline with three strings and a slot that prints index and item, so one text
 * comparison covers order, count and slot props.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import VexTimeline from './vex-timeline.vue'

describe('vex-timeline', () => {
  it('draws one node per entry, in the order given, with the entry drawn by the holder', () => {
    const wrapper = mount(VexTimeline, {
      props: { items: ['packed', 'sent', 'arrived'] },
      slots: { default: ({ item, index }: { item: unknown; index: number }) => h('b', `${index}:${String(item)}`) },
    })
    const nodes = wrapper.findAll('li.vex-timeline__node')
    expect(nodes.map((n) => n.text())).toEqual(['0:packed', '1:sent', '2:arrived'])
    // `every` holds on an empty list; the exact comparison above rules that out.
    expect(nodes.every((n) => n.find('.vex-timeline__dot').exists())).toBe(true)
  })
})
