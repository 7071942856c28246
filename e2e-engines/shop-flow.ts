import type { Candidate } from '../e2e/shop'
import { including, pageOf, seen, type Suite } from './app'
import { escape, retry } from './engines'

// The product with options and its purchase sheet, as both engines drive them.

export const DETAIL = pageOf('/pages/product/productDetail')
export const SHEET = `${DETAIL} [role="dialog"]`
/** The option groups of the sheet: the groups of toggle buttons (the stepper is a group too). */
const GROUP = `${SHEET} [role="group"]:has([aria-pressed])`

export async function openProduct(suite: Suite, product: Candidate) {
  await suite.page.goto(`${suite.backend.url}/#/pages/product/productDetail?id=${product.id}&part=1`)
  await seen(suite.page, `${DETAIL} h1`, including(product.name))
}

/** Marks the nth button matching `button` in the sheet's option group `group`, for the driver to click. */
function mark(suite: Suite, group: number, button: string, nth: number) {
  return suite.page.run(
    (groups: string, group: number, button: string, nth: number) => {
      for (const e of document.querySelectorAll('[data-engine-pick]')) e.removeAttribute('data-engine-pick')
      const el = document.querySelectorAll(groups)[group]?.querySelectorAll(button)[nth]
      el?.setAttribute('data-engine-pick', '')
      return el ? el.getAttribute('aria-pressed') : null
    },
    GROUP,
    group,
    button,
    nth,
  )
}
const PICKED = '[data-engine-pick]'

/**
 * In the sheet: a value of the first group whose second group has one in stock, then that one, per unit.
 * `words` are the sheet's button texts in the app's language.
 */
export async function pickAllUnits(suite: Suite, words = { next: '下一步', done: '完成' }) {
  const { page } = suite
  for (let unit = 0; unit < 10; unit++) {
    await seen(page, GROUP)
    let found = false
    for (let i = 0; !found && (await mark(suite, 0, 'button', i)) !== null; i++) {
      await page.click(PICKED)
      // the stock of the pair comes with a call: the second group says when it is known
      await retry(async () => {
        const busy = await page.run(
          (groups: string) => document.querySelectorAll(groups)[1]?.getAttribute('aria-busy'),
          GROUP,
        )
        if (busy !== 'false') throw new Error('stock pending')
      }, 10_000)
      found = (await mark(suite, 1, 'button[aria-disabled="false"]', 0)) !== null
    }
    if (!found) throw new Error('no combination in stock')
    await page.click(PICKED)
    await seen(page, `${PICKED}[aria-pressed="true"]`)
    const last = await page.has(`${SHEET} button`, words.done)
    await page.click(`${SHEET} button`, new RegExp(`^(${escape(words.next)}|${escape(words.done)})$`))
    if (last) return
  }
  throw new Error('the picker never reached its last unit')
}
