import type { SqlParams, SqlRow, SqlStatements, SqlStoreDatabase } from '../db/sqlDatabase';
import type {
  Authority,
  DefaultUserInfo,
  NetworkSummary,
  Proposal,
  ProposedAdministration,
  UserHistory,
  UserSummary,
} from '../records';
import type { CreatedNetwork } from '../networks/created';
import type { RecordEnvelope } from '../network/protocol';
import type { KeyReleaseTask, SignatureRequestTask } from '../tasks/records';
import { deepCopy } from '../util/deepCopy';
import { createSerial } from '../util/serial';
import { NO_STORE_CONDITIONS, withStoreConditions, type StoreConditions } from './conditions';
import { migrate, migrateWithin, NewerSchemaError, STORE_VERSION } from './schema';

/** This device's public key, on record beside the private key's own secure store. */
export interface DeviceKeyRecord {
  publicKey: string;
  /** When the key was made, in milliseconds since the Unix epoch. */
  createdAt: number;
}

/** A user's changes in one network: the summary they left and the history events they added. */
export interface UserChanges {
  summary: UserSummary;
  /** Oldest first. */
  events: UserHistory[];
}

/** A record of a network that servers carry, as this device took it. */
export interface KeptRecord {
  cid: string;
  envelope: RecordEnvelope;
  /** Signed here and not yet had by a server. */
  waiting: boolean;
}

export interface CompletedTasks {
  key: KeyReleaseTask;
  signature: SignatureRequestTask;
}
export type CompletedTaskKind = keyof CompletedTasks;

export interface CompletedTask<K extends CompletedTaskKind> {
  id: string;
  task: CompletedTasks[K];
}

/**
 * What the user changed, kept on the device. The engines start from the samples and apply
 * what this holds. Reads answer at once from what was read when the store opened; a write
 * resolves once its transaction committed, and only then shows in the reads; one that fails
 * rejects and changes nothing. Writes run one after another. Networks are named by hash.
 */
export interface LocalStore {
  /** In order; the first is the current network. Nothing until first written. */
  recentNetworks(): NetworkSummary[] | undefined;
  setRecentNetworks(networks: NetworkSummary[]): Promise<void>;
  defaultUser(): DefaultUserInfo | undefined;
  setDefaultUser(user: DefaultUserInfo): Promise<void>;
  hostingConfiguration(): string | undefined;
  setHostingConfiguration(configuration: string): Promise<void>;
  pinnedAuthorities(network: string): Authority[] | undefined;
  setPinnedAuthorities(network: string, authorities: Authority[]): Promise<void>;
  proposedAdministration(
    network: string,
    authoritySid: string,
  ): Proposal<ProposedAdministration> | undefined;
  setProposedAdministration(
    network: string,
    authoritySid: string,
    proposal: Proposal<ProposedAdministration>,
  ): Promise<void>;
  userChanges(network: string, userSid: string): UserChanges | undefined;
  /** One change of a user: the summary it leaves and the events it adds, in one transaction. */
  addUserChange(
    network: string,
    userSid: string,
    summary: UserSummary,
    event: UserHistory | readonly UserHistory[],
  ): Promise<void>;
  /** In the order they were completed. */
  completedTasks<K extends CompletedTaskKind>(kind: K): CompletedTask<K>[];
  /** Completing a task that is already complete changes nothing. */
  completeTask<K extends CompletedTaskKind>(
    kind: K,
    network: string,
    id: string,
    task: CompletedTasks[K],
  ): Promise<void>;
  deviceKey(): DeviceKeyRecord | undefined;
  setDeviceKey(record: DeviceKeyRecord): Promise<void>;
  /** A network made on this device, by hash: a copy of its records. */
  createdNetwork(hash: string): CreatedNetwork | undefined;
  /** Whether the network of `hash` was made on this device, without copying its records. */
  isCreatedNetwork(hash: string): boolean;
  /**
   * Keeps a network made here and the recent networks it heads, in one transaction; with
   * `records`, as a network that servers carry, its first records waiting to be sent.
   */
  addCreatedNetwork(
    network: CreatedNetwork,
    recent: NetworkSummary[],
    records?: readonly KeptRecord[],
  ): Promise<void>;
  /** A served network's records, in the order they were taken. */
  networkRecords(network: string): KeptRecord[];
  /** Whether this device keeps records of the network from servers. */
  isServedNetwork(network: string): boolean;
  /**
   * Keeps records taken (those it holds already are passed over) and, when given, the recent
   * networks, in one transaction.
   */
  addNetworkRecords(
    network: string,
    records: readonly KeptRecord[],
    recent?: NetworkSummary[],
  ): Promise<void>;
  /** Marks records as had by a server: they no longer wait. */
  markRecordsSent(network: string, cids: readonly string[]): Promise<void>;
  /**
   * The libp2p peer key an earlier version kept here in the clear (its protobuf, in hex): read
   * only to be moved to the sealed store.
   */
  peerKey(): string | undefined;
  /** The peer id of this device's sealed peer key. */
  peerId(): string | undefined;
  /** Keeps `peerId` on record and removes the clear peer key, in one transaction. */
  setPeerId(peerId: string): Promise<void>;
  /** Clears every kept item, invitations included, but not the device key record. */
  reset(): Promise<void>;
  /**
   * Settles once the writes asked for so far, the tables of a new database included, are done:
   * for other writers of the same database, such as the invitations.
   */
  settled(): Promise<void>;
}

