/*
 * Runs the path from an authority's details through inviting another authority and back, with both
 * screens mounted in one navigation stack over the mock engines. The first group settles who sees
 * the invite button. The second makes an invitation and follows its secret key through the QR
 * code, the stored rows and the console. The last checks the wording of time spans on its own.
 * Tests swap engine methods or the invitations database before rendering, since the details screen
 * starts reading as soon as it is shown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { overrideInvitationsDatabase } from '../../app/registry/invitations';
import {
  MockAuthorityEngine,
  MockNetworkEngine,
  MockUserEngine,
  keyFingerprint,
  type AdministrationDetails,
  type Authority,
  type UserEngineApi,
} from '../../engines';
import { t } from '../../i18n';
import {
  INVITATION_CODE_MEMBERS,
  invitationCodeMembers,
  keptInvitations,
  opensslVerifies,
} from '../../../test/invitations';
import { readQrCode } from '../../../test/readQrCode';
import {
  expectLogged,
  HomeProbe,
  knownDeviceKey,
  registerDeviceKey,
  renderStack,
  shownRows,
  writtenLines,
} from '../testing';
import { AdministratorDetailsScreen } from './AdministratorDetailsScreen';
import { AuthorityDetailsScreen } from './AuthorityDetailsScreen';
import { formatSpan, InviteAuthorityScreen } from './InviteAuthorityScreen';

// This device's key joins the sample user here, as in the app: these screens sign as her, or
// show what the registration did.
beforeEach(() => registerDeviceKey());

// Utah's office has no replacement pending; Maria Hernandez, the current user, administers it
// with every scope.
const SID = 'auth-ut-elections';
/**
 * The user's own sid, which the section compares with each administrator's userSid to decide who
 * may invite.
 */
const MARIA = 'usr-maria-hernandez';

/**
 * Reads the record from a fresh mock engine, so no test holds on to an object another one used.
 * The non-null assertion relies on the sample data containing SID.
 */
async function sampleAuthority(): Promise<Authority> {
  const { buffer } = await new MockNetworkEngine().getAuthoritiesByName('');
  return buffer.find((record) => record.sid === SID)!;
}

// Spies made in a test are undone after it.
afterEach(() => jest.restoreAllMocks());

/** Authority details, with the invite screen one press away, once its invitations are read. */
async function renderDetails() {
  // Home lies under the details so the stack has somewhere to go back to. The wait is for the
  // revision button, so a test that depends on the invitation list waits for that itself.
  const authority = await sampleAuthority();
  const result = renderStack(
    [
      { name: 'Home', component: HomeProbe },
      { name: 'AuthorityDetails', component: AuthorityDetailsScreen },
      { name: 'AdministratorDetails', component: AdministratorDetailsScreen },
      { name: 'InviteAuthority', component: InviteAuthorityScreen },
    ],
    [{ name: 'Home' }, { name: 'AuthorityDetails', params: { sid: authority.sid } }],
  );
  await screen.findByRole('button', { name: 'Revise Administration' });
  return { ...result, authority };
}

/**
 * A query instead of a get, because the button's absence is one of the expected results;
 * createButton and nameField throw when nothing matches.
 */
const inviteButton = () => screen.queryByRole('button', { name: 'Invite Authority' });
const createButton = () => screen.getByRole('button', { name: 'Create Invitation' });
const nameField = () => screen.getByLabelText("Invited authority's name");

/**
 * The button appears only after both the current user and the administration have been read, so it
 * has to be waited for before the press.
 */
async function openInvite() {
  fireEvent.press(await screen.findByRole('button', { name: 'Invite Authority' }));
  await screen.findByRole('button', { name: 'Create Invitation' });
}

/** Every console line of the test, its arguments as text. */
function consoleText(): string {
  // An Error is written out by its stack, so a secret inside its message or trace would be found
  // too. Arguments of one line end up separated by commas, as join turns the inner arrays into
  // text.
  return writtenLines()
    .map((args) => args.map((arg: unknown) => (arg instanceof Error ? arg.stack : String(arg))))
    .join('\n');
}

/**
 * Copies each level it changes, so the engine's own administration keeps the scope. Other
 * administrators pass through untouched: the button must depend on the current user's scopes, not
 * on someone else's.
 */
function withoutInviteScope(details: AdministrationDetails): AdministrationDetails {
  const administrators = details.administration.administrators.map((member) =>
    member.userSid === MARIA
      ? { ...member, scopes: member.scopes.filter((scope) => scope !== 'iad') }
      : member,
  );
  return { ...details, administration: { ...details.administration, administrators } };
}

