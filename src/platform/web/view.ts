import type { HeightWatch, ViewWatch } from '../ports'

/**
 * The visible band of `el`'s page, in px from `el`'s top. Each page scrolls in its own container
 * (page-host.vue); outside one, the document scrolls. Read on scroll and on a resize of the
 * container, when the layout is already done: nothing here forces a layout of its own.
 */
export function watchView(el: Element, onView: (view: { top: number; bottom: number }) => void): ViewWatch {
  const scroller = el.closest('.qv-scroll')
  const target: EventTarget = scroller ?? window
  const tell = () => {
    const box = scroller ? scroller.getBoundingClientRect() : { top: 0 }
    const height = scroller ? scroller.clientHeight : window.innerHeight
    const top = box.top - el.getBoundingClientRect().top
    onView({ top, bottom: top + height })
  }
  target.addEventListener('scroll', tell, { passive: true })
  let asked = 0
  const refresh = () => {
    if (asked) return
    asked = requestAnimationFrame(() => {
      asked = 0
      tell()
    })
  }
  // fires once the container is laid out, then on each change of its size (the browser's bars, a rotation);
  // told in the next frame, as rows drawn from inside the observer's delivery make the browser report a loop
  const sizes = new ResizeObserver(refresh)
  sizes.observe(scroller ?? document.documentElement)
  return {
    refresh,
    stop: () => {
      target.removeEventListener('scroll', tell)
      sizes.disconnect()
      if (asked) cancelAnimationFrame(asked)
    },
  }
}

/** Heights as the browser lays the elements out, told after layout and only on a change. */
export function watchHeights(onHeight: (el: Element, height: number) => void): HeightWatch {
  let seen = new Map<Element, number>()
  let frame = 0
  // Told in the next frame: rows drawn again from inside the observer's own delivery would be new
  // observations in the same frame, which the browser reports as a loop error (WebKit does, as a page error).
  const tell = () => {
    frame = 0
    const told = seen
    seen = new Map()
    told.forEach((height, el) => onHeight(el, height))
  }
  const sizes = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height
      // an element taken out of the page reads 0: its last height stays the best guess
      if (height > 0) seen.set(entry.target, height)
    }
    if (seen.size && !frame) frame = requestAnimationFrame(tell)
  })
  return {
    observe: (el) => sizes.observe(el),
    unobserve: (el) => {
      sizes.unobserve(el)
      seen.delete(el)
    },
    stop: () => {
      sizes.disconnect()
      if (frame) cancelAnimationFrame(frame)
    },
  }
}
