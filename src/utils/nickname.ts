/*
 * What a nickname may hold, for the personal page and the backend alike: the nickname is what a payer
 * checks in the transfer search, so it must show something and read the way it is written.
 */

/** Characters that show nothing: white space, zero-width and other format characters, fillers. */
const INVISIBLE = /^(?:[\s\p{Cf}\u115F\u1160\u3164\uFFA0]|\p{Variation_Selector}|\u034F)*$/u

/** Bidirectional controls: they make a name read otherwise than it is written ("ab\u202Ecd"). */
const BIDI_CONTROL = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/

/** Why a nickname (already trimmed or not) cannot be taken: 'blank', 'unsupported', or undefined when it can. */
export function nicknameFault(name: string): 'blank' | 'unsupported' | undefined {
  if (INVISIBLE.test(name)) return 'blank'
  if (BIDI_CONTROL.test(name) || CONTROL.test(name)) return 'unsupported'
  return undefined
}