describe('the invite action on Authority details', () => {
  // A whole user engine: this device's key is registered with the current user too.
  const stranger: UserEngineApi = new MockUserEngine({
    sid: 'usr-stranger',
    name: 'Stranger',
    activeKeys: [],
  });

  // Each row is a name, a setup step run before rendering, and whether the button is expected. The
  // last three rows each break a different condition: the scope, the membership, or there being a
  // user at all.
  it.each<[string, () => void, boolean]>([
    ['an administrator holding iad', () => undefined, true],
    [
      'an administrator without iad',
      () => {
        // Taken before the spy replaces it, or the replacement would call itself. It runs with the
        // engine's own this, so the real details are read and then trimmed.
        const real = MockAuthorityEngine.prototype.getAdministrationDetails;
        jest
          .spyOn(MockAuthorityEngine.prototype, 'getAdministrationDetails')
          .mockImplementation(async function (this: MockAuthorityEngine) {
            return withoutInviteScope(await real.call(this));
          });
      },
      false,
    ],
    [
      'a current user who administers nothing here',
      () => jest.spyOn(MockNetworkEngine.prototype, 'getCurrentUser').mockResolvedValue(stranger),
      false,
    ],
    [
      'no current user',
      () => jest.spyOn(MockNetworkEngine.prototype, 'getCurrentUser').mockResolvedValue(null),
      false,
    ],
  ])('for %s: shown %p', async (_, arrange, shown) => {
    arrange();
    // Where a row has already mocked this method, spyOn hands back that same mock with its answer
    // intact; otherwise it only records and calls through.
    const currentUser = jest.spyOn(MockNetworkEngine.prototype, 'getCurrentUser');
    await renderDetails();
    expect(await screen.findByText('No invitations yet.')).toBeOnTheScreen();
    await waitFor(() => expect(currentUser).toHaveBeenCalled());
    // A missing button proves nothing while the user is still being read. Waiting for the returned
    // promises inside act lets the section take in the answer before the check.
    await act(async () => {
      await Promise.all(currentUser.mock.results.map((result) => result.value));
    });
    if (shown) expect(inviteButton()).toBeOnTheScreen();
    else expect(inviteButton()).toBeNull();
  });
});

