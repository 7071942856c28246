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
  // fires once the container is laid out, then on each change of its size (the browser's bars, a rotation)
  const sizes = new ResizeObserver(tell)
  sizes.observe(scroller ?? document.documentElement)
  let asked = 0
  return {
    refresh: () => {
      if (asked) return
      asked = requestAnimationFrame(() => {
        asked = 0
        tell()
      })
    },
    stop: () => {
      target.removeEventListener('scroll', tell)
      sizes.disconnect()
      if (asked) cancelAnimationFrame(asked)
    },
  }
}

/** Heights as the browser lays the elements out, told after layout and only on a change. */
export function watchHeights(onHeight: (el: Element, height: number) => void): HeightWatch {
  const sizes = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height
      // an element taken out of the page reads 0: its last height stays the best guess
      if (height > 0) onHeight(entry.target, height)
    }
  })
  return {
    observe: (el) => sizes.observe(el),
    unobserve: (el) => sizes.unobserve(el),
    stop: () => sizes.disconnect(),
  }
}
