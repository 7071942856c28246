import { computed, type WritableComputedRef } from 'vue'

/**
 * A prop the parent binds with v-model, used as a ref: it reads the prop, and a write asks the parent
 * for the new value through `update:…` (an equal value asks nothing). What defineModel does for a bound
 * prop, without Vue's model code, which would sit in the entry chunk for the pages alone.
 */
export function bound<T>(read: () => T, ask: (value: T) => void): WritableComputedRef<T> {
  return computed({
    get: read,
    set: (value) => {
      if (!Object.is(value, read())) ask(value)
    },
  })
}
