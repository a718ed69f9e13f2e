/*
 * Opens the administrator screen on a member of a pending replacement and checks its rows, scopes,
 * picture place, signature marks and not-found state. A spy on the mock authority engine puts the
 * wanted record into otherwise real administration details, so each test only supplies the record.
 * The spy sits on the shared prototype and has to be undone after each test, or the next one would
 * wrap it again.
 */
import { screen, waitFor, within } from '@testing-library/react-native';

import {
  MockAuthorityEngine,
  MockNetworkEngine,
  type AdministrationDetails,
  type Administrator,
} from '../../engines';
import { renderStack, shownRows } from '../testing';
import { AdministratorDetailsScreen } from './AdministratorDetailsScreen';
import '../../i18n';

/**
 * Queries can pass over elements hidden from accessibility; this option lets them find the
 * picture, and makes its absence count as real.
 */
const HIDDEN = { includeHiddenElements: true };

/**
 * The unknown code 'zzz' stands between two known scopes to show that order is kept, and the two
 * signatures are plain texts that cannot be checked.
 */
const MEMBER: Administrator = {
  sid: 'admr-1',
  userSid: 'usr-1',
  key: '02abc',
  name: 'Ada Lovelace',
  title: 'Chief Clerk',
  scopes: ['mel', 'zzz', 'rn'],
  signatures: ['sig-1', 'sig-2'],
};

/**
 * Drawn inside the registry, which gives the keys its signatures are checked against. The
 * record stands as the first member of the authority's pending replacement, which the screen
 * is opened on; without one, the replacement has no members.
 */
async function renderAdministrator(administrator?: Partial<Administrator>) {
  // Taken before the spy is set, because calling the method through the prototype from inside the
  // mock would call the mock itself.
  const real = MockAuthorityEngine.prototype.getAdministrationDetails;
  jest
    .spyOn(MockAuthorityEngine.prototype, 'getAdministrationDetails')
    .mockImplementation(async function (this: MockAuthorityEngine) {
      const details = await real.call(this);
      const administrators = administrator ? [{ existing: administrator as Administrator }] : [];
      return {
        ...details,
        proposed: {
          timestamp: 0,
          signatures: [],
          ...details.proposed,
          proposed: { administrators },
        },
      } as AdministrationDetails;
    });
  // The member name 'proposed-0' picks the first entry of the proposed administrators, which is
  // where the mock puts the record.
  const result = renderStack(
    [{ name: 'AdministratorDetails', component: AdministratorDetailsScreen }],
    [{ name: 'AdministratorDetails', params: { sid: 'auth-co-sos', member: 'proposed-0' } }],
  );
  // Without a record the picture place is never drawn, so waiting for it would time out; that test
  // does its own waiting.
  if (administrator) await screen.findByTestId('picture-place');
  return result;
}

afterEach(() => jest.restoreAllMocks());

it('shows the rows, and each scope by its description in record order', async () => {
  await renderAdministrator(MEMBER);
  expect(shownRows()).toEqual([
    'Name: Ada Lovelace',
    'Title: Chief Clerk',
    'SID: admr-1',
    'Key: 02abc',
    'Signatures: sig-1, sig-2',
  ]);
  expect(screen.getByText('Scopes:')).toBeOnTheScreen();
  const bullets = screen.getAllByText('\u2022');
  // A code the table does not know keeps its bullet, with no text.
  expect(bullets).toHaveLength(3);
  // The empty alternative in the pattern matches the blank description of 'zzz', so its place
  // between the other two is checked as well.
  const descriptions = screen.getAllByText(/^(Manage Elections|Revise Network|)$/);
  expect(descriptions.map((text) => text.props.children)).toEqual([
    'Manage Elections',
    '',
    'Revise Network',
  ]);
});

it('lets long values wrap instead of cutting them', async () => {
  // The padding brings the key to 130 characters: '02' followed by 128 times 'f'.
  await renderAdministrator({ ...MEMBER, key: '02'.padEnd(130, 'f') });
  const keyRow = screen.getByText(/^Key: 02f+$/);
  // A text without `numberOfLines` has no limit on its lines, so nothing is cut off.
  expect(keyRow.props.numberOfLines).toBeUndefined();
});

describe('the picture place', () => {
  const place = () => screen.getByTestId('picture-place');

  it('holds the picture when the record has one', async () => {
    await renderAdministrator({ ...MEMBER, imageRef: { url: 'https://example.org/ada.png' } });
    expect(place()).toHaveStyle({ width: 200, height: 200 });
    expect(within(place()).getByTestId('picture', HIDDEN)).toHaveProp('source', {
      uri: 'https://example.org/ada.png',
    });
  });

  it('stays, empty and as large, for a record missing its picture and other fields', async () => {
    await renderAdministrator({ userSid: 'usr-1', title: 'Clerk', scopes: [], signatures: [] });
    expect(place()).toHaveStyle({ width: 200, height: 200 });
    expect(within(place()).queryByTestId('picture', HIDDEN)).toBeNull();
    // `shownRows` gives only the title here, so the rows with empty values are looked up by their
    // bare labels below.
    expect(shownRows()).toEqual(['Title: Clerk']);
    expect(screen.getByText('Signatures: ')).toBeOnTheScreen();
    expect(screen.getByText('Name: ')).toBeOnTheScreen();
    expect(screen.queryByText('\u2022')).toBeNull();
  });
});

it('says a member the authority does not have is not found, and draws no record', async () => {
  await renderAdministrator(undefined);
  expect(await screen.findByText('Not found')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Go to the start' })).toBeOnTheScreen();
  expect(screen.queryByTestId('picture-place')).toBeNull();
  expect(shownRows()).toEqual([]);
  expect(screen.queryByText(/^Signatures/)).toBeNull();
});

describe("the administrator's signatures", () => {
  const markTexts = () =>
    screen
      .queryAllByLabelText(/^(Verified|Does not verify|Unknown signer)/)
      .map((mark) => mark.props.accessibilityLabel as string);
  // Read from a separate mock engine, so the record comes with the signature and key of the sample
  // data.
  const sampleMember = async () =>
    (await new MockNetworkEngine().getAdministration('auth-co-sos')).administrators[0];

  it.each<[string, () => Promise<Partial<Administrator>>, RegExp[]]>([
    ['a sample that verifies', sampleMember, [/^Verified: Maria Hernandez · /]],
    [
      'a record changed after it was signed',
      async () => ({ ...(await sampleMember()), title: 'Chief Clerk' }),
      [/^Does not verify · /],
    ],
    ['texts not in the form', async () => MEMBER, [/^Unknown signer$/, /^Unknown signer$/]],
  ])("marks each by the administrator's key: %s", async (_case, memberOf, marks) => {
    await renderAdministrator(await memberOf());
    // The marks come after the directory has been read, so the first tries may find none.
    // Comparing whole lists also fixes how many marks there are: MEMBER has two signatures and
    // must get two.
    await waitFor(() => expect(markTexts()).toEqual(marks.map((m) => expect.stringMatching(m))));
  });
});
