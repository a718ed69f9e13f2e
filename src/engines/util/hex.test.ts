/*
 * Checks that hex and bytes convert both ways without loss, and that malformed text throws.
 */
import { bytesToHex, hexToBytes } from './hex';

describe('hex', () => {
  it('reads back what it writes, either case', () => {
    const bytes = new Uint8Array([0, 1, 127, 128, 254, 255]);
    expect(bytesToHex(bytes)).toBe('00017f80feff');
    expect(hexToBytes('00017f80feff')).toEqual(bytes);
    expect(hexToBytes('00017F80FEFF')).toEqual(bytes);
    expect(hexToBytes('')).toEqual(new Uint8Array());
  });

  // '0' and 'abc' fail on their odd length, the others on a character.
  it.each(['0', 'abc', '0g', 'zz', ' 00', '0x00'])('refuses %j', (text) => {
    expect(() => hexToBytes(text)).toThrow('Not hex');
  });
});
