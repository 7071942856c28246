import { md5 } from 'js-md5'
import type { DigestPort } from '../ports'

// Encoded here rather than by js-md5 so that a text with a lone surrogate hashes the same
// bytes (U+FFFD) as the backend's UTF-8 encoder.
const utf8 = new TextEncoder()

/** MD5 over the UTF-8 bytes of a text, as 32 lower-case hex digits. */
export const webDigest: DigestPort = {
  md5: (text) => md5(utf8.encode(text)),
}
