import { render, screen, within } from '@testing-library/react-native';

import type { RootScreenProps } from '../../app/navigation/types';
import type { Administrator } from '../../engines';
import { shownRows } from '../testing';
import { AdministratorDetailsScreen } from './AdministratorDetailsScreen';
import '../../i18n';

const HIDDEN = { includeHiddenElements: true };

const MEMBER: Administrator = {
  sid: 'admr-1',
  userSid: 'usr-1',
  key: '02abc',
  name: 'Ada Lovelace',
  title: 'Chief Clerk',
  scopes: ['mel', 'zzz', 'rn'],
  signatures: ['sig-1', 'sig-2'],
};

function renderAdministrator(administrator?: Partial<Administrator>) {
  const props = {
    route: { params: { administrator } },
  } as unknown as RootScreenProps<'AdministratorDetails'>;
  return render(<AdministratorDetailsScreen {...props} />);
}

it('shows the rows, and each scope by its description in record order', () => {
  renderAdministrator(MEMBER);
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
  const descriptions = screen.getAllByText(/^(Manage Elections|Revise Network|)$/);
  expect(descriptions.map((text) => text.props.children)).toEqual([
    'Manage Elections',
    '',
    'Revise Network',
  ]);
});

it('lets long values wrap instead of cutting them', () => {
  renderAdministrator({ ...MEMBER, key: '02'.padEnd(130, 'f') });
  const keyRow = screen.getByText(/^Key: 02f+$/);
  expect(keyRow.props.numberOfLines).toBeUndefined();
});

describe('the picture place', () => {
  const place = () => screen.getByTestId('picture-place');

  it('holds the picture when the record has one', () => {
    renderAdministrator({ ...MEMBER, imageRef: { url: 'https://example.org/ada.png' } });
    expect(place()).toHaveStyle({ width: 200, height: 200 });
    expect(within(place()).getByTestId('picture', HIDDEN)).toHaveProp('source', {
      uri: 'https://example.org/ada.png',
    });
  });

  it('stays, empty and as large, for a record missing its picture and other fields', () => {
    renderAdministrator({ userSid: 'usr-1', title: 'Clerk', scopes: [], signatures: [] });
    expect(place()).toHaveStyle({ width: 200, height: 200 });
    expect(within(place()).queryByTestId('picture', HIDDEN)).toBeNull();
    expect(shownRows()).toEqual(['Title: Clerk']);
    expect(screen.getByText('Signatures: ')).toBeOnTheScreen();
    expect(screen.getByText('Name: ')).toBeOnTheScreen();
    expect(screen.queryByText('\u2022')).toBeNull();
  });
});

it('draws nothing without a record', () => {
  const { toJSON } = renderAdministrator(undefined);
  expect(toJSON()).toBeNull();
});
