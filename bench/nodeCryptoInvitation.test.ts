import { verifyAuthorityInvitation } from '../src/engines/authority/working';
import { createInvitationContentWithNodeCrypto } from './nodeCryptoInvitation';

// The yardstick must do the same work as the engine, or the ratio means nothing: what OpenSSL
// makes, the engine's verifier must accept.
describe('the node:crypto yardstick', () => {
  it.each(['', 'Elections BC', 'Élections Québec 🗳️', 'x'.repeat(5000)])(
    'makes an invitation for %j that the engine verifies',
    (name) => {
      for (let i = 0; i < 20; i += 1) {
        const content = createInvitationContentWithNodeCrypto(name, 60);
        expect(content.inviteSignature).toMatch(/^[0-9a-f]{128}$/);
        expect(verifyAuthorityInvitation(content)).toBe(true);
      }
    },
  );
});
