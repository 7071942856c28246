import { expect, it, vi } from 'vitest'
import { createFeedback, notice } from './feedback'

// The dialog's code cannot be fetched (the network went away before it was ever loaded).
vi.mock('vant/es/dialog', () => {
  throw new TypeError('Failed to fetch dynamically imported module')
})
vi.mock('vant/es/dialog/style', () => ({}))

it('tells a dialog it cannot show as a toast, confirms nothing, and the next dialog tries again', async () => {
  const feedback = createFeedback(
    () => undefined,
    () => '取消',
  )
  await expect(feedback.modal({ title: '提示', content: '转账结果未知' })).resolves.toEqual({
    confirm: false,
    cancel: true,
  })
  expect(notice.toast.text).toBe('提示：转账结果未知')
  await expect(feedback.modal({ content: '再试' })).resolves.toMatchObject({ confirm: false })
  expect(notice.toast.text).toBe('再试')
})
