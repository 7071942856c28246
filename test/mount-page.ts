import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE_CONTEXT, PageContext, type PageQuery } from '@/platform/page'
import { flush } from './app'

/**
 * Mount a page the way the page host does: under its own page context, then its load and
 * show steps. Call `setupApp()` first so the fake platform and the store are in place.
 */
export async function mountPage(
  page: Component,
  {
    route = '/pages/test',
    query = {},
    options = {},
  }: { route?: string; query?: PageQuery; options?: ComponentMountingOptions<never> } = {},
) {
  const ctx = new PageContext(route, query)
  const wrapper = mount(page as never, {
    ...options,
    global: { ...options.global, provide: { ...options.global?.provide, [PAGE_CONTEXT as symbol]: ctx } },
    attachTo: document.body,
  })
  ctx.emitLoad()
  ctx.emitShow()
  await flush()
  return { wrapper, ctx }
}
