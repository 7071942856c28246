import { shallowReactive } from 'vue'
import { createLatest } from './latest'
import { usePageCalls, type PageCalls } from './page-calls'

/** Where a page's first load stands: not asked yet, under way, shown, or failed (the page offers a retry). */
export type LoadPhase = 'idle' | 'loading' | 'ready' | 'failed'

/** The first load of a page: the data it opens with, and its error state. */
export interface FirstLoad {
  readonly phase: LoadPhase
  /** The load failed: the page shows its error state with a retry instead of an empty screen. */
  readonly failed: boolean
  /** Load (again): resolves true when the reply was taken. */
  run(): Promise<boolean>
}

/**
 * A page's first load over `load`, which asks the backend through the page's calls and takes the
 * reply; it returns false when the reply cannot be read (a field missing or of the wrong type),
 * which counts as a failed load like a failed call does. The reply hook has told the member of
 * a refusal; a server error or a lost connection it leaves to this error state. Only the newest
 * run speaks, and nothing speaks once the page is gone.
 */
export function useFirstLoad(
  load: (calls: PageCalls) => PromiseLike<boolean | void>,
  calls: PageCalls = usePageCalls(),
): FirstLoad {
  const latest = createLatest()
  const state = shallowReactive({
    phase: 'idle' as LoadPhase,
    get failed(): boolean {
      return state.phase === 'failed'
    },
    async run(): Promise<boolean> {
      const current = latest.begin()
      state.phase = 'loading'
      let taken: boolean
      try {
        taken = (await load(calls)) !== false
      } catch (reason) {
        // A programming error stays loud; a failed call is a failed load.
        if (reason instanceof Error) {
          if (current()) state.phase = 'failed'
          throw reason
        }
        taken = false
      }
      if (!current() || calls.gone) return false
      state.phase = taken ? 'ready' : 'failed'
      return taken
    },
  })
  return state as FirstLoad
}
