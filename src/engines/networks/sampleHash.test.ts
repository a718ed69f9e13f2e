import { createHash } from 'node:crypto';

import { sha256Hex } from './sampleHash';

describe('sha256Hex', () => {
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
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});
