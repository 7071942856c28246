/*
 * Runs the code button inside a mounted page on a fake platform, with Vitest's fake timers in
 * place of the real clock. The helper hands each test the button, the recorded requests and the
 * page wrapper. Tests tap with `send`, call `flush` to let the reply's promise callbacks run, then
 * move the clock by hand to walk the countdown. The label is the main thing checked, since the
 * button keeps its state there; request counts and toasts show what left the button. Cases that
 * answer late hold the reply back in a promise and release it after a reset or after the page has
 * gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fail, flush, ok, setupApp } from '../../../../test/app'
import { mountPage } from '../../../../test/mount-page'
import { useCodeButton, type CodeButton, type CodeButtonOptions } from './use-code-button'

const TEXTS = { idle: '发送', sending: '发送中', sent: '验证码已发送！' }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** The button as a page sets it up, under the fake platform. */
async function codeButton(options: Partial<CodeButtonOptions<'/m/member/ajaxSendCode'>> = {}) {
  const app = setupApp()
  app.fake.on('/m/member/ajaxSendCode', () => ok())
  let button!: CodeButton
  const Page = defineComponent({
    setup() {
      // Called within `setup`, so a Vue scope is active and the button registers `reset` to run
      // when the component is unmounted.
      button = useCodeButton({
        texts: TEXTS,
        endpoint: '/m/member/ajaxSendCode',
        fields: () => ({ areaCode: '86', phoneNumber: '13800138000' }),
        ...options,
      })
      return () => h('div')
    },
  })
  const page = await mountPage(Page)
  // The "?" ends the path, so a request to `ajaxSendCode2` or `ajaxSendCode3` would not be
  // counted. It filters anew on each call and so sees requests made since the last one.
  const sent = () => app.fake.requests.filter((r) => r.url.includes('/m/member/ajaxSendCode?'))
  return { ...app, ...page, button, sent }
}

/** Labels seen over `seconds` one-second steps. */
function labelsOver(button: { label: { value: string } }, seconds: number) {
  const seen: string[] = []
  for (let i = 0; i < seconds; i++) {
    // Each countdown step schedules the next, and the label is overwritten each time, so the clock
    // moves one second per reading to catch every value.
    vi.advanceTimersByTime(1000)
    seen.push(button.label.value)
  }
  return seen
}

