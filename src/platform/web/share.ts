import type { DevicePort, SharePort } from '../ports'

/** No WeChat in a browser: the Web Share API where present, else the link goes to the clipboard. */
export function createWebShare(device: DevicePort): SharePort {
  return {
    services: () => Promise.resolve([]),
    async shareLink(link) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title: link.title, text: link.summary, url: link.href })
          return 'shared'
        } catch (e) {
          if ((e as Error)?.name === 'AbortError') return 'cancelled'
        }
      }
      await device.setClipboard(link.href)
      return 'copied'
    },
    launchMiniProgram: () => Promise.reject(new Error('no WeChat service in the browser')),
  }
}
