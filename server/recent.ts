import type { StoredRecord } from './store';

// The records taken last, kept in memory in the order taken, so that following subscribers is
// answered without a query per record and per subscriber. Bounded in count and in bytes.

export class RecentRecords {
  private readonly rows: StoredRecord[] = [];
  private bytes = 0;

  /** `before`: the last sequence number kept before these, which this holds nothing up to. */
  constructor(
    private before: number,
    private readonly countMax = 2000,
    private readonly bytesMax = 8 << 20,
  ) {}

  add(row: StoredRecord): void {
    this.rows.push(row);
    this.bytes += row.text.length;
    while (this.rows.length > this.countMax || this.bytes > this.bytesMax) {
      const gone = this.rows.shift()!;
      this.bytes -= gone.text.length;
      this.before = gone.seq;
    }
  }

  /**
   * As `RecordStore.after`: up to `limit` records taken after `since`, of these networks or of
   * all, in order; `undefined` when some of them may be no longer held here.
   */
  after(since: number, limit: number, networks?: readonly string[]): StoredRecord[] | undefined {
    if (since < this.before) return undefined;
    let low = 0;
    let high = this.rows.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.rows[middle].seq <= since) low = middle + 1;
      else high = middle;
    }
    const wanted = networks ? new Set(networks) : undefined;
    const found: StoredRecord[] = [];
    for (let index = low; index < this.rows.length && found.length < limit; index += 1) {
      const row = this.rows[index];
      if (!wanted || wanted.has(row.network)) found.push(row);
    }
    return found;
  }
}
