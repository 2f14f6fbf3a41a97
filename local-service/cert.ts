// The service's self-signed certificate: made at first start, kept in the data
// folder and reused, so the SPKI hash the client trusts stays the same across
// restarts. Made again only when missing, unreadable, near its end or lacking a name.
import { X509Certificate, createHash, createPrivateKey } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generate } from 'selfsigned';

/** The host names the client's "dev" environment uses; each must be mapped to 127.0.0.1. */
export const DEV_HOST_NAMES = [
  'api.orvenna.test',
  'download.orvenna.test',
  'h5.orvenna.test',
  'd.orvenna.test',
];

export const CERT_DNS_NAMES = [...DEV_HOST_NAMES, '*.orvenna.test', 'localhost'] as const;
export const CERT_IPS = ['127.0.0.1'] as const;

const VALID_DAYS = 825;
const RENEW_BEFORE_MS = 14 * 24 * 3600 * 1000;

export interface ServiceCert {
  certPem: string;
  keyPem: string;
  certPath: string;
  keyPath: string;
  /** Base64 SHA-256 of the certificate's SubjectPublicKeyInfo (DER): what the client pins. */
  spkiSha256Base64: string;
  /** True when this call made the certificate. */
  created: boolean;
}

export function spkiSha256Base64(certPem: string): string {
  const der = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

function usable(certPem: string, keyPem: string, now: number): boolean {
  try {
    const cert = new X509Certificate(certPem);
    if (!cert.checkPrivateKey(createPrivateKey(keyPem))) return false;
    if (Date.parse(cert.validTo) - now < RENEW_BEFORE_MS) return false;
    const san = cert.subjectAltName ?? '';
    return (
      CERT_DNS_NAMES.every((n) => san.includes(`DNS:${n}`)) &&
      CERT_IPS.every((ip) => san.includes(`IP Address:${ip}`))
    );
  } catch {
    return false;
  }
}

function writeAtomic(path: string, text: string, mode: number): void {
  const tmp = `${path}.${process.pid}.tmp`;
  writeFileSync(tmp, text, { mode });
  chmodSync(tmp, mode);
  renameSync(tmp, path);
}

export async function loadOrCreateCert(dataDir: string, now = Date.now()): Promise<ServiceCert> {
  const certPath = join(dataDir, 'service-cert.pem');
  const keyPath = join(dataDir, 'service-key.pem');
  if (existsSync(certPath) && existsSync(keyPath)) {
    const certPem = readFileSync(certPath, 'utf8');
    const keyPem = readFileSync(keyPath, 'utf8');
    if (usable(certPem, keyPem, now)) {
      return {
        certPem,
        keyPem,
        certPath,
        keyPath,
        spkiSha256Base64: spkiSha256Base64(certPem),
        created: false,
      };
    }
  }
  const notBeforeDate = new Date(now - 24 * 3600 * 1000);
  const notAfterDate = new Date(now + VALID_DAYS * 24 * 3600 * 1000);
  const pems = await generate([{ name: 'commonName', value: 'api.orvenna.test' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          ...CERT_DNS_NAMES.map((value) => ({ type: 2 as const, value })),
          ...CERT_IPS.map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  });
  writeAtomic(keyPath, pems.private, 0o600);
  writeAtomic(certPath, pems.cert, 0o644);
  return {
    certPem: pems.cert,
    keyPem: pems.private,
    certPath,
    keyPath,
    spkiSha256Base64: spkiSha256Base64(pems.cert),
    created: true,
  };
}
