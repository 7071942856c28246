import { expect, it } from 'vitest'
import { startBackend } from '../e2e/fixtures'
import { acrossEngines, errorsOf, openApp, seen, TOP, until } from './app'

acrossEngines('offline', (suite) => {
  it('starts again with the server gone, from what the service worker kept', async () => {
    const { page } = suite
    // a server of its own, which the test stops
    const own = await startBackend()
    let stopped = false
    try {
      await page.goto(own.url + '/')
      await seen(page, TOP)
      const controlled = () => !!navigator.serviceWorker?.controller
      expect(await until(page, controlled, (c) => c, 'a service worker controlling the page')).toBe(true)
      expect(await errorsOf(page)).toEqual([])
      await own.stop()
      stopped = true
      await page.reload()
      await seen(page, `${TOP}[data-page="/pages/index/index"]`)
      await seen(page, '[role="tab"]', '首页')
      // the probe is no part of the build the worker keeps: the end of the test is a page that has it
      await openApp(suite)
    } finally {
      if (!stopped) await own.stop()
    }
  })
})
