import { markRaw, shallowRef, type Component } from 'vue'

/**
 * Vant's pull-to-refresh, loaded with the first page that pulls. The host waits for it before such a
 * page opens, so the page is drawn inside it at once and its load step finds it mounted.
 */
export const pullRefresh = shallowRef<Component>()

let loading: Promise<void> | undefined

export function loadPullRefresh(): Promise<void> {
  loading ??= Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style')]).then(
    ([m]) => {
      pullRefresh.value = markRaw(m.PullRefresh)
    },
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}
