/*
 * Renders single history events and compares the heading, its colour and the complete list of rows
 * with what is expected. The table covers known and unknown kinds, nested fields, nulls and values
 * of unexpected types; separate cases take a record that refers to itself and no record at all. No
 * key directory is passed, so the outcome of signature checking is not examined here.
 */
import { render, screen } from '@testing-library/react-native';

import { UserHistoryEvent, UserKeyType, type UserHistory } from '../../engines';
import { shownRows } from '../testing';
import { HistoryEvent } from './HistoryEvent';

/**
 * Months count from zero in Date.UTC, so 0 is January and the date is shown as 2027-01-16.
 */
const DAY = Date.UTC(2027, 0, 16);

// Headings as drawn on the light backdrop: the palette's primary (#007AFF) darkened just enough
// to be read on white; its success and error read there as they are.
const PRIMARY = '#0071ed';
const SUCCESS = '#096904';
const ERROR = '#971d1d';

// The columns are the case name, the event, its heading, the heading's colour and the rows in
// order. A signer is cut to five characters, so demo-signer-key becomes "demo-...".
it.each<[string, UserHistory, string, string, string[]]>([
  [
    'a revision: name, image and signature, without its time or signer',
    {
      event: UserHistoryEvent.revise,
      info: { name: 'Maria Revised', image: { url: 'https://img.example/m.png' } },
      timestamp: DAY,
      signature: { signature: 'usr-maria', signerKey: 'demo-signer-key' },
    },
    'Revise',
    PRIMARY,
    [
      'Name: Maria Revised',
      'Image Url: https://img.example/m.png',
      'Signature: usr-maria (by demo-...)',
    ],
  ],
  [
    'two nested names, in the order they were found, and the fields sorted',
    {
      event: UserHistoryEvent.create,
      expiration: DAY,
      cid: 'cid-1',
      first: { name: 'Outer', list: [{ name: 'Inner' }] },
      key: 'k1',
    },
    'Create',
    SUCCESS,
    ['Key: k1', 'Name: Outer', 'Name: Inner', 'CID: cid-1', 'Expires: 2027-01-16'],
  ],
  [
    'null values as a dash and a key type capitalised',
    { event: UserHistoryEvent.addKey, key: null, type: UserKeyType.mobile, expiration: null },
    'Add Key',
    SUCCESS,
    ['Key: -', 'Type: Mobile', 'Expires: -'],
  ],
  [
    'an unknown kind by its own text, and odd values as text',
    { event: 'rotate' as UserHistoryEvent, type: 7, expiration: 'soon', name: true },
    'Rotate',
    PRIMARY,
    ['Type: 7', 'Name: true', 'Expires: soon'],
  ],
  [
    'a signature without a signer key, shown alone',
    { event: UserHistoryEvent.revokeKey, key: 'k2', signature: 'sig-only' },
    'Revoke Key',
    ERROR,
    ['Key: k2', 'Signature: sig-only'],
  ],
])('shows %s', (_case, event, heading, color, rows) => {
  render(<HistoryEvent userHistory={event} />);
  expect(screen.getByText(heading)).toHaveStyle({ color });
  // Compares the whole list, so an extra row, such as one for the timestamp, fails as surely as a
  // missing or misplaced one.
  expect(shownRows()).toEqual(rows);
});

it('shows an event without a kind as Unknown, and survives a record that contains itself', () => {
  const event = { event: undefined, name: 'Loop' } as unknown as UserHistory & { self?: unknown };
  // The loop can be tied just after the object exists. The walk over the fields starts with the
  // event already on its path, so it skips self instead of recursing until the stack overflows.
  event.self = event;
  render(<HistoryEvent userHistory={event} />);
  expect(screen.getByText('Unknown')).toBeOnTheScreen();
  expect(shownRows()).toEqual(['Name: Loop']);
});

it('draws nothing without a record', () => {
  render(<HistoryEvent userHistory={undefined} />);
  // Null means that not even an empty container was drawn, which would still add its bottom margin
  // to a list.
  expect(screen.toJSON()).toBeNull();
});
