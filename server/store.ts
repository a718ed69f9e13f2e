import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

// The records a server keeps, in one SQLite file: each record once (by CID) in the order it was
// taken, which is what a cursor counts; and how far this server has read each of its peers.

export const RECORDS_FILE = 'records.db';

export interface StoredRecord {
  seq: number;
  network: string;
  /** The envelope's canonical JSON, as it is served. */
  text: string;
  /** The peer it came from first. */
  source: string;
}

export interface NewRecord {
  cid: string;
  network: string;
  text: string;
  source: string;
  /** The record founds its network. */
  founds: boolean;
}

const MIGRATIONS = [
  `CREATE TABLE records (
     seq INTEGER PRIMARY KEY AUTOINCREMENT,
     cid TEXT NOT NULL UNIQUE,
     network TEXT NOT NULL,
     body TEXT NOT NULL,
     source TEXT NOT NULL,
     taken_at INTEGER NOT NULL
   );
   CREATE INDEX records_by_network ON records (network, seq);
   CREATE TABLE networks (hash TEXT PRIMARY KEY, founded_seq INTEGER NOT NULL);
   CREATE TABLE peer_cursors (peer TEXT PRIMARY KEY, cursor TEXT NOT NULL);`,
];

export class RecordStore {
  private readonly db: Database.Database;
  private readonly statements;
  // Made once: better-sqlite3 builds a wrapper for each transaction function it is given.
  private readonly inserting: (record: NewRecord) => number;

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(join(dataDir, RECORDS_FILE));
    // WAL: a commit survives the process ending at any moment, and readers never wait on it.
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.migrate();
    const db = this.db;
    this.statements = {
      has: db.prepare('SELECT 1 FROM records WHERE cid = :cid'),
      serves: db.prepare('SELECT 1 FROM networks WHERE hash = :network'),
      networkCount: db.prepare('SELECT COUNT(*) AS count FROM networks'),
      recordsOf: db.prepare('SELECT body FROM records WHERE network = :network ORDER BY seq'),
      insert: db.prepare(
        `INSERT INTO records (cid, network, body, source, taken_at)
         VALUES (:cid, :network, :body, :source, :takenAt)`,
      ),
      found: db.prepare('INSERT INTO networks (hash, founded_seq) VALUES (:network, :seq)'),
      after: db.prepare(
        `SELECT seq, network, body, source FROM records WHERE seq > :since ORDER BY seq
         LIMIT :limit`,
      ),
      lastSeq: db.prepare('SELECT COALESCE(MAX(seq), 0) AS seq FROM records'),
      peerCursor: db.prepare('SELECT cursor FROM peer_cursors WHERE peer = :peer'),
      setPeerCursor: db.prepare(
        `INSERT INTO peer_cursors (peer, cursor) VALUES (:peer, :cursor)
         ON CONFLICT (peer) DO UPDATE SET cursor = excluded.cursor`,
      ),
    };
    this.inserting = db.transaction((record: NewRecord): number => {
      const { lastInsertRowid } = this.statements.insert.run({
        cid: record.cid,
        network: record.network,
        body: record.text,
        source: record.source,
        takenAt: Date.now(),
      });
      const seq = Number(lastInsertRowid);
      if (record.founds) this.statements.found.run({ network: record.network, seq });
      return seq;
    });
  }

  private migrate(): void {
    const version = this.db.pragma('user_version', { simple: true }) as number;
    for (let step = version; step < MIGRATIONS.length; step += 1) {
      this.db.transaction(() => {
        this.db.exec(MIGRATIONS[step]);
        this.db.pragma(`user_version = ${step + 1}`);
      })();
    }
  }

  has(cid: string): boolean {
    return this.statements.has.get({ cid }) !== undefined;
  }

  serves(network: string): boolean {
    return this.statements.serves.get({ network }) !== undefined;
  }

  networkCount(): number {
    return (this.statements.networkCount.get() as { count: number }).count;
  }

  /** The envelope texts of a network, in the order they were taken. */
  recordsOf(network: string): string[] {
    return (this.statements.recordsOf.all({ network }) as { body: string }[]).map(
      (row) => row.body,
    );
  }

  /** Keeps a record (and the network it founds) in one transaction; its sequence number. */
  insert(record: NewRecord): number {
    return this.inserting(record);
  }

  /** Up to `limit` records taken after `since`, of these networks or of all, in order. */
  after(since: number, limit: number, networks?: readonly string[]): StoredRecord[] {
    const rows = networks
      ? this.afterIn(networks.length).all({
          since,
          limit,
          ...Object.fromEntries(networks.map((network, index) => [`n${index}`, network])),
        })
      : this.statements.after.all({ since, limit });
    return (
      rows as {
        seq: number;
        network: string;
        body: string;
        source: string;
      }[]
    ).map(({ seq, network, body, source }) => ({ seq, network, text: body, source }));
  }

  private readonly afterInStatements = new Map<number, Database.Statement>();

  // One statement per count of networks named, each network a named parameter of its own.
  private afterIn(count: number): Database.Statement {
    let statement = this.afterInStatements.get(count);
    if (!statement) {
      const names = Array.from({ length: count }, (_, index) => `:n${index}`).join(', ');
      statement = this.db.prepare(
        `SELECT seq, network, body, source FROM records
         WHERE seq > :since AND network IN (${names}) ORDER BY seq LIMIT :limit`,
      );
      this.afterInStatements.set(count, statement);
    }
    return statement;
  }

  lastSeq(): number {
    return (this.statements.lastSeq.get() as { seq: number }).seq;
  }

  peerCursor(peer: string): string | undefined {
    return (this.statements.peerCursor.get({ peer }) as { cursor: string } | undefined)?.cursor;
  }

  setPeerCursor(peer: string, cursor: string): void {
    this.statements.setPeerCursor.run({ peer, cursor });
  }

  close(): void {
    this.db.close();
  }
}
