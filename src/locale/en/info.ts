import type { EnCatalogue } from '../shape'

/** Texts of the `info` section: settings, about, documents, the sales event. */
export const info: EnCatalogue['info'] = {
  setting: 'Settings',
  personal: 'Profile',
  cacheClear: 'Clear Cache',
  cacheCleared: 'Cache cleared!',
  aboutPlatform: 'About',
  filing: 'App filing number: ',
  sales: 'Sales',
  rule: 'Rules',
  phoneService: 'Phone service',
  picture: 'Picture',
  chat: 'Online Service',
}
