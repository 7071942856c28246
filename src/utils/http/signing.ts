// The signature every backend call carries. One copy of its state for the whole page: the calls sent before
// the app's code is in draw from the same numbers as the app's own.

/** MD5 of a text as 32 lower-case hex digits. */
export type Md5 = (text: string) => string

/** What signing needs. */
export interface SignDeps {
  /** Signing salt, shared with the backend. */
  salt: string
  deviceId: string
  /** Sent as `systemVersion`. */
  platformName: string
  /** Sent as `appVersion`. */
  version: string
}

/** The seven common query parameters, in the order they are sent. */
export interface CommonParams {
  randNum: number
  timestamp: number
  sign: string
  deviceId: string
  systemVersion: string
  appVersion: string
  language: string
}

// The numbers drawn in the current second: the backend accepts each signature once, so two calls of one
// second (or a call sent again) must never share one.
let drawnSecond = 0
const drawn = new Set<number>()

function freshRandNum(timestamp: number): number {
  if (timestamp !== drawnSecond) {
    drawnSecond = timestamp
    drawn.clear()
  }
  let randNum = Math.ceil(100000 * Math.random())
  while (drawn.has(randNum)) randNum = (randNum % 100000) + 1
  drawn.add(randNum)
  return randNum
}

/** A fresh random number, the time cut to whole seconds, and their signature. */
export function sign(salt: string, md5: Md5): { randNum: number; timestamp: number; sign: string } {
  const timestamp = Math.floor(Date.now() / 1000) * 1000
  const randNum = freshRandNum(timestamp)
  return { randNum, timestamp, sign: md5(`${salt}${randNum}${timestamp}`) }
}

/** The common parameters of one call, drawn anew each time. */
export function commonParamsWith(deps: SignDeps, language: string, md5: Md5): CommonParams {
  const s = sign(deps.salt, md5)
  return {
    randNum: s.randNum,
    timestamp: s.timestamp,
    sign: s.sign,
    deviceId: deps.deviceId,
    systemVersion: deps.platformName,
    appVersion: deps.version,
    language,
  }
}
