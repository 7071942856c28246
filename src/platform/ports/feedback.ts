export interface ToastOptions {
  title: string
  /** Milliseconds; 2000 when absent. */
  duration?: number
  icon?: 'none' | 'success' | 'loading'
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface FeedbackPort {
  toast(options: ToastOptions): void
  hideToast(): void
  /** A dialog with one or two buttons; resolves when it closes. */
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  /**
   * Resolves with the tapped index, or -1 when cancelled (also when the sheet closes by itself).
   * `title` is a tip shown above the entries; `cancelText` replaces the app's usual cancel text.
   */
  actionSheet(options: { itemList: string[]; itemColor?: string; title?: string; cancelText?: string }): Promise<number>
  setNavigationBarColor(options: { frontColor: string; backgroundColor: string }): void
  setNavigationBarTitle(title: string): void
}
