export * from './code';
// The rest of pairing is the Add Device and Add Key screens' alone, in their chunk: only its
// types go through the engines' entry, which start-up loads.
export type { PairingProblem, PairingReply, PairingRequest, PairingTarget } from './handover';
export type { PairingPeer } from './transport';
