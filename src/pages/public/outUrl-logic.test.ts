/*
 * Checks the address rules behind the web page without mounting it: `requestedAddress` picks an
 * address from the query, `checkAddress` judges it against the app's origins, and `guardFrame`
 * watches the links of a page once it is in the frame. The address checks share one policy and
 * compare whole verdicts, so a change in the returned text or in `openable` shows up as well. The
 * guard runs on hand-made frame objects that carry just a `contentDocument`.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkAddress, guardFrame, requestedAddress, type AddressPolicy } from './outUrl-logic'

/**
 * Just the origin of a trusted entry counts, not its path: `secret.html` on docs.shop.example also
 * admits `other.html` there. The relative entry resolves to the app's own origin, and the empty
 * one is skipped.
 */
const policy: AddressPolicy = {
  appOrigin: 'https://shop.example',
  trusted: ['/static/doc/service.html', 'https://docs.shop.example/secret.html', 'https://kefu.partner.example/chat', ''],
}

describe('web page address check', () => {
  it.each([
    ['/static/doc/service.html', 'https://shop.example/static/doc/service.html'],
    ['static/doc/secret.html', 'https://shop.example/static/doc/secret.html'],
    ['https://shop.example/#/pages/index/index', 'https://shop.example/#/pages/index/index'],
    ['https://docs.shop.example/other.html', 'https://docs.shop.example/other.html'],
    ['https://kefu.partner.example/chat?id=1', 'https://kefu.partner.example/chat?id=1'],
  ])('shows %s as %s', (raw, url) => expect(checkAddress(raw, policy)).toEqual({ kind: 'allowed', url }))

  it.each([
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['https://evil.example/phish', true],
    ['//evil.example/phish', true],
    ['https://shop.example.evil.example/', true],
    ['https://shop.example@evil.example/', true],
    ['http://shop.example/', true],
    ['https://shop.example:8443/', true],
  ])('refuses %j (openable in the browser: %s)', (raw, openable) =>
    expect(checkAddress(raw, policy)).toEqual({ kind: 'refused', url: raw.trim(), openable }),
  )

  it.each(['', '   ', undefined])('shows nothing for %j', (raw) => expect(checkAddress(raw, policy)).toEqual({ kind: 'none' }))

  // Without an origin there is no base to resolve against, so `new URL` throws and the address
  // counts as no address at all.
  it('refuses relative addresses when the app has no origin of its own', () =>
    expect(checkAddress('/static/doc/service.html', { appOrigin: '', trusted: [] }).kind).toBe('refused'))

  it.each([
    [{ type: 'service', url: 'https://evil.example/' }, '/s.html'],
    [{ type: 'secret' }, '/p.html'],
    [{ type: 'video', url: 'https://shop.example/a' }, 'https://shop.example/a'],
    [{}, ''],
  ])('takes the address of %j', (query, address) =>
    expect(requestedAddress(query, { serviceUrl: '/s.html', secretUrl: '/p.html' })).toBe(address),
  )
})

describe('web page frame guard', () => {
  function frameWith(html: string) {
    const doc = document.implementation.createHTMLDocument('doc')
    doc.body.innerHTML = html
    return { contentDocument: doc } as unknown as HTMLIFrameElement
  }

  it('stops a tap on a link outside the domain and lets our own links through', () => {
    // The test document lives at the test environment's own address.
    const own: AddressPolicy = { appOrigin: 'http://localhost:3000', trusted: ['https://shop.example/'] }
    const frame = frameWith('<a id="out" href="https://evil.example/x"><span>外部</span></a><a id="own" href="https://shop.example/a">本站</a>')
    const blocked = vi.fn()
    expect(guardFrame(frame, own, true, blocked)).toBe(true)
    const tap = (id: string) => {
      // `defaultPrevented` can turn true only on a cancelable event, so without that flag a
      // stopped tap could not be told from one let through.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true })
      // In the outside link the first child is the span, so the guard has to climb from the tapped
      // element to its `a[href]`.
      frame.contentDocument!.getElementById(id)!.firstChild!.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect(tap('out')).toBe(true)
    expect(blocked).toHaveBeenCalledWith('https://evil.example/x')
    expect(tap('own')).toBe(false)
    expect(blocked).toHaveBeenCalledOnce()
  })

  it('reports a frame of our own origin that can no longer be read as gone elsewhere', () => {
    // A null document gives `!expectReadable`: false when the frame should be of our own origin,
    // true when nobody counted on reading it.
    const unreadable = { get contentDocument() { return null } } as unknown as HTMLIFrameElement
    expect(guardFrame(unreadable, policy, true, vi.fn())).toBe(false)
    expect(guardFrame(unreadable, policy, false, vi.fn())).toBe(true)
  })
})
