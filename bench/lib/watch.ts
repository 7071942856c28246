import type { Page } from '@playwright/test'

/**
 * What the bench watches in the page: the app's own elements that show a product (its price, its picture, its
 * name) and each tab's content, timed by the browser's element timing (the moment the compositor painted them,
 * a picture only once it is decoded), and the long tasks of the main thread.
 *
 * The app carries no `elementtiming` attributes: a MutationObserver of this script gives them to the elements
 * it watches as they are inserted, in the same microtask checkpoint, so before they are first painted. A stand-in
 * mark set by the app would tell when its code ran, not when the member saw the result.
 * An element painted before (a tab page shown again) reports no second entry: there `paintedAfter` falls back to
 * the task after the first animation frame in which it is visible (and, for a picture, decoded).
 */

/** Watched elements by the name their element-timing entries carry. */
export const WATCHED = {
  'home-price': '.home .goods-card__price',
  'home-picture': '.home .goods-card__image',
  'detail-price': '.product-detail__price',
  'detail-name': '.product-detail__name',
  'detail-picture': '.product-detail__picture',
  'mall-price': '.mall .goods-card__price',
  'cart-content': '.cart .cart-row__name, .cart .cart-empty__text',
  'my-content': '.my .my__name, .my .my__login',
} as const
export type Watched = keyof typeof WATCHED

/** Runs before any script of every document (page.addInitScript). Plain JS: tsx's helpers are not in the page. */
export const WATCH_SCRIPT = `(() => {
  const watched = ${JSON.stringify(WATCHED)};
  const bench = (window.__qvBench = { element: [], longTasks: [], inputAt: null });
  const tag = (node) => {
    if (!(node instanceof Element)) return;
    for (const name in watched) {
      const selector = watched[name];
      if (node.matches(selector) && !node.hasAttribute('elementtiming')) node.setAttribute('elementtiming', name);
      for (const el of node.querySelectorAll(selector)) if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', name);
    }
  };
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) tag(node);
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      bench.element.push({ name: e.identifier, element: e.element, at: e.renderTime || e.loadTime, url: e.url || '' });
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('pointerdown', (event) => { if (bench.inputAt === null) bench.inputAt = event.timeStamp; }, true);
  const visible = (el) => {
    if (!el.checkVisibility()) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    return !(el instanceof HTMLImageElement) || (el.complete && el.naturalWidth > 0);
  };
  window.__qvPainted = (names, after, timeoutMs) => new Promise((resolve) => {
    const result = {};
    const start = performance.now();
    const check = () => {
      for (const name of names) {
        if (result[name] !== undefined) continue;
        const entry = bench.element.find((e) => e.name === name && e.at >= after && e.element && e.element.isConnected);
        if (entry) { result[name] = entry.at; continue; }
        const shown = [...document.querySelectorAll(watched[name])].find(visible);
        // painted before and shown again: no element-timing entry comes, the frame that shows it is the paint
        if (shown && bench.element.some((e) => e.name === name && e.element === shown && e.at < after)) {
          result[name] = -1;
          setTimeout(() => { result[name] = performance.now(); });
        }
      }
      if (names.every((name) => result[name] !== undefined && result[name] !== -1)) return resolve(result);
      if (performance.now() - start > timeoutMs) {
        for (const name of names) if (result[name] === undefined || result[name] === -1) result[name] = null;
        return resolve(result);
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
})();`

/** Times in ms from the navigation start; null when the element never painted in the time allowed. */
export type Painted = Partial<Record<Watched, number | null>>

/**
 * Resolves when every named element is painted after `after` (an element painted before that counts once it is
 * visible again), with the time of each; null for one that did not come within `timeoutMs`.
 */
export function paintedAfter(page: Page, names: Watched[], after: number, timeoutMs: number): Promise<Painted> {
  return page.evaluate(
    ([names, after, timeoutMs]) =>
      (window as unknown as { __qvPainted: (...args: unknown[]) => Promise<Painted> }).__qvPainted(
        names,
        after,
        timeoutMs,
      ),
    [names, after, timeoutMs] as const,
  )
}

/** Longest long task (ms) that overlaps [from, to]; 0 when none lasted over 50 ms. */
export function longestTask(tasks: { start: number; duration: number }[], from: number, to: number): number {
  return tasks
    .filter((task) => task.start < to && task.start + task.duration > from)
    .reduce((longest, task) => Math.max(longest, task.duration), 0)
}
