#!/usr/bin/env node
// Makes the update signing key and signs update manifests. Keep the private key off the app and
// out of the repository; the build carries only the public key (VITE_UPDATE_PUBLIC_KEY).
//
//   npm run sign-update -- keygen <private-key.pem>
//       writes a new ECDSA P-256 private key (mode 600, never over an existing file) and prints
//       the VITE_UPDATE_PUBLIC_KEY line for the build
//   npm run sign-update -- public-key <private-key.pem>
//       prints that line again
//   npm run sign-update -- sign --key <private-key.pem> --version 1.4.34 --url bundles/1.4.34.zip
//                               (--bundle <bundle.zip> | --checksum <sha-256 hex>) [--out manifest.json]
//       writes the signed manifest (to stdout without --out)
//
// The signed message must stay byte for byte the app's (src/platform/capacitor/updateSignature.ts):
// the JSON text of ["btm-update/1", version, url, checksum], signed with ECDSA P-256 / SHA-256,
// the signature as base64 of its 64-byte r‖s form.
import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, sign } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

export const SIGNED_MESSAGE_LABEL = 'btm-update/1';

const SEMVER =
  /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-((?:0|[1-9]\d*|\d*[A-Za-z-][0-9A-Za-z-]*)(?:\.(?:0|[1-9]\d*|\d*[A-Za-z-][0-9A-Za-z-]*))*))?(?:\+[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)?$/;
const SHA256_HEX = /^[0-9a-f]{64}$/;

/** The bytes the signature covers. */
export function signedMessage({ version, url, checksum }) {
  return Buffer.from(JSON.stringify([SIGNED_MESSAGE_LABEL, version, url, checksum]), 'utf8');
}

/** A new key pair: the private key as PKCS#8 PEM, the public key as one line of base64 SPKI. */
export function generateUpdateKeys() {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return {
    privateKeyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }),
    publicKey: publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
  };
}

function p256PrivateKey(privateKeyPem) {
  const key = createPrivateKey(privateKeyPem);
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Error('the key is not an ECDSA P-256 private key');
  }
  return key;
}

/** The public key (base64 SPKI, the build setting's form) of a private key. */
export function publicKeyOf(privateKeyPem) {
  return createPublicKey(p256PrivateKey(privateKeyPem)).export({ type: 'spki', format: 'der' }).toString('base64');
}

/** The manifest with its signature; refuses fields the app would refuse anyway. */
export function signManifest({ version, url, checksum }, privateKeyPem) {
  if (typeof version !== 'string' || !SEMVER.test(version)) {
    throw new Error(`the version "${version}" is not a semantic version (major.minor.patch)`);
  }
  let bundleUrl;
  try {
    bundleUrl = new URL(url, 'https://manifest.invalid/');
  } catch {
    bundleUrl = null;
  }
  if (typeof url !== 'string' || url === '' || bundleUrl?.protocol !== 'https:') {
    throw new Error(`the bundle url "${url}" is neither https nor relative to the manifest`);
  }
  if (typeof checksum !== 'string' || !SHA256_HEX.test(checksum)) {
    throw new Error('the checksum is not a lower-case SHA-256 hex text');
  }
  const fields = { version, url, checksum };
  const signature = sign('sha256', signedMessage(fields), { key: p256PrivateKey(privateKeyPem), dsaEncoding: 'ieee-p1363' });
  return { ...fields, signature: signature.toString('base64') };
}

export function sha256OfFile(path) {
  return createHash('sha256').update(readFileSync(path)).digest('hex');
}

const USAGE = `usage:
  sign-update keygen <private-key.pem>
  sign-update public-key <private-key.pem>
  sign-update sign --key <private-key.pem> --version <x.y.z> --url <bundle url>
                   (--bundle <bundle.zip> | --checksum <sha-256 hex>) [--out <manifest.json>]`;

function main(argv) {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      key: { type: 'string' },
      version: { type: 'string' },
      url: { type: 'string' },
      bundle: { type: 'string' },
      checksum: { type: 'string' },
      out: { type: 'string' },
    },
  });
  const [command, file] = positionals;
  if (command === 'keygen' && file) {
    const { privateKeyPem, publicKey } = generateUpdateKeys();
    writeFileSync(file, privateKeyPem, { mode: 0o600, flag: 'wx' });
    console.error(`Private key written to ${resolve(file)}: keep it off the app and out of the repository.`);
    console.log(`VITE_UPDATE_PUBLIC_KEY=${publicKey}`);
    return;
  }
  if (command === 'public-key' && file) {
    console.log(`VITE_UPDATE_PUBLIC_KEY=${publicKeyOf(readFileSync(file, 'utf8'))}`);
    return;
  }
  if (command === 'sign' && values.key && values.version && values.url && (values.bundle ? !values.checksum : values.checksum)) {
    const checksum = values.bundle ? sha256OfFile(values.bundle) : values.checksum.toLowerCase();
    const manifest = signManifest({ version: values.version, url: values.url, checksum }, readFileSync(values.key, 'utf8'));
    const text = `${JSON.stringify(manifest, null, 2)}\n`;
    if (values.out) writeFileSync(values.out, text);
    else process.stdout.write(text);
    return;
  }
  throw new Error(USAGE);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    main(process.argv.slice(2));
  } catch (e) {
    console.error(`sign-update: ${e instanceof Error ? e.message : e}`);
    process.exit(1);
  }
}
