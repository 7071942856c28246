import type { Directive } from 'vue'
import { t } from '@/locale'

/**
 * Names for a Vant stepper's parts, which carry only icons and an unlabelled input: the buttons get
 * "减少数量" / "增加数量", the input the text given as the directive's value. A read-only input leaves the
 * Tab order.
 */
export const vStepperLabels: Directive<HTMLElement, string | undefined> = {
  mounted(el, { value }) {
    el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', t('cart.decrease'))
    el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', t('cart.increase'))
    const input = el.querySelector('.van-stepper__input')
    if (value) input?.setAttribute('aria-label', value)
    // A stepper without typing blurs its input as soon as it has the focus: Tab would drop the focus
    // to the page (out of a sheet). The buttons change it; the value is still read out.
    if (input?.hasAttribute('readonly')) input.setAttribute('tabindex', '-1')
  },
}
