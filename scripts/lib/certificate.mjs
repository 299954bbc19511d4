import { createHash, createPublicKey } from 'node:crypto';
import selfsigned from 'selfsigned';

/**
 * @typedef {{ key: string, cert: string, spki: string }} Certificate
 * `key` and `cert` in PEM, as Node's tls and http2 take them; `spki` the base64 SHA-256 of the
 * certificate's public key, the form Chromium's `--ignore-certificate-errors-spki-list` pins.
 */

/**
 * A self-signed certificate for the loopback names, made in-process with `selfsigned` (Node's
 * WebCrypto underneath) each time a server starts, so none is kept on disk or in the checkout.
 * An EC P-256 key: made in a few milliseconds where RSA takes a noticeable moment, and what
 * Chromium negotiates fastest. Valid from a day before now, so a browser whose clock is a little
 * behind the machine's still takes it.
 *
 * @returns {Promise<Certificate>}
 */
export async function makeCertificate() {
  const day = 24 * 60 * 60 * 1000;
  const now = Date.now();
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now - day),
    notAfterDate: new Date(now + 7 * day),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert, spki: spkiPin(pems.cert) };
}

/** @param {string} certPem */
export function spkiPin(certPem) {
  const der = createPublicKey(certPem).export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

/**
 * The Chromium flag that trusts this one certificate and no other: the browser then treats the
 * servers as it would a real site's, its service worker included (with a certificate error
 * Chromium refuses to register one). Chromium reads the list only with a profile directory of
 * its own, which Playwright and Lighthouse's launcher both give it.
 *
 * @param {Pick<Certificate, 'spki'>} certificate
 */
export function chromiumTrustFlag(certificate) {
  return `--ignore-certificate-errors-spki-list=${certificate.spki}`;
}
