// Moving the gateway registry between phones under a passphrase: the sealed export file, this
// install's id, the passphrase's strength and the import's plan.
export {
  deriveFileKey,
  MAX_KDF_ITERATIONS,
  MIN_KDF_ITERATIONS,
  MIN_PASSPHRASE_LENGTH,
  KDF_ITERATIONS,
  newHeader,
  openRegistryFile,
  openWithKey,
  passphraseProblem,
  readRegistryHeader,
  REGISTRY_FORMAT,
  REGISTRY_VERSION,
  registryFileName,
  RegistryFileRefusal,
  sealRegistryFile,
  sealWithKey,
  type ExportPlatform,
  type OpenedRegistry,
  type RegistryFile,
  type RegistryFileHeader,
} from './registryFile';
export { installIdAsync, INSTALL_ID_KEY } from './installId';
export { passphraseBits, passphraseStrength, type PassphraseStrength } from './passphraseStrength';
export { advertisedName, importWrites, listedCount, planImport, type ImportItem, type ImportPlan, type ThisInstall } from './importPlan';