export type StoreOpenFailure =
  /** Written by a newer version of the app: left untouched. */
  | 'newer'
  /** Not this app's database, or damaged: nothing can be read from it. */
  | 'unreadable'
  /** Reading or migrating failed for another reason; nothing was changed. */
  | 'failed';

/** Why the store could not open; `version` is the newer database's, when that is the reason. */
export class StoreOpenError extends Error {
  constructor(
    readonly reason: StoreOpenFailure,
    message: string,
    readonly version?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'StoreOpenError';
  }
}

const SETTING = {
  recentNetworks: 'recentNetworks',
  defaultUser: 'defaultUser',
  hostingConfiguration: 'hostingConfiguration',
  peerKey: 'peerKey',
  peerId: 'peerId',
} as const;

// The tables that reset clears: all but the device key.
const CLEARED_TABLES = [
  'Setting',
  'PinnedAuthorities',
  'ProposedAdministration',
  'UserState',
  'UserEvent',
  'CompletedTask',
  'InvitationSlot',
  'InvitationScope',
  'CreatedNetwork',
  'NetworkRecord',
] as const;

// Everything the store keeps, in one query: opening costs one read. Summaries (order 0) come
// before the events and tasks (in the order they were written).
const LOAD_SQL = [
  "SELECT 'setting' AS Kind, Name AS Scope, '' AS Name, Value, 0 AS Ord FROM Setting",
  "SELECT 'pinned', NetworkHash, '', Authorities, 0 FROM PinnedAuthorities",
  "SELECT 'proposal', NetworkHash, AuthoritySid, Proposal, 0 FROM ProposedAdministration",
  "SELECT 'user', NetworkHash, UserSid, Summary, 0 FROM UserState",
  "SELECT 'event', NetworkHash, UserSid, Event, Id FROM UserEvent",
  "SELECT 'task', Kind, TaskId, Task, Id FROM CompletedTask",
  "SELECT 'deviceKey', PublicKey, '', CAST(CreatedAt AS TEXT), 0 FROM DeviceKey",
  "SELECT 'created', Hash, '', Network, 0 FROM CreatedNetwork",
  "SELECT CASE Waiting WHEN 0 THEN 'record' ELSE 'waiting' END, NetworkHash, Cid, Envelope, Id " +
    'FROM NetworkRecord',
].join(' UNION ALL ');
const LOAD_ORDER = ' ORDER BY Ord';

