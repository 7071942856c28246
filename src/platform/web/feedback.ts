import { reactive } from 'vue'
import type { FeedbackPort, ModalOptions, ModalResult } from '../ports'
import type { Entry } from './host'
import { trackOverlay } from './overlays'

/**
 * The toast and the loading indicator the page host draws. They are separate: hiding the
 * loading indicator never closes a toast shown meanwhile.
 */
export const notice = reactive({
  toast: { text: '', icon: 'none' as 'none' | 'success' | 'loading', mask: false, seq: 0 },
  /** `owner`: the id of the page on top when it showed (0 for none); it shows only over that page. */
  loading: { show: false, text: '', mask: true, owner: 0 },
})

/** State of the action sheet the page host draws. */
export const sheet = reactive({
  used: false,
  show: false,
  actions: [] as { name: string; color?: string }[],
  /** Tip above the entries; empty for none. */
  description: '',
  cancelText: '',
  pick: (_index: number) => {},
})

// The dialog box and Vant's dialog come in a chunk of their own (see dialog-box.ts).
const importDialog = () => import('./dialog-box')
let dialogCode: ReturnType<typeof importDialog> | undefined
/** Loaded once; a load that failed (offline, say) is tried again on the next dialog. */
const loadDialog = () =>
  (dialogCode ??= importDialog().catch((error: unknown) => {
    dialogCode = undefined
    throw error
  }))

/** Dialogs are rare at start, but one must still show when the network is gone later: loaded after the first paint. */
export function preloadDialog(): void {
  loadDialog().catch(() => {})
}

const settled = () => {}

/** One dialog, settled when it closes (see dialog-box.ts); `tell` says its message when its code cannot be had. */
function showModal(options: ModalOptions, tell: (text: string) => void) {
  return loadDialog().then(
    (box) => box.showModal(options),
    // its code cannot be had: the member still reads the message, as a toast, and nothing is confirmed
    (): ModalResult => {
      const { title = '', content } = options
      tell(title && title !== content ? `${title}：${content}` : content)
      return { confirm: false, cancel: true }
    },
  )
}

export function createFeedback(top: () => Entry | undefined, cancelText: () => string): FeedbackPort {
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let dialogs: Promise<void> = Promise.resolve()
  const hideToast = () => {
    clearTimeout(toastTimer)
    notice.toast.text = ''
  }
  const toast: FeedbackPort['toast'] = ({ title, duration = 2000, icon = 'none', mask = false }) => {
    clearTimeout(toastTimer)
    Object.assign(notice.toast, { text: title, icon, mask, seq: notice.toast.seq + 1 })
    toastTimer = setTimeout(hideToast, duration)
  }
  return {
    toast,
    hideToast,
    modal(options) {
      // One dialog at a time: a second one waits for the first to close, so neither is lost.
      const shown = dialogs.then(() => showModal(options, (text) => toast({ title: text, duration: 3000 })))
      dialogs = shown.then(settled, settled)
      return shown
    },
    showLoading({ title, mask = true }) {
      // A call belongs to the page it was sent from: once the member left that page, its
      // indicator and mask must not hold the next one.
      Object.assign(notice.loading, { show: true, text: title, mask, owner: top()?.id ?? 0 })
    },
    hideLoading() {
      notice.loading.show = false
    },
    actionSheet({ itemList, itemColor, title = '', cancelText: cancel }) {
      // A sheet still open is cancelled by the new one rather than left unsettled.
      sheet.pick(-1)
      return new Promise<number>((resolve) => {
        sheet.actions = itemList.map((name) => ({ name, color: itemColor }))
        sheet.description = title
        sheet.cancelText = cancel ?? cancelText()
        const release = trackOverlay(() => sheet.pick(-1))
        sheet.pick = (index) => {
          sheet.pick = () => {}
          release()
          sheet.show = false
          resolve(index)
        }
        sheet.used = true
        sheet.show = true
      })
    },
    setNavigationBarColor({ frontColor, backgroundColor }) {
      const t = top()
      if (t) Object.assign(t.bar, { frontColor, backgroundColor })
    },
    setNavigationBarTitle(title) {
      const t = top()
      if (t) t.bar.title = title
    },
  }
}
