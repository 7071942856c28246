import { Type } from 'typebox'

/** The alphabet of the client's device id: letters and digits that cannot be read as one another. */
export const DEVICE_ID_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

/**
 * The seven common query parameters of every call, in the forms the client sends them. The backend checks
 * them before any work; a parameter of another form is refused, so nothing of unbounded size is remembered.
 */
export const CommonQuery = Type.Object({
  /** 1–100000 (0 when the random draw is exactly 0) */
  randNum: Type.String({ pattern: '^(100000|[0-9]{1,5})$' }),
  /** ms since the epoch, cut to whole seconds */
  timestamp: Type.String({ pattern: '^[0-9]{1,12}000$' }),
  sign: Type.String({ pattern: '^[0-9a-fA-F]{32}$' }),
  deviceId: Type.String({ pattern: `^[${DEVICE_ID_ALPHABET}]{20}$` }),
  /** the operating system's name: "android", "ios", "web" */
  systemVersion: Type.String({ pattern: '^[A-Za-z0-9][A-Za-z0-9 ._-]{0,31}$' }),
  /** the app's version name: "1.0.3" */
  appVersion: Type.String({ pattern: '^[0-9A-Za-z][0-9A-Za-z.+_-]{0,31}$' }),
  /** a language tag: "zh-Hans", "en", "en_GB" */
  language: Type.String({ pattern: '^[A-Za-z]{2,8}([_-][A-Za-z0-9]{1,8}){0,3}$' }),
})