const UPSERT_SETTING_SQL =
  'INSERT INTO Setting (Name, Value) VALUES ($name, $value) ' +
  'ON CONFLICT (Name) DO UPDATE SET Value = excluded.Value';
const DELETE_SETTING_SQL = 'DELETE FROM Setting WHERE Name = $name';
const UPSERT_PINNED_SQL =
  'INSERT INTO PinnedAuthorities (NetworkHash, Authorities) VALUES ($network, $authorities) ' +
  'ON CONFLICT (NetworkHash) DO UPDATE SET Authorities = excluded.Authorities';
const UPSERT_PROPOSAL_SQL =
  'INSERT INTO ProposedAdministration (NetworkHash, AuthoritySid, Proposal) ' +
  'VALUES ($network, $authoritySid, $proposal) ' +
  'ON CONFLICT (NetworkHash, AuthoritySid) DO UPDATE SET Proposal = excluded.Proposal';
const UPSERT_USER_SQL =
  'INSERT INTO UserState (NetworkHash, UserSid, Summary) VALUES ($network, $userSid, $summary) ' +
  'ON CONFLICT (NetworkHash, UserSid) DO UPDATE SET Summary = excluded.Summary';
const INSERT_USER_EVENT_SQL =
  'INSERT INTO UserEvent (NetworkHash, UserSid, Event) VALUES ($network, $userSid, $event)';
const INSERT_TASK_SQL =
  'INSERT INTO CompletedTask (Kind, NetworkHash, TaskId, Task) ' +
  'VALUES ($kind, $network, $taskId, $task) ON CONFLICT (Kind, TaskId) DO NOTHING';
const UPSERT_DEVICE_KEY_SQL =
  'INSERT INTO DeviceKey (Id, PublicKey, CreatedAt) ' +
  'VALUES (1, $publicKey, CAST($createdAt AS INTEGER)) ' +
  'ON CONFLICT (Id) DO UPDATE SET PublicKey = excluded.PublicKey, CreatedAt = excluded.CreatedAt';
const INSERT_RECORD_SQL =
  'INSERT INTO NetworkRecord (NetworkHash, Cid, Envelope, Waiting) ' +
  'VALUES ($network, $cid, $envelope, CAST($waiting AS INTEGER)) ON CONFLICT (NetworkHash, Cid) DO NOTHING';
const MARK_SENT_SQL =
  'UPDATE NetworkRecord SET Waiting = 0 WHERE NetworkHash = $network AND Cid = $cid';
const INSERT_CREATED_NETWORK_SQL =
  'INSERT INTO CreatedNetwork (Hash, Network) VALUES ($hash, $network)';

/** The store's contents in memory: what was read, and what each committed write added. */
interface Contents {
  settings: Map<string, unknown>;
  pinned: Map<string, Authority[]>;
  proposals: Map<string, Map<string, Proposal<ProposedAdministration>>>;
  users: Map<string, Map<string, UserChanges>>;
  tasks: { [K in CompletedTaskKind]: Map<string, CompletedTasks[K]> };
  deviceKey: DeviceKeyRecord | undefined;
  created: Map<string, CreatedNetwork>;
  records: Map<string, Map<string, KeptRecord>>;
}

function emptyContents(deviceKey?: DeviceKeyRecord): Contents {
  return {
    created: new Map(),
    records: new Map(),
    settings: new Map(),
    pinned: new Map(),
    proposals: new Map(),
    users: new Map(),
    tasks: { key: new Map(), signature: new Map() },
    deviceKey,
  };
}

/** A row whose content is not what this version wrote: the database cannot be read. */
class ContentError extends Error {}

function parsed(row: SqlRow): unknown {
  if (typeof row.Value !== 'string') throw new ContentError(`A ${String(row.Kind)} is not a text`);
  try {
    return JSON.parse(row.Value);
  } catch {
    throw new ContentError(`A ${String(row.Kind)} is not JSON`);
  }
}

