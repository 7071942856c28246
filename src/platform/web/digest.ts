import type { DigestPort } from '../ports'
import { md5Bytes } from './md5'

// Encoded by the platform's own encoder so that a text with a lone surrogate hashes the same
// bytes (U+FFFD) as the backend's UTF-8 encoder.
const utf8 = new TextEncoder()

/** MD5 over the UTF-8 bytes of a text, as 32 lower-case hex digits. */
export const webDigest: DigestPort = {
  md5: (text) => md5Bytes(utf8.encode(text)),
}
