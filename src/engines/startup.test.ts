// The curve and date libraries only the working authority engine needs are not loaded with
// the engine entry, only when that engine is asked for.
const loaded: string[] = [];
jest.mock('@noble/curves/secp256k1.js', () => {
  loaded.push('curves');
  return jest.requireActual('@noble/curves/secp256k1.js');
});
jest.mock('temporal-polyfill', () => {
  loaded.push('temporal');
  return jest.requireActual('temporal-polyfill');
});

import * as engines from '.';

describe('the engine entry', () => {
  it('starts without the working authority engine and loads it on request', async () => {
    expect(typeof engines.MockAuthorityEngine).toBe('function');
    expect(loaded).toEqual([]);

    const AuthorityEngine = await engines.loadAuthorityEngine();

    expect(AuthorityEngine.name).toBe('AuthorityEngine');
    expect(loaded.sort()).toEqual(['curves', 'temporal']);
    expect(await engines.loadAuthorityEngine()).toBe(AuthorityEngine);
  });
});
