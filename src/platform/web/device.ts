/*
 * Gives the page host's platform port three browser actions: copying text, starting a phone call
 * and opening a web address in a new tab.
 */
import type { DevicePort } from '../ports'

export function createWebDevice(): DevicePort {
  return {
    async setClipboard(text) {
      if (navigator.clipboard?.writeText) {
        try {
          return await navigator.clipboard.writeText(text)
        } catch {
          // fall through to the old way (no permission, insecure context)
        }
      }
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.position = 'fixed'
      area.style.opacity = '0'
      document.body.appendChild(area)
      area.select()
      // execCommand copies the current selection, so the hidden field must be in the document and
      // selected first; it is removed before the result is checked, so a failure leaves nothing
      // behind.
      const ok = document.execCommand('copy')
      area.remove()
      if (!ok) throw new Error('clipboard unavailable')
    },
    makePhoneCall(phoneNumber) {
      const digits = phoneNumber.replace(/[^\d+-]/g, '')
      if (digits) window.location.href = 'tel:' + digits
    },
    openBrowser(url) {
      if (!/^https?:\/\//i.test(url)) return
      window.open(url, '_blank', 'noopener,noreferrer')
    },
  }
}