describe('creating an invitation', () => {
  it('makes one invitation, shows it once as docs/qr-codes.md says, and keeps no secret', async () => {
    const signedLog = expectLogged('log', 'Signed with this device:');
    const device = await knownDeviceKey();
    const kept = keptInvitations();
    const { navigation } = await renderDetails();
    await openInvite();
    expect(shownRows()).toContain('Valid for: 7 days');

    fireEvent.changeText(nameField(), 'Elections Yukon');
    // Two presses with nothing awaited between them must still make one invitation; the single
    // signed line and the single kept row below would each show a second.
    fireEvent.press(createButton());
    fireEvent.press(createButton());
    await screen.findByTestId('qr-code');

    // The QR holds the text shown to copy: the signed invitation with its secret key.
    const code = screen.getByTestId('invitation-code').props.children as string;
    expect(readQrCode()).toBe(code);
    // The code is plain JSON with the cid beside the signed part, so the values used below come
    // from what the invited authority would scan.
    const read = JSON.parse(code);
    expect(invitationCodeMembers(read)).toEqual(INVITATION_CODE_MEMBERS);
    const { content, signature } = read.signed;
    expect(content).toMatchObject({ name: 'Elections Yukon', type: 'au' });
    expect(content.invitePrivate).toMatch(/^[0-9a-f]{64}$/);
    expect(signature.signerKey).toBe(device.publicKey);
    // The invitation's own key signs the type, name and expiration run together without
    // separators, here "auElections Yukon" followed by the expiration. Changing that order or
    // adding a separator would break the check.
    expect(
      opensslVerifies(
        content.inviteKey,
        new TextEncoder().encode(`auElections Yukon${content.expiration}`),
        content.inviteSignature,
      ),
    ).toBe(true);
    // The inviter's signature is over the digest's bytes, so the hex text is decoded first;
    // verifying the text itself would fail.
    expect(
      opensslVerifies(device.publicKey, Buffer.from(content.digest, 'hex'), signature.signature),
    ).toBe(true);
    // Signed as every SIGN is: written out once with what it covers, the digest.
    const signedLines = signedLog.mock.calls.map(([, json]) => JSON.parse(json as string));
    expect(signedLines).toEqual([
      { bytes: content.digest, signature: signature.signature, signerKey: device.publicKey },
    ]);
    expect(screen.getByText(t('invitationSecretWarning'))).toBeOnTheScreen();

    // Saved once, by its cid, and nowhere with its secret; no console line has it either.
    expect(kept.slots()).toEqual([
      {
        Cid: read.cid,
        Type: 'au',
        Name: 'Elections Yukon',
        Expiration: content.expiration,
        InviteKey: content.inviteKey,
        InviteSignature: content.inviteSignature,
        InviterKey: device.publicKey,
        InviterSignature: signature.signature,
      },
    ]);
    expect(kept.allRows()).not.toContain(content.invitePrivate);
    expect(consoleText()).not.toContain(content.invitePrivate);
    expect(consoleText()).not.toContain(content.inviteSignature);

    // Back on the authority, the invitation is listed and both its signatures check.
    await act(async () => navigation.current?.goBack());
    await waitFor(() => expect(shownRows()).toContain('Name: Elections Yukon'));
    // In the kept expiration, characters 0 to 9 are the date, 10 is the T, and 11 to 15 are hours
    // and minutes, which leaves the seconds out of the row.
    expect(shownRows()).toContain(
      `Expires: ${content.expiration.slice(0, 10)} ${content.expiration.slice(11, 16)} UTC`,
    );
    // The invitation key is named by the invitation; this device's key is the current user's.
    // The screen's other marks are the administration's own.
    await waitFor(() =>
      expect(screen.getAllByText(/^Verified/).map((mark) => mark.props.children)).toEqual(
        expect.arrayContaining([
          `Verified: Elections Yukon · ${keyFingerprint(content.inviteKey)}`,
          `Verified: Maria Hernandez · ${keyFingerprint(device.publicKey)}`,
        ]),
      ),
    );
    // Only Utah's own record, altered after signing on purpose, does not verify.
    expect(screen.getAllByText(/^Does not verify/)).toHaveLength(1);
    expect(screen.queryByText(content.invitePrivate)).toBeNull();
  });

  // The name check returns before the write starts, so neither a code nor a kept row may exist.
  it('asks for a name before anything is made', async () => {
    const kept = keptInvitations();
    await renderDetails();
    await openInvite();
    fireEvent.press(createButton());
    expect(await screen.findByText("The invited authority's name is required.")).toBeOnTheScreen();
    expect(screen.queryByTestId('qr-code')).toBeNull();
    expect(kept.slots()).toEqual([]);
  });

  it('drops the name error once a name is typed, and tells it again when it is cleared', async () => {
    await renderDetails();
    await openInvite();
    fireEvent.press(createButton());
    const required = "The invited authority's name is required.";
    expect(await screen.findByText(required)).toBeOnTheScreen();
    fireEvent.changeText(nameField(), 'Wyoming Secretary of State');
    expect(screen.queryByText(required)).toBeNull();
    // Blanks count as no name. The earlier press is still remembered, so the error returns without
    // a second one.
    fireEvent.changeText(nameField(), '  ');
    expect(screen.getByText(required)).toBeOnTheScreen();
  });

  it('tells a failed save, logs it without the secret, and lets the user try again', async () => {
    expectLogged('log', 'Signed with this device:');
    // The failing database is in place before the details render, so it breaks the section's
    // listing as well as the save.
    overrideInvitationsDatabase(async () => {
      throw new Error('disk gone');
    });
    // The details read the invitations from the same database.
    expectLogged('error', 'Failed to load invitations:');
    await renderDetails();
    await openInvite();
    fireEvent.changeText(nameField(), 'Elections Yukon');
    fireEvent.press(createButton());

    expect(await screen.findByText(t('writeFailed'))).toBeOnTheScreen();
    expect(expectLogged('error', 'Failed to create invitation:')).toHaveBeenCalledWith(
      'Failed to create invitation:',
      expect.any(Error),
    );
    expect(screen.queryByTestId('qr-code')).toBeNull();

    // This is the one step between the failed save and the retry, and it comes after the failure
    // has been shown so that the first attempt still meets the broken database.
    const kept = keptInvitations();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('qr-code')).toBeOnTheScreen();
    expect(kept.slots()).toHaveLength(1);
  });
});

describe('how long an invitation stays valid', () => {
  // The rows sit on the edges of the unit choice: 90 is over an hour but not a whole number of
  // hours, so it stays in minutes, and 0 divides evenly by everything yet must not read as days.
  it.each([
    [10_080, '7 days'],
    [1_440, '1 day'],
    [120, '2 hours'],
    [60, '1 hour'],
    [90, '90 minutes'],
    [1, '1 minute'],
    [0, '0 minutes'],
  ])('%p minutes read "%s"', (minutes, text) => {
    expect(formatSpan(minutes, t)).toBe(text);
  });
});