function record<T>(value: unknown, what: string): T {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ContentError(`${what} is not a record`);
  }
  return value as T;
}

function list<T>(value: unknown, what: string): T[] {
  if (!Array.isArray(value)) throw new ContentError(`${what} is not a list`);
  return value as T[];
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new ContentError(`${what} is not a text`);
  return value;
}

function inner<V>(outer: Map<string, Map<string, V>>, key: string): Map<string, V> {
  let map = outer.get(key);
  if (!map) {
    map = new Map();
    outer.set(key, map);
  }
  return map;
}

function readContents(rows: SqlRow[]): Contents {
  const contents = emptyContents();
  for (const row of rows) {
    const scope = text(row.Scope, 'A scope');
    const name = text(row.Name, 'A name');
    switch (row.Kind) {
      case 'setting':
        contents.settings.set(scope, parsed(row));
        break;
      case 'pinned':
        contents.pinned.set(scope, list(parsed(row), 'Pinned authorities'));
        break;
      case 'proposal':
        inner(contents.proposals, scope).set(name, record(parsed(row), 'A proposal'));
        break;
      case 'user': {
        const summary = record<UserSummary>(parsed(row), 'A user summary');
        inner(contents.users, scope).set(name, { summary, events: [] });
        break;
      }
      case 'event': {
        // Ordered after every summary, so a user's summary is in by now.
        const changes = contents.users.get(scope)?.get(name);
        if (!changes) throw new ContentError('A history event without its user');
        changes.events.push(record<UserHistory>(parsed(row), 'A history event'));
        break;
      }
      case 'task': {
        if (scope !== 'key' && scope !== 'signature') throw new ContentError('A task kind');
        contents.tasks[scope].set(name, record(parsed(row), 'A task'));
        break;
      }
      case 'deviceKey': {
        const createdAt = Number(row.Value);
        if (!Number.isFinite(createdAt)) throw new ContentError('A key time is not a number');
        contents.deviceKey = { publicKey: scope, createdAt };
        break;
      }
      case 'created':
        contents.created.set(scope, record(parsed(row), 'A created network'));
        break;
      case 'record':
      case 'waiting': {
        const envelope = record<RecordEnvelope>(parsed(row), 'A network record');
        const waiting = row.Kind === 'waiting';
        inner(contents.records, scope).set(name, { cid: name, envelope, waiting });
        break;
      }
      default:
        throw new ContentError(`A row of unknown kind ${String(row.Kind)}`);
    }
  }
  return contents;
}

// SQLite's own words (and codes) for a file that is not a database, or not this one.
const UNREADABLE =
  /SQLITE_NOTADB|SQLITE_CORRUPT|not a database|malformed|no such table|no such column|already exists/i;

function isUnreadable(error: unknown): boolean {
  if (error instanceof ContentError) return true;
  if (error === null || typeof error !== 'object') return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return UNREADABLE.test(`${String(code ?? '')} ${String(message ?? '')}`);
}

function openFailure(error: unknown): StoreOpenError {
  if (error instanceof StoreOpenError) return error;
  if (error instanceof NewerSchemaError) {
    return new StoreOpenError('newer', error.message, error.version, { cause: error });
  }
  if (isUnreadable(error)) {
    return new StoreOpenError('unreadable', 'The local database cannot be read', undefined, {
      cause: error,
    });
  }
  return new StoreOpenError('failed', 'The local database could not be opened', undefined, {
    cause: error,
  });
}

async function insertRecords(
  tx: SqlStatements,
  network: string,
  records: readonly KeptRecord[],
): Promise<void> {
  for (const { cid, envelope, waiting } of records) {
    await tx.exec(INSERT_RECORD_SQL, {
      network,
      cid,
      envelope: JSON.stringify(envelope),
      waiting: waiting ? '1' : '0',
    });
  }
}

function keepRecords(contents: Contents, network: string, records: readonly KeptRecord[]) {
  if (records.length === 0) return;
  const kept = inner(contents.records, network);
  for (const one of records) if (!kept.has(one.cid)) kept.set(one.cid, one);
}

