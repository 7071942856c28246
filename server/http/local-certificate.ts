import { execFile } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'

/** A throw-away certificate for 127.0.0.1 and localhost, for tests and the bench; never for a deployment. */
export interface LocalCertificate {
  certFile: string
  keyFile: string
  cert: Buffer
  key: Buffer
  /** base64 SHA-256 of the public key (what Chromium's --ignore-certificate-errors-spki-list takes) */
  spkiHash: string
  /** removes the folder the files are in */
  remove(): void
}

/**
 * Makes a new key and self-signed certificate in a temp folder with the system's `openssl` (fixed arguments,
 * no shell): a P-256 key, valid two days, for IP 127.0.0.1 and DNS localhost.
 */
export async function localCertificate(): Promise<LocalCertificate> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qivara-tls-'))
  const certFile = path.join(dir, 'cert.pem')
  const keyFile = path.join(dir, 'key.pem')
  // the key is only for this run: nobody else may read it
  fs.chmodSync(dir, 0o700)
  try {
    await promisify(execFile)(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        keyFile,
        '-out',
        certFile,
        '-days',
        '2',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1,DNS:localhost',
      ],
      { timeout: 30_000 },
    )
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true })
    throw new Error(`could not make a certificate with openssl: ${(error as Error).message}`, { cause: error })
  }
  const cert = fs.readFileSync(certFile)
  const spki = new crypto.X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' })
  return {
    certFile,
    keyFile,
    cert,
    key: fs.readFileSync(keyFile),
    spkiHash: crypto.createHash('sha256').update(spki).digest('base64'),
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  }
}
