import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFeedback, sheet } from './feedback'
import { dismissOverlay } from './overlays'

// The dialog the member answers: each shown dialog waits for the test to press a button.
const { shown, closeDialog } = vi.hoisted(() => ({
  shown: [] as { message: string; press: (confirm: boolean) => void }[],
  closeDialog: vi.fn(),
}))
vi.mock('vant/es/dialog', () => ({
  showDialog: (o: { message: string }) =>
    new Promise((resolve, reject) =>
      shown.push({ message: o.message, press: (confirm) => (confirm ? resolve('confirm') : reject('cancel')) }),
    ),
  closeDialog,
}))
vi.mock('vant/es/dialog/style', () => ({}))

const feedback = createFeedback(
  () => undefined,
  () => '取消',
)

beforeEach(() => {
  shown.length = 0
  closeDialog.mockClear()
  // The overlay list outlives a test; an entry left in it would take the next test's back.
  while (dismissOverlay());
})

describe('dialogs', () => {
  it.each([
    ['its confirm button', (d: (typeof shown)[number]) => d.press(true), { confirm: true, cancel: false }],
    ['its cancel button', (d: (typeof shown)[number]) => d.press(false), { confirm: false, cancel: true }],
    ['the back key', () => dismissOverlay(), { confirm: false, cancel: true }],
  ])('settles when closed by %s', async (_how, close, result) => {
    const answer = feedback.modal({ content: 'a' })
    // The dialog waits for the queue and for its code to load, so it is not shown yet when modal
    // returns.
    await vi.waitFor(() => expect(shown).toHaveLength(1), { timeout: 10_000 })
    close(shown[0])
    await expect(answer).resolves.toEqual(result)
    // Closed: the next back has no dialog to close.
    expect(dismissOverlay()).toBe(false)
  })

  it('shows a second dialog once the first has closed, and the back key closes it on the Vant side', async () => {
    const first = feedback.modal({ content: 'first' })
    const second = feedback.modal({ content: 'second' })
    await vi.waitFor(() => expect(shown.map((d) => d.message)).toEqual(['first']), { timeout: 10_000 })
    // The mocked closeDialog settles nothing, so the cancel must come from the overlay callback
    // itself.
    dismissOverlay()
    expect(closeDialog).toHaveBeenCalledOnce()
    await expect(first).resolves.toMatchObject({ cancel: true })
    await vi.waitFor(() => expect(shown.map((d) => d.message)).toEqual(['first', 'second']), { timeout: 10_000 })
    shown[1].press(true)
    await expect(second).resolves.toMatchObject({ confirm: true })
  })
})

describe('action sheet', () => {
  it('settles as -1 on the back key and on being replaced by a newer sheet', async () => {
    const backed = feedback.actionSheet({ itemList: ['a'] })
    // No wait is needed here: the sheet registers its overlay before actionSheet returns.
    expect(dismissOverlay()).toBe(true)
    await expect(backed).resolves.toBe(-1)
    expect(sheet.show).toBe(false)

    const replaced = feedback.actionSheet({ itemList: ['a'] })
    const newer = feedback.actionSheet({ itemList: ['b', 'c'] })
    await expect(replaced).resolves.toBe(-1)
    sheet.pick(1)
    await expect(newer).resolves.toBe(1)
    expect(dismissOverlay()).toBe(false)
  })
})