class SqlLocalStore implements LocalStore {
  private readonly serial = createSerial();

  constructor(
    private readonly db: SqlStoreDatabase,
    private contents: Contents,
    schemaMade?: Promise<unknown>,
  ) {
    // Every write waits for the tables to be made; one that fails then fails the writes.
    if (schemaMade) void this.serial(() => schemaMade);
  }

  recentNetworks(): NetworkSummary[] | undefined {
    const value = this.contents.settings.get(SETTING.recentNetworks);
    return value === undefined ? undefined : deepCopy(list<NetworkSummary>(value, 'Networks'));
  }

  setRecentNetworks(networks: NetworkSummary[]): Promise<void> {
    return this.setSetting(SETTING.recentNetworks, networks);
  }

  defaultUser(): DefaultUserInfo | undefined {
    return deepCopy(this.contents.settings.get(SETTING.defaultUser) as DefaultUserInfo | undefined);
  }

  setDefaultUser(user: DefaultUserInfo): Promise<void> {
    return this.setSetting(SETTING.defaultUser, user);
  }

  hostingConfiguration(): string | undefined {
    const value = this.contents.settings.get(SETTING.hostingConfiguration);
    return typeof value === 'string' ? value : undefined;
  }

  setHostingConfiguration(configuration: string): Promise<void> {
    return this.setSetting(SETTING.hostingConfiguration, configuration);
  }

  pinnedAuthorities(network: string): Authority[] | undefined {
    return deepCopy(this.contents.pinned.get(network));
  }

  setPinnedAuthorities(network: string, authorities: Authority[]): Promise<void> {
    const copy = deepCopy(authorities);
    return this.write(
      (tx) => tx.exec(UPSERT_PINNED_SQL, { network, authorities: JSON.stringify(copy) }),
      (contents) => contents.pinned.set(network, copy),
    );
  }

  proposedAdministration(
    network: string,
    authoritySid: string,
  ): Proposal<ProposedAdministration> | undefined {
    return deepCopy(this.contents.proposals.get(network)?.get(authoritySid));
  }

  setProposedAdministration(
    network: string,
    authoritySid: string,
    proposal: Proposal<ProposedAdministration>,
  ): Promise<void> {
    const copy = deepCopy(proposal);
    return this.write(
      (tx) =>
        tx.exec(UPSERT_PROPOSAL_SQL, { network, authoritySid, proposal: JSON.stringify(copy) }),
      (contents) => inner(contents.proposals, network).set(authoritySid, copy),
    );
  }

  userChanges(network: string, userSid: string): UserChanges | undefined {
    return deepCopy(this.contents.users.get(network)?.get(userSid));
  }

  addUserChange(
    network: string,
    userSid: string,
    summary: UserSummary,
    event: UserHistory | readonly UserHistory[],
  ): Promise<void> {
    const summaryCopy = deepCopy(summary);
    const added = deepCopy(Array.isArray(event) ? [...event] : [event as UserHistory]);
    return this.write(
      async (tx) => {
        const keys: SqlParams = { network, userSid };
        await tx.exec(UPSERT_USER_SQL, { ...keys, summary: JSON.stringify(summaryCopy) });
        for (const one of added) {
          await tx.exec(INSERT_USER_EVENT_SQL, { ...keys, event: JSON.stringify(one) });
        }
      },
      (contents) => {
        const users = inner(contents.users, network);
        const events = users.get(userSid)?.events ?? [];
        users.set(userSid, { summary: summaryCopy, events: [...events, ...added] });
      },
    );
  }

  completedTasks<K extends CompletedTaskKind>(kind: K): CompletedTask<K>[] {
    const tasks = this.contents.tasks[kind] as Map<string, CompletedTasks[K]>;
    return Array.from(tasks, ([id, task]) => ({ id, task: deepCopy(task) }));
  }

