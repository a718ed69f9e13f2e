// The curve, hash and date libraries only signing and the working authority engine need are
// not loaded with the engine entry, only when they are asked for.
const loaded: string[] = [];
// The factory runs when something first requires the module, not when the mock is registered, so
// its push marks the moment of loading. It hands back the real library, so the engines that ask
// for it still work.
jest.mock('@noble/curves/secp256k1.js', () => {
  loaded.push('curves');
  return jest.requireActual('@noble/curves/secp256k1.js');
});
jest.mock('@noble/hashes/utils.js', () => {
  loaded.push('hashes');
  return jest.requireActual('@noble/hashes/utils.js');
});
jest.mock('temporal-polyfill', () => {
  loaded.push('temporal');
  return jest.requireActual('temporal-polyfill');
});

import * as engines from '.';

describe('the engine entry', () => {
  afterEach(() => {
    loaded.length = 0;
  });

  it('starts without the working authority engine and loads it on request', async () => {
    expect(typeof engines.MockAuthorityEngine).toBe('function');
    expect(loaded).toEqual([]);

    const AuthorityEngine = await engines.loadAuthorityEngine();

    expect(AuthorityEngine.name).toBe('AuthorityEngine');
    // Sorted because the order in which the three libraries load is not part of the promise. Each
    // name stands once: a factory's result is cached after the first load.
    expect(loaded.sort()).toEqual(['curves', 'hashes', 'temporal']);
    expect(await engines.loadAuthorityEngine()).toBe(AuthorityEngine);
  });

  it('builds the signed samples and checks texts without the curve, and loads it to sign', async () => {
    let reads: Promise<unknown> = Promise.resolve();
    // A fresh module registry makes the factories run again on a load; in the shared one, the
    // libraries loaded by the test above would go unnoticed. The callback must be synchronous, so
    // the reads are gathered here and awaited outside, before `loaded` is checked.
    jest.isolateModules(() => {
      const fresh = require('.') as typeof engines;
      const network = new fresh.MockNetworkEngine();
      reads = Promise.all([
        new fresh.MockNetworksEngine().getRecentNetworks(),
        network.getDetails(),
        network.getKnownKeys(),
        network.openAuthority('auth-co-sos').then((opened) => opened.getAdministrationDetails()),
      ]);
      expect(fresh.isPublicKeyHex(`02${'a'.repeat(64)}`)).toBe(true);
      expect(fresh.keyFingerprint(`02${'a'.repeat(64)}`)).toMatch(/^[0-9a-f]{4}( [0-9a-f]{4}){3}$/);
      expect(fresh.signedText({ b: 1, a: 2 }, 'signature')).toBe('{"a":2,"b":1}');
    });
    await reads;
    expect(loaded).toEqual([]);

    const form = await engines.loadSigningForm();

    expect(typeof form.signBytes).toBe('function');
  });
});
