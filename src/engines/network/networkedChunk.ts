// What a network that servers carry needs and the samples do not: its engine and ledger, the
// CID library (which names invitations too) and the making of a new network's records. Part
// of the curve's chunk (`signing/curveChunk.ts`), as libp2p shares the CID library with it.
export { NetworkedNetworkEngine } from './networked';
export { NetworkLedger } from '../rules/ledger';
export { recordCid } from './cid';
export { createdNetworkEnvelopes } from './envelopes';
export { invitationCid } from '../authority/invitationCid';
export { createNetworkRecords } from '../networks/created';
