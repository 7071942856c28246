import { reactive } from 'vue'
import type { FeedbackPort, ModalResult } from '../ports'
import type { Entry } from './host'

/**
 * The toast and the loading indicator the page host draws. They are separate: hiding the
 * loading indicator never closes a toast shown meanwhile.
 */
export const notice = reactive({
  toast: { text: '', icon: 'none' as 'none' | 'success' | 'loading', mask: false, seq: 0 },
  loading: { show: false, text: '', mask: true },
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

/** `top` gives the visible page, whose bar the colour and title calls change. */
const loadDialog = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m)

export function createFeedback(top: () => Entry | undefined, cancelText: () => string): FeedbackPort {
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  const hideToast = () => {
    clearTimeout(toastTimer)
    notice.toast.text = ''
  }
  return {
    toast({ title, duration = 2000, icon = 'none', mask = false }) {
      clearTimeout(toastTimer)
      Object.assign(notice.toast, { text: title, icon, mask, seq: notice.toast.seq + 1 })
      toastTimer = setTimeout(hideToast, duration)
    },
    hideToast,
    modal({ title = '', content, showCancel = true, confirmText, cancelText: cancel }) {
      // Dialogs are rare at start: their code and style load on first use.
      return loadDialog().then(({ showDialog }) =>
        showDialog({
          title,
          message: content,
          showCancelButton: showCancel,
          confirmButtonText: confirmText,
          cancelButtonText: cancel,
          confirmButtonColor: '#e54d42',
        }).then(
          (): ModalResult => ({ confirm: true, cancel: false }),
          (): ModalResult => ({ confirm: false, cancel: true }),
        ),
      )
    },
    showLoading({ title, mask = true }) {
      Object.assign(notice.loading, { show: true, text: title, mask })
    },
    hideLoading() {
      notice.loading.show = false
    },
    actionSheet({ itemList, itemColor, title = '', cancelText: cancel }) {
      return new Promise<number>((resolve) => {
        sheet.actions = itemList.map((name) => ({ name, color: itemColor }))
        sheet.description = title
        sheet.cancelText = cancel ?? cancelText()
        sheet.pick = (index) => {
          sheet.pick = () => {}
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
