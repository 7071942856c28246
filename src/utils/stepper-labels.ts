import type { Directive } from 'vue'
import { t } from '@/locale'

/**
 * Names for a Vant stepper's parts, which carry only icons and an unlabelled input: the buttons get
 * "减少数量" / "增加数量", the input the text given as the directive's value.
 */
export const vStepperLabels: Directive<HTMLElement, string | undefined> = {
  mounted(el, { value }) {
    el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', t('cart.decrease'))
    el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', t('cart.increase'))
    if (value) el.querySelector('.van-stepper__input')?.setAttribute('aria-label', value)
  },
}
