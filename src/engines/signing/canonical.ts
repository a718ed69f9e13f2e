import canonicalize from 'canonicalize';

/** The member that holds a record's own signature: `signatures` on proposals and administrations. */
export type SignatureMember = 'signature' | 'signatures';

// canonicalize refuses lone surrogates through String.prototype.isWellFormed, which not every
// JavaScript engine offers (older Hermes builds lack it); the same check stands in for it.
function ensureWellFormedCheck(): void {
  const prototype = String.prototype as { isWellFormed?: () => boolean };
  if (typeof prototype.isWellFormed === 'function') return;
  Object.defineProperty(String.prototype, 'isWellFormed', {
    configurable: true,
    writable: true,
    value(this: string) {
      for (let i = 0; i < this.length; i += 1) {
        const unit = this.charCodeAt(i);
        if (unit >= 0xdc00 && unit <= 0xdfff) return false;
        if (unit >= 0xd800 && unit <= 0xdbff) {
          const next = this.charCodeAt(i + 1);
          if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
          i += 1;
        }
      }
      return true;
    },
  });
}

/**
 * The text a record's signature covers: its RFC 8785 (JCS) canonical JSON with its own
 * signature member left out. Members whose value is undefined are left out too, as JSON has
 * no such value.
 */
export function signedText(record: object, member: SignatureMember): string {
  const { [member]: _own, ...covered } = record as Record<string, unknown>;
  return canonicalJson(covered);
}

/** The RFC 8785 (JCS) canonical JSON of `value`, which must be JSON. */
export function canonicalJson(value: unknown): string {
  ensureWellFormedCheck();
  const text = canonicalize(value);
  if (text === undefined) throw new Error('Only JSON has a canonical form');
  return text;
}

/** A record's canonical JSON: the same text for the same record, wherever read. */
export function canonicalText(record: object): string {
  return canonicalJson(record);
}

/** The bytes a record's signature covers: the UTF-8 of `signedText`. */
export function signedBytes(record: object, member: SignatureMember): Uint8Array {
  return new TextEncoder().encode(signedText(record, member));
}
