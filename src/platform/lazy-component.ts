import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue'
import { importAgain } from './import-again'

/** A component whose code is asked for on first use rather than with the page that shows it. */
export interface LazyComponent {
  /** The component once its code has arrived; undefined until then. */
  readonly component: Readonly<ShallowRef<Component | undefined>>
  /** Ask for the code (once while a request is out); false when it did not arrive. A failed load may be asked again. */
  load(): Promise<boolean>
}

export function lazyComponent(loader: () => Promise<{ default: Component }>): LazyComponent {
  const component = shallowRef<Component>()
  const again = importAgain(loader)
  let pending: Promise<boolean> | undefined
  function load(): Promise<boolean> {
    if (component.value) return Promise.resolve(true)
    pending ??= again()
      .then(
        (module) => {
          component.value = markRaw(module.default)
          return true
        },
        () => false,
      )
      .finally(() => (pending = undefined))
    return pending
  }
  return { component, load }
}
