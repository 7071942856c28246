import { getCurrentInstance, inject, isRef, onBeforeUnmount, watch, type InjectionKey, type Ref } from 'vue'

/** Query parameters a page is opened with. */
export type PageQuery = Record<string, string>

type Hooks = {
  load: ((query: PageQuery) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  reachBottom: (() => void)[]
  pullDownRefresh: (() => void)[]
  pageScroll: ((e: { scrollTop: number }) => void)[]
  /** Return true to keep the page (the back is then cancelled). */
  backPress: ((e: { from: 'backbutton' | 'navigateBack' }) => boolean | void)[]
}

/**
 * One open page: its query and the lifecycle hooks its components registered.
 * The page host (or a test) drives it through `emit*`.
 */
export class PageContext {
  readonly hooks: Hooks = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    reachBottom: [],
    pullDownRefresh: [],
    pageScroll: [],
    backPress: [],
  }
  constructor(
    readonly route: string,
    readonly query: PageQuery,
  ) {}

  emitLoad() {
    this.hooks.load.forEach((fn) => fn({ ...this.query }))
  }
  emitShow() {
    this.hooks.show.forEach((fn) => fn())
  }
  emitHide() {
    this.hooks.hide.forEach((fn) => fn())
  }
  emitUnload() {
    this.hooks.unload.forEach((fn) => fn())
  }
  emitReachBottom() {
    this.hooks.reachBottom.forEach((fn) => fn())
  }
  emitPullDownRefresh() {
    this.hooks.pullDownRefresh.forEach((fn) => fn())
  }
  emitPageScroll(scrollTop: number) {
    this.hooks.pageScroll.forEach((fn) => fn({ scrollTop }))
  }
  /**
   * True when a handler keeps the page. The newest handler is asked first: a sheet inside the
   * page registers after the page itself and closes before the page decides anything.
   */
  emitBackPress(from: 'backbutton' | 'navigateBack'): boolean {
    return [...this.hooks.backPress].reverse().some((fn) => fn({ from }) === true)
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

function register<K extends keyof Hooks>(name: K, fn: Hooks[K][number]) {
  // Outside a component's set-up there is no page to join (a composable used on its own).
  const ctx = getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
  if (!ctx) return
  const list = ctx.hooks[name] as Hooks[K][number][]
  list.push(fn)
  // A component inside a page may unmount before the page does: drop its hooks with it.
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    })
  }
}

/** The context of the page this component belongs to. */
export function usePage(): PageContext | undefined {
  return inject(PAGE_CONTEXT, undefined)
}

export const onLoad = (fn: (query: PageQuery) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)
export const onBackPress = (fn: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void) =>
  register('backPress', fn)

/**
 * While the popup is shown, the member's back (browser back, the host bar's arrow) closes it and the
 * page stays. Pass the popup's `show` ref, or a getter with the way to close it when the holder
 * decides (an emitted cancel). The handler joins the page when the popup opens, so the popup
 * opened last closes first, before any handler the page registered itself.
 */
export function onBackClose(shown: Ref<boolean>): void
export function onBackClose(shown: () => boolean, close: () => void): void
export function onBackClose(shown: Ref<boolean> | (() => boolean), close?: () => void): void {
  const ctx = inject(PAGE_CONTEXT, undefined)
  if (!ctx) return
  const isShown = isRef(shown) ? () => shown.value : shown
  const dismiss =
    close ??
    (() => {
      if (isRef(shown)) shown.value = false
    })
  const handler = () => {
    if (!isShown()) return false
    dismiss()
    return true
  }
  const list = ctx.hooks.backPress
  const leave = () => {
    const i = list.indexOf(handler)
    if (i >= 0) list.splice(i, 1)
  }
  // Synchronous, so a back right after the tap already finds the popup.
  const stop = watch(
    isShown,
    (now) => {
      leave()
      if (now) list.push(handler)
    },
    { immediate: true, flush: 'sync' },
  )
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      stop()
      leave()
    })
  }
}
