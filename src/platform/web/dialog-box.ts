import { nextTick } from 'vue'
import { closeDialog, showDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'
import type { ModalOptions, ModalResult } from '../ports'
import { loadTrap } from '../focus'
import { guardOpening } from '../press-guard'
import { trackOverlay } from './overlays'

/**
 * Shows one dialog and settles when it closes: a button settles it as that button, the
 * browser's back (through the overlay list) as a cancel. Vant's own close on popstate is
 * off: the page host decides what the back does.
 */
export function showModal({
  title = '',
  content,
  showCancel = true,
  confirmText,
  cancelText,
}: ModalOptions): Promise<ModalResult> {
  return new Promise<ModalResult>((resolve) => {
    let done = false
    const opener = document.activeElement
    let releaseFocus = () => {}
    // the second tap of a double tap lands where "确定" opens: it must not answer
    const unguard = guardOpening()
    const settle = (confirm: boolean) => {
      if (done) return
      done = true
      unguard()
      release()
      releaseFocus()
      resolve({ confirm, cancel: !confirm })
    }
    const release = trackOverlay(() => {
      closeDialog()
      settle(false)
    })
    showDialog({
      title,
      message: content,
      showCancelButton: showCancel,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      // the app's red for text on white (AA)
      confirmButtonColor: '#d0392e',
      closeOnPopstate: false,
      // Vant points aria-labelledby at the title's text, not an element: the dialog had no name.
      ...({ 'aria-label': title || content } as object),
    }).then(
      () => settle(true),
      () => settle(false),
    )
    // Vant draws one dialog box and reuses it; focus stays in it until it settles. Without the
    // trap's chunk (offline) the dialog still works.
    void Promise.all([loadTrap(), nextTick()]).then(
      ([{ trapFocus }]) => {
        const box = document.querySelector<HTMLElement>('.van-dialog')
        if (box && !done) releaseFocus = trapFocus(box, opener)
      },
      () => {},
    )
  })
}
