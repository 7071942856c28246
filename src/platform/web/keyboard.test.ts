/*
 * Sends synthetic keydown events to elements in the body and counts the clicks that come back from
 * `activateByKey`. The handler listens on `document`, so each event must bubble up to it, and
 * every test starts from markup of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { activateByKey } from './keyboard'

/**
 * Must be cancelable: otherwise `preventDefault` would leave `defaultPrevented` false and the
 * "own" case below would click.
 */
const press = (el: Element, key: string, init: KeyboardEventInit = {}) => {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
  el.dispatchEvent(event)
  return event
}

beforeEach(() => document.addEventListener('keydown', activateByKey))
afterEach(() => {
  document.removeEventListener('keydown', activateByKey)
  document.body.innerHTML = ''
})

describe('activateByKey', () => {
  it.each([
    ['button', 'Enter', true],
    ['button', ' ', true],
    ['radio', 'Enter', true],
    ['radio', ' ', true],
    ['link', 'Enter', true],
    ['link', ' ', false],
    ['button', 'a', false],
    ['', 'Enter', false],
  ])('role "%s" with key "%s" clicks: %s', (role, key, clicks) => {
    document.body.innerHTML = `<div tabindex="0" ${role ? `role="${role}"` : ''}>cell</div>`
    const el = document.body.firstElementChild as HTMLElement
    const click = vi.fn()
    el.addEventListener('click', click)
    press(el, key)
    expect(click).toHaveBeenCalledTimes(clicks ? 1 : 0)
  })

  it('leaves native controls, disabled ones and keys handled already alone', () => {
    document.body.innerHTML = `
      <button id="native" role="tab">tab</button>
      <div id="off" role="button" aria-disabled="true"></div>
      <div id="own" role="button"></div>`
    const click = vi.fn()
    document.body.addEventListener('click', click)
    // This listener runs before the one on `document`, so the event arrives there already
    // cancelled.
    document.getElementById('own')?.addEventListener('keydown', (e) => e.preventDefault())
    // "native" carries the role "tab", which Enter does activate, so only the check for native
    // elements keeps it from a click.
    for (const id of ['native', 'off', 'own']) press(document.getElementById(id) as Element, 'Enter')
    // a native button's Enter click comes from the browser itself, not from here
    expect(click).not.toHaveBeenCalled()
  })
})
