import { createHash } from 'node:crypto';

import { sha256, sha256Hex } from './sha256';

describe('sha256 and sha256Hex', () => {
  // Lengths around the block edges (55, 56, 63, 64 bytes), several blocks, and text whose UTF-8
  // bytes outnumber its characters.
  it.each([
    '',
    'abc',
    'network:colorado',
    'a'.repeat(55),
    'a'.repeat(56),
    'a'.repeat(63),
    'a'.repeat(64),
    'x'.repeat(1000),
    'authority:Élections Québec ✓ 選挙',
  ])('matches OpenSSL for %j', (text) => {
    const expected = createHash('sha256').update(text, 'utf8').digest('hex');
    expect(sha256Hex(text)).toBe(expected);
    expect(Buffer.from(sha256(Buffer.from(text, 'utf8'))).toString('hex')).toBe(expected);
  });
});
