// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VexRichText from './vex-rich-text.vue'

describe('vex-rich-text', () => {
  it('shows the description rewritten and without anything that could run', () => {
    const html = '<p onclick="steal()">好</p><script>steal()</script><img src="/d/1.jpg" onerror="steal()">'
    const wrapper = mount(VexRichText, { props: { html, baseUrl: 'https://shop.test' } })
    // The pattern runs over the whole rendered markup, so a surviving handler attribute, script
    // element or bit of script text fails it alike.
    expect(wrapper.html()).not.toMatch(/script|onclick|onerror|steal/)
    expect(wrapper.find('img').attributes()).toMatchObject({ src: 'https://shop.test/d/1.jpg', loading: 'lazy' })
    // An exact match: script text left behind would make this 好steal().
    expect(wrapper.text()).toBe('好')
  })
})
