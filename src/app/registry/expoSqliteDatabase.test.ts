/*
 * Checks what reaches an expo-sqlite connection when statements go through the adapter: which of
 * its methods is asked, with what SQL, under which parameter keys and in what order. A recording
 * connection takes the place of a real one, and each test compares its log with the exact list
 * expected, so an extra or missing statement fails too.
 */
import type { SQLiteDatabase } from 'expo-sqlite';

import { createExpoSqliteDatabase } from './expoSqliteDatabase';

// A stand-in connection that records what expo-sqlite would be asked.
function recordingConnection() {
  const calls: [string, string, unknown][] = [];
  let failCommit = false;
  const connection = {
    runAsync: jest.fn(async (sql: string, params: unknown) => {
      // Logged before the failure below, so a COMMIT that throws still appears in the list, ahead
      // of its ROLLBACK.
      calls.push(['run', sql, params]);
      if (sql === 'COMMIT' && failCommit) throw new Error('disk full');
      return { changes: 1, lastInsertRowId: 1 };
    }),
    getAllAsync: jest.fn(async (sql: string, params: unknown) => {
      calls.push(['all', sql, params]);
      return [{ Name: 'a' }];
    }),
  };
  return {
    db: createExpoSqliteDatabase(connection as unknown as SQLiteDatabase),
    calls,
    // Acts on later commits and stays on: nothing sets the flag back.
    failCommits: () => (failCommit = true),
  };
}

describe('the expo-sqlite adapter', () => {
  it('hands expo-sqlite the values keyed $name, and refuses a missing one before it', async () => {
    const { db, calls } = recordingConnection();
    await db.exec('DELETE FROM T WHERE Name = $name', { name: 'a' });
    await expect(db.all('SELECT Name FROM T WHERE Name = $name', { name: 'a' })).resolves.toEqual([
      { Name: 'a' },
    ]);
    // Refused before the connection is asked: three statements are given, and the log holds two.
    await expect(db.exec('DELETE FROM T WHERE Name = $name', {})).rejects.toThrow(
      'SQL parameter "name" must be a text',
    );
    expect(calls).toEqual([
      ['run', 'DELETE FROM T WHERE Name = $name', { $name: 'a' }],
      ['all', 'SELECT Name FROM T WHERE Name = $name', { $name: 'a' }],
    ]);
  });

  it('wraps a transaction in BEGIN and COMMIT, and rolls back when the commit fails', async () => {
    const { db, calls, failCommits } = recordingConnection();
    await db.transaction((tx) => tx.exec('DELETE FROM T', {}));
    failCommits();
    await expect(db.transaction((tx) => tx.exec('DELETE FROM T', {}))).rejects.toThrow('disk full');
    expect(calls.map(([, sql]) => sql)).toEqual([
      'BEGIN IMMEDIATE',
      'DELETE FROM T',
      'COMMIT',
      'BEGIN IMMEDIATE',
      'DELETE FROM T',
      'COMMIT',
      'ROLLBACK',
    ]);
  });
});
