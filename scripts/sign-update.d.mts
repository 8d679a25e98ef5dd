// Types of sign-update.mjs, for the tests that check its output against the app's verifier.
export interface ManifestFields {
  version: string;
  url: string;
  checksum: string;
}
export declare const SIGNED_MESSAGE_LABEL: string;
export declare function signedMessage(fields: ManifestFields): Uint8Array;
export declare function generateUpdateKeys(): { privateKeyPem: string; publicKey: string };
export declare function publicKeyOf(privateKeyPem: string): string;
export declare function signManifest(fields: ManifestFields, privateKeyPem: string): ManifestFields & { signature: string };
export declare function sha256OfFile(path: string): string;