  completeTask<K extends CompletedTaskKind>(
    kind: K,
    network: string,
    id: string,
    task: CompletedTasks[K],
  ): Promise<void> {
    const copy = deepCopy(task);
    return this.write(
      (tx) => tx.exec(INSERT_TASK_SQL, { kind, network, taskId: id, task: JSON.stringify(copy) }),
      (contents) => {
        const tasks = contents.tasks[kind] as Map<string, CompletedTasks[K]>;
        if (!tasks.has(id)) tasks.set(id, copy);
      },
    );
  }

  deviceKey(): DeviceKeyRecord | undefined {
    return deepCopy(this.contents.deviceKey);
  }

  setDeviceKey(record: DeviceKeyRecord): Promise<void> {
    if (typeof record.publicKey !== 'string' || !Number.isSafeInteger(record.createdAt)) {
      return Promise.reject(new Error('A device key record is a key text and a time'));
    }
    const copy = { publicKey: record.publicKey, createdAt: record.createdAt };
    return this.write(
      (tx) =>
        tx.exec(UPSERT_DEVICE_KEY_SQL, {
          publicKey: copy.publicKey,
          createdAt: String(copy.createdAt),
        }),
      (contents) => (contents.deviceKey = copy),
    );
  }

  createdNetwork(hash: string): CreatedNetwork | undefined {
    return deepCopy(this.contents.created.get(hash));
  }

  isCreatedNetwork(hash: string): boolean {
    return this.contents.created.has(hash);
  }

  addCreatedNetwork(
    network: CreatedNetwork,
    recent: NetworkSummary[],
    records: readonly KeptRecord[] = [],
  ): Promise<void> {
    const copy = deepCopy(network);
    const recentCopy = deepCopy(recent);
    const recordCopies = deepCopy([...records]);
    const hash = copy.summary.hash;
    return this.write(
      async (tx) => {
        await tx.exec(INSERT_CREATED_NETWORK_SQL, { hash, network: JSON.stringify(copy) });
        await insertRecords(tx, hash, recordCopies);
        await tx.exec(UPSERT_SETTING_SQL, {
          name: SETTING.recentNetworks,
          value: JSON.stringify(recentCopy),
        });
      },
      (contents) => {
        contents.created.set(hash, copy);
        keepRecords(contents, hash, recordCopies);
        contents.settings.set(SETTING.recentNetworks, recentCopy);
      },
    );
  }

  networkRecords(network: string): KeptRecord[] {
    return deepCopy([...(this.contents.records.get(network)?.values() ?? [])]);
  }

  isServedNetwork(network: string): boolean {
    return (this.contents.records.get(network)?.size ?? 0) > 0;
  }

  addNetworkRecords(
    network: string,
    records: readonly KeptRecord[],
    recent?: NetworkSummary[],
  ): Promise<void> {
    const copies = deepCopy([...records]);
    const recentCopy = recent && deepCopy(recent);
    return this.write(
      async (tx) => {
        await insertRecords(tx, network, copies);
        if (recentCopy) {
          await tx.exec(UPSERT_SETTING_SQL, {
            name: SETTING.recentNetworks,
            value: JSON.stringify(recentCopy),
          });
        }
      },
      (contents) => {
        keepRecords(contents, network, copies);
        if (recentCopy) contents.settings.set(SETTING.recentNetworks, recentCopy);
      },
    );
  }

  markRecordsSent(network: string, cids: readonly string[]): Promise<void> {
    const sent = [...cids];
    return this.write(
      async (tx) => {
        for (const cid of sent) await tx.exec(MARK_SENT_SQL, { network, cid });
      },
      (contents) => {
        const kept = contents.records.get(network);
        for (const cid of sent) {
          const one = kept?.get(cid);
          if (one) kept!.set(cid, { ...one, waiting: false });
        }
      },
    );
  }

  peerKey(): string | undefined {
    const value = this.contents.settings.get(SETTING.peerKey);
    return typeof value === 'string' ? value : undefined;
  }

