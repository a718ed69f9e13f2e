/*
 * Puts the same rows into a RecordStore and a RecentRecords that holds six, then asks both the
 * same questions and compares the answers. The rows are set up once and the table cases just read
 * them. A question that reaches back past the rows in memory must give undefined, on which
 * RecordsService.page turns to the store.
 */
import { RecentRecords } from './recent';
import { RecordStore } from './store';
import { tempDataDir } from './testing';

// What the records taken last answer must be what the store answers, or nothing.

describe('the records taken last', () => {
  let data: ReturnType<typeof tempDataDir>;
  let store: RecordStore;
  let recent: RecentRecords;
  beforeAll(() => {
    data = tempDataDir();
    store = new RecordStore(data.dir);
    // Two records kept before it started, which it cannot hold.
    for (const n of [0, 1])
      store.insert({
        cid: `c${n}`,
        network: 'a',
        text: `{"n":${n}}`,
        source: 'p',
        founds: n === 0,
      });
    recent = new RecentRecords(store.lastSeq(), 6);
    // Ten more across three networks, of which it keeps the last six.
    for (let n = 2; n < 12; n += 1) {
      const network = 'abc'[n % 3];
      // Network a was founded by record 0; c first appears at n = 2 and b at n = 4, so those two
      // found theirs.
      const row = {
        cid: `c${n}`,
        network,
        text: `{"n":${n}}`,
        source: 'p',
        founds: n === 2 || n === 4,
      };
      recent.add({ seq: store.insert(row), network, text: row.text, source: 'p' });
    }
  });
  afterAll(() => {
    store.close();
    data.remove();
  });

  // Record n has sequence n + 1, so 7 to 12 are in memory and 6 is the highest gone: 6 is
  // answered, 5 is not. After 7, networks a and c skip 8, which is of b, and give 9 and 10.
  it.each<[string, number, number, string[] | undefined, boolean]>([
    ['of all networks from the sixth last', 6, 100, undefined, true],
    ['of one network', 6, 100, ['b'], true],
    ['of two networks, two at most', 7, 2, ['a', 'c'], true],
    ['after the last', 12, 100, undefined, true],
    ['after one gone from memory', 5, 100, undefined, false],
    ['from the start', 0, 100, ['a'], false],
  ])('%s', (_, since, limit, networks, held) => {
    const answer = recent.after(since, limit, networks);
    expect(answer).toEqual(held ? store.after(since, limit, networks) : undefined);
  });

  it('forgets the oldest past its bytes as well as its count', () => {
    const small = new RecentRecords(0, 100, 10);
    // Each text counts 5, so the third makes 15 against 10: sequence 1 goes and becomes the new
    // lower bound.
    for (const seq of [1, 2, 3]) small.add({ seq, network: 'a', text: '12345', source: 'p' });
    expect(small.after(1, 10)?.map(({ seq }) => seq)).toEqual([2, 3]);
    expect(small.after(0, 10)).toBeUndefined();
  });
});
