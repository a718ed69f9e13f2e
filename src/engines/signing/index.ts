// The signature pieces start-up may hold: texts, canonical bytes, checking and the records
// signed. The curve itself (signing, verifying, deriving keys) comes through loadSigningForm.
export { canonicalText, signedBytes, signedText, type SignatureMember } from './canonical';
export {
  SIGNATURE_CACHE_CAPACITY,
  KnownKeys,
  SignatureChecker,
  checkSignature,
  signatureChecker,
  type Covered,
  type ToCheck,
  type KeyDirectory,
  type ShownSignature,
  type MarkOutcome,
  type SignedMoment,
} from './check';
export {
  historyEventSigned,
  keyRevocation,
  signRecord,
  signedKeyRecord,
  type AddedKey,
  type KeyRevocation,
} from './covered';
export type { Signer } from './form';
export { loadPairing, loadSigningForm } from './load';
export { SignatureRefusedError, requireSignature } from './require';
export { isPublicKeyHex, isSignatureHex, keyFingerprint } from './texts';
