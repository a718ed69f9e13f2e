/*
 * Checks the text of an invitation's code and the bytes its two signatures cover, using
 * invitations made by the real engine. Keys are random on each run, so expected values are built
 * from the invitation itself, and OpenSSL serves as a second opinion on the signatures.
 */
import { randomBytes } from 'node:crypto';

import { UserKeyType } from '../records';
import { publicKeyOf, signBytes } from '../signing/form';
import { opensslVerifies } from '../signing/testing';
import { invitationCodeText, invitationCovered } from './invitationCode';
import { AuthorityEngine, invitationCid } from './working';

const INVITER = randomBytes(32);
const INVITER_KEY = publicKeyOf(INVITER);

function signedInvitation(name: string) {
  // Only creation is used here, so the database is a stub that stores nothing.
  const engine = new AuthorityEngine(
    {
      sid: 'auth-x',
      name: 'X',
      domainName: 'x.example',
      signature: { signature: '', signerKey: '' },
    },
    {
      config: { invitationSpanMinutes: 60 },
      user: { activeKeys: [{ key: INVITER_KEY, type: UserKeyType.mobile, expiration: 0 }] },
      db: { exec: async () => undefined },
    },
  );
  const { content } = engine.createAuthorityInvitation(name).envelope;
  const covered = invitationCovered(content);
  // The order matters: the inviter signs the digest's bytes first, because the cid is computed
  // over content and signature together.
  const signature = { signerKey: INVITER_KEY, signature: signBytes(INVITER, covered.inviter) };
  return { cid: invitationCid(content, signature), signed: { content, signature } };
}

describe("an invitation's code and covered bytes", () => {
  it('holds the signed invitation with its secret, members in their fixed order', () => {
    const invitation = signedInvitation('Elections "BC"');
    const text = invitationCodeText(invitation);
    // Equality after parsing shows that no member is lost but ignores their order; the exact
    // string below pins the order and the escaped quotes.
    expect(JSON.parse(text)).toEqual(invitation);
    const { content } = invitation.signed;
    expect(text).toBe(
      `{"cid":"${invitation.cid}","signed":{"content":{"name":"Elections \\"BC\\"","type":"au",` +
        `"expiration":"${content.expiration}","inviteKey":"${content.inviteKey}",` +
        `"invitePrivate":"${content.invitePrivate}","inviteSignature":"${content.inviteSignature}",` +
        `"digest":"${content.digest}"},"signature":{"signerKey":"${INVITER_KEY}",` +
        `"signature":"${invitation.signed.signature.signature}"}}}`,
    );
  });

  it('gives each signature what it covers, so both verify under OpenSSL', () => {
    const { content, signature } = signedInvitation('Élections Québec').signed;
    const covered = invitationCovered(content);
    // The parts are joined with no separator. The accented letters take two bytes each in UTF-8,
    // so a wrong encoding would make the OpenSSL checks fail.
    expect(covered.invitation).toBe(`auÉlections Québec${content.expiration}`);
    // The digest's 64 hex digits become 32 bytes.
    expect(covered.inviter).toHaveLength(32);
    const invitationText = new TextEncoder().encode(covered.invitation);
    expect(opensslVerifies(content.inviteKey, invitationText, content.inviteSignature)).toBe(true);
    expect(opensslVerifies(signature.signerKey, covered.inviter, signature.signature)).toBe(true);
    // The digest's bytes, not its hex text, are what the inviter signed.
    const hexText = new TextEncoder().encode(content.digest);
    expect(opensslVerifies(signature.signerKey, hexText, signature.signature)).toBe(false);
  });

  // Each value breaks a different part of the pattern: `ABCD` is upper case, `abc` has an odd
  // length, and `zz` has letters outside a to f.
  it.each(['ABCD', 'abc', 'zz'])(
    'turns down a digest that is not lower-case hex bytes: %s',
    (digest) => {
      expect(() => invitationCovered({ name: 'n', expiration: 'e', digest })).toThrow(TypeError);
    },
  );
});
