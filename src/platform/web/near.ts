/** `el` coming within `ahead` px below the visible part, of the page's own scroller too where the browser knows it. */
export function watchNear(el: Element, ahead: number, onNear: () => void): () => void {
  const margin = `0px 0px ${ahead}px 0px`
  const observer = new IntersectionObserver(
    (entries) => {
      if (entries.some((entry) => entry.isIntersecting)) onNear()
    },
    { rootMargin: margin, scrollMargin: margin } as IntersectionObserverInit,
  )
  observer.observe(el)
  return () => observer.disconnect()
}
