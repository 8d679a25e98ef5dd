// A random id for this installation of the app, made once and kept in the app's settings. An
// export carries it so that an import can tell whether the Bluetooth ids in the file are this
// phone's own (the same install) or another's.
import { platform } from '../../platform';

export const INSTALL_ID_KEY = 'installId';
const INSTALL_ID = /^[0-9a-f]{32}$/;

function newInstallId(): string {
  return [...crypto.getRandomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** This install's id; made and stored on first use. A store that cannot keep it fails the call. */
export async function installIdAsync(): Promise<string> {
  const kv = platform().keyValue;
  const stored = await kv.get(INSTALL_ID_KEY);
  if (typeof stored === 'string' && INSTALL_ID.test(stored)) return stored;
  const id = newInstallId();
  await kv.set(INSTALL_ID_KEY, id);
  return id;
}
