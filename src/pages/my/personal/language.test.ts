/*
 * Checks that the language page marks the stored setting, asks before a change and applies it only
 * once the member agrees. Each test sets up the fake app, mounts the page and taps a row; the
 * first two then answer the modal by hand. The rows stand in the order auto, zh-Hans, en, so tests
 * address them by index.
 */
import { describe, expect, it } from 'vitest'
import { flush, setupApp } from '../../../../test/app'
import { mountPage } from '../../../../test/mount-page'
import LanguagePage from './language.vue'

const rows = (wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper']) => wrapper.findAll('[role="radio"]')

describe('language page', () => {
  it('marks the stored setting and asks before changing it', async () => {
    const { fake, store } = setupApp({ storage: { language: 'en' }, language: 'en' })
    const { wrapper } = await mountPage(LanguagePage)
    expect(rows(wrapper).map((r) => r.attributes('aria-checked'))).toEqual(['false', 'false', 'true'])
    await rows(wrapper)[0].trigger('click')
    expect(fake.modals.at(-1)).toMatchObject({ title: '提示', content: 'Change current language?' })
    fake.answerModal(true)
    await flush()
    expect(store.language).toBe('auto')
    // The storage holds JSON text, hence the quotes inside the string.
    expect(fake.store.get('language')).toBe('"auto"')
    expect(fake.restarts).toBe(1)
  })

  it('puts the mark back and stores nothing when the member cancels', async () => {
    const { fake, store } = setupApp()
    const { wrapper } = await mountPage(LanguagePage)
    await rows(wrapper)[2].trigger('click')
    // The mark moves at the tap, before the answer, which is why cancelling has to put it back.
    expect(rows(wrapper)[2].attributes('aria-checked')).toBe('true')
    fake.answerModal(false)
    await flush()
    expect(rows(wrapper).map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true', 'false'])
    expect(store.language).toBe('zh-Hans')
    expect(fake.restarts).toBe(0)
  })

  it('does not ask when the member taps the setting already stored', async () => {
    const { fake } = setupApp()
    const { wrapper } = await mountPage(LanguagePage)
    await rows(wrapper)[1].trigger('click')
    expect(fake.modals).toEqual([])
  })
})
