import { effectScope, reactive, type App, type EffectScope, type UnwrapNestedRefs } from 'vue'

/**
 * The stores of one running app (and of each test): a store is built once per root, on its first use,
 * inside the root's effect scope so its computed getters live as long as the root.
 * Kept to what the app's one setup store needs; a full store library weighs on the first load.
 */
export interface StoreRoot {
  readonly stores: Map<string, unknown>
  readonly scope: EffectScope
  /** `app.use(root)`: the root becomes the active one. */
  install(app: App): void
}

let active: StoreRoot | undefined

/** A fresh root; it becomes the active one. */
export function createStoreRoot(): StoreRoot {
  const root: StoreRoot = {
    stores: new Map(),
    scope: effectScope(true),
    install: () => setActiveStoreRoot(root),
  }
  active = root
  return root
}

/** Makes `root` the one `useStore()` without an argument answers from (a test's fresh state). */
export function setActiveStoreRoot(root: StoreRoot): void {
  active = root
}

/**
 * A setup store: `setup` returns its refs, getters and functions; the store is that object made
 * reactive, so refs and getters read as their values.
 */
export function defineStore<T extends object>(id: string, setup: () => T) {
  return function useStore(root: StoreRoot | undefined = active): UnwrapNestedRefs<T> {
    if (!root) throw new Error(`store "${id}" used before a store root was created`)
    let store = root.stores.get(id) as UnwrapNestedRefs<T> | undefined
    if (!store) {
      store = reactive(root.scope.run(setup)!)
      root.stores.set(id, store)
    }
    return store
  }
}