describe('code button', () => {
  it('sends the fields once for a double tap, toasts and counts 60s down to 1s, then is idle', async () => {
    const { button, sent, fake } = await codeButton()
    button.send()
    // The first `send` has already set the sending label synchronously, so `idle` is false and
    // this one returns before any request.
    button.send()
    expect(button.label.value).toBe('发送中')
    await flush()
    expect(sent()).toHaveLength(1)
    expect(sent()[0].data).toEqual({ areaCode: '86', phoneNumber: '13800138000' })
    expect(fake.toasts.map((t) => t.title)).toEqual(['验证码已发送！'])
    expect(button.label.value).toBe('60s')

    button.send()
    await flush()
    expect(sent()).toHaveLength(1)

    // The reply set "60s" at once, so after k seconds the label reads 60 - k: "1s" at index 58,
    // and the idle text at index 59, when the step for 0 runs.
    const seen = labelsOver(button, 60)
    expect(seen.slice(0, 3)).toEqual(['59s', '58s', '57s'])
    expect(seen[58]).toBe('1s')
    expect(seen[59]).toBe('发送')
    expect(button.idle.value).toBe(true)

    button.send()
    await flush()
    expect(sent()).toHaveLength(2)
  })

  it('returns to idle at once when the request fails, and a new tap tries again', async () => {
    const { button, sent, fake } = await codeButton()
    fake.on('/m/member/ajaxSendCode', () => fail('发送太频繁'))
    button.send()
    await flush()
    expect(button.label.value).toBe('发送')
    // The failure path starts no timer, so letting time pass must leave the label alone.
    vi.advanceTimersByTime(5000)
    expect(button.label.value).toBe('发送')
    button.send()
    await flush()
    expect(sent()).toHaveLength(2)
  })

  it('sends nothing and stays idle when the check fails', async () => {
    const check = vi.fn(() => false)
    const { button, sent } = await codeButton({ check })
    button.send()
    await flush()
    expect(check).toHaveBeenCalledOnce()
    expect(sent()).toHaveLength(0)
    expect(button.label.value).toBe('发送')
  })

  it('ends the countdown at once on a reset; a new countdown runs alone', async () => {
    const { button, sent } = await codeButton()
    button.send()
    await flush()
    // Half a second in, the first countdown's next step is 500 ms away; the reset has to clear it.
    vi.advanceTimersByTime(500)
    button.reset()
    expect(button.label.value).toBe('发送')

    button.send()
    await flush()
    expect(sent()).toHaveLength(2)
    expect(button.label.value).toBe('60s')
    // Had the first countdown survived, it would step this label half a second early.
    vi.advanceTimersByTime(600)
    expect(button.label.value).toBe('60s')
    // The clock stands 600 ms into the new countdown, so these readings fall at 1.6, 2.6 and 3.6
    // s, just after the steps at 1, 2 and 3 s.
    expect(labelsOver(button, 3)).toEqual(['59s', '58s', '57s'])
  })

  it.each([
    ['ok', ok(), ['验证码已发送！']],
    ['fail', fail('发送太频繁'), ['发送太频繁']],
  ] as const)(
    'a reply (%s) that arrives after a reset starts no countdown; a sent code is still told',
    async (_kind, reply, toasts) => {
      const { button, fake } = await codeButton()
      let answer!: () => void
      // `answer` is assigned only once the fake handler runs, so the flush after `send` must come
      // before the call to `answer`.
      fake.on('/m/member/ajaxSendCode', () => new Promise((resolve) => (answer = () => resolve(reply))))
      button.send()
      await flush()
      button.reset()
      answer()
      // Both outcomes end in a toast, but the button itself toasts only on success; the failure
      // text comes from the calls beneath it. Waiting for the toast makes sure the reply has been
      // handled before the label is checked.
      await vi.waitFor(() => expect(fake.toasts.map((t) => t.title)).toEqual(toasts), { timeout: 10_000 })
      expect(button.label.value).toBe('发送')
      vi.advanceTimersByTime(3000)
      expect(button.label.value).toBe('发送')
    },
  )

  it('stops counting when its page goes', async () => {
    const { button, wrapper } = await codeButton()
    button.send()
    await flush()
    const pending = vi.getTimerCount()
    wrapper.unmount()
    // Compared with the count taken just before, so other pending timers don't matter: unmounting
    // must remove exactly one, the countdown's.
    expect(vi.getTimerCount()).toBe(pending - 1)
    expect(button.label.value).toBe('发送')
  })

  it.each([
    ['ok', 'the page closes', ok()],
    ['fail', 'the page closes', fail('发送太频繁')],
    ['ok', 'the page unmounts', ok()],
    ['fail', 'the page unmounts', fail('发送太频繁')],
  ] as const)('a reply (%s) after %s shows nothing and changes nothing', async (_kind, leave, reply) => {
    const { button, fake, ctx, wrapper } = await codeButton()
    let answer!: () => void
    fake.on('/m/member/ajaxSendCode', () => new Promise((resolve) => (answer = () => resolve(reply))))
    button.send()
    await flush()
    if (leave === 'the page closes') ctx.emitUnload()
    else wrapper.unmount()
    // Read after leaving rather than written out, because unmounting runs `reset` and so changes
    // the label from the sending text to the idle one.
    const label = button.label.value
    answer()
    await flush()
    vi.advanceTimersByTime(3000)
    expect(fake.toasts).toEqual([])
    expect(button.label.value).toBe(label)
  })
})