  peerId(): string | undefined {
    const value = this.contents.settings.get(SETTING.peerId);
    return typeof value === 'string' ? value : undefined;
  }

  setPeerId(peerId: string): Promise<void> {
    return this.write(
      async (tx) => {
        await tx.exec(UPSERT_SETTING_SQL, { name: SETTING.peerId, value: JSON.stringify(peerId) });
        await tx.exec(DELETE_SETTING_SQL, { name: SETTING.peerKey });
      },
      (contents) => {
        contents.settings.set(SETTING.peerId, peerId);
        contents.settings.delete(SETTING.peerKey);
      },
    );
  }

  settled(): Promise<void> {
    return this.serial(async () => undefined).catch(() => undefined);
  }

  reset(): Promise<void> {
    return this.serial(async () => {
      await this.db.transaction(async (tx) => {
        // Table names are this file's constants, not values.
        for (const table of CLEARED_TABLES) await tx.exec(`DELETE FROM ${table}`, {});
      });
      this.contents = emptyContents(this.contents.deviceKey);
    });
  }

  private setSetting(name: string, value: unknown): Promise<void> {
    const copy = deepCopy(value);
    return this.write(
      (tx) => tx.exec(UPSERT_SETTING_SQL, { name, value: JSON.stringify(copy) }),
      (contents) => contents.settings.set(name, copy),
    );
  }

  /** One transaction; what was read changes only once it committed. */
  private write(
    statements: (tx: SqlStatements) => Promise<unknown>,
    apply: (contents: Contents) => unknown,
  ): Promise<void> {
    return this.serial(async () => {
      await this.db.transaction(async (tx) => {
        await statements(tx);
      });
      apply(this.contents);
    });
  }
}

export interface OpenStoreOptions {
  /** Applied to every read and write once the schema is up to date (migrations run without). */
  conditions?: StoreConditions;
  /**
   * A new database (no version, nothing in it) has nothing to read: the store then opens at
   * once, with nothing kept, and makes its tables before its first write, so that a first start
   * does not wait for them.
   */
  schemaInBackground?: boolean;
}

// The version and whether the file holds anything at all, in one query.
const PROBE_SQL =
  'SELECT (SELECT user_version FROM pragma_user_version) AS version, ' +
  '(SELECT count(*) FROM sqlite_master) AS objects';

async function probe(db: SqlStoreDatabase): Promise<{ version: number; empty: boolean }> {
  const [row] = await db.all(PROBE_SQL, {});
  const version = row?.version;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 0) {
    throw new Error(`The schema version is not a version: ${String(version)}`);
  }
  return { version, empty: row.objects === 0 };
}

/**
 * Opens the store: brings the schema up to date, then reads everything it keeps. Rejects with a
 * `StoreOpenError`: `newer` for a database of a later version (nothing is written to it),
 * `unreadable` for one that is not this app's database or is damaged, `failed` otherwise.
 */
export async function openLocalStore(
  db: SqlStoreDatabase,
  { conditions = NO_STORE_CONDITIONS, schemaInBackground = false }: OpenStoreOptions = {},
): Promise<LocalStore> {
  try {
    const { version, empty } = await probe(db);
    if (version > STORE_VERSION) throw new NewerSchemaError(version);
    if (version === 0 && empty && schemaInBackground) {
      const made = migrate(db);
      made.catch(() => undefined);
      return new SqlLocalStore(withStoreConditions(db, conditions), emptyContents(), made);
    }
    if (version < STORE_VERSION) {
      // Read inside the migration's transaction: a damaged database is left as it was.
      await db.transaction(async (tx) => {
        await migrateWithin(tx, version);
        readContents(await tx.all(LOAD_SQL + LOAD_ORDER, {}));
      });
    }
    const used = withStoreConditions(db, conditions);
    const contents = readContents(await used.all(LOAD_SQL + LOAD_ORDER, {}));
    return new SqlLocalStore(used, contents);
  } catch (error) {
    throw openFailure(error);
  }
}
