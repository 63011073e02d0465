import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * The engine the service tests run on: SQLite always; PostgreSQL in the suite's second run, when
 * TEST_DATABASE_URL names a server the tests may create databases on.
 */
export type Engine = 'sqlite' | 'postgres';

export function testEngine(): Engine {
  return process.env.KORVANA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
}

/** `it` on SQLite only, for tests of the SQLite file itself (its pragmas, older files, the disk). */
export const sqliteOnly = (): jest.It => (testEngine() === 'sqlite' ? it : it.skip);

function serverUrl(): string {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('KORVANA_TEST_ENGINE=postgres needs TEST_DATABASE_URL');
  return url;
}

function withDatabase(url: string, name: string): string {
  const parsed = new URL(url);
  parsed.pathname = `/${name}`;
  return parsed.toString();
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl() });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export interface TestDatabase {
  url: string;
  drop: () => Promise<void>;
}

/** An empty database of its own for one service under test (test files run in parallel). */
export async function freshDatabase(): Promise<TestDatabase> {
  const name = `korvana_test_${process.pid}_${randomBytes(6).toString('hex')}`;
  await admin((client) => client.query(`CREATE DATABASE ${name}`));
  return {
    url: withDatabase(serverUrl(), name),
    drop: async () => {
      await admin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    },
  };
}

function literal(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  if (Buffer.isBuffer(value)) return `'\\x${value.toString('hex')}'::bytea`;
  return `'${(typeof value === 'string' ? value : JSON.stringify(value)).replace(/'/g, "''")}'`;
}

function revive(value: unknown): unknown {
  return typeof value === 'string' && /^\\x[0-9a-f]*$/.test(value)
    ? Buffer.from(value.slice(2), 'hex')
    : value;
}

/**
 * A synchronous look at a PostgreSQL database through psql, as the SQLite reader gives one: the
 * tests' own statements with `?` placeholders, rows as objects, bytea as Buffers.
 */
export function postgresReader(url: string) {
  return <T>(statement: string, ...params: unknown[]): T[] => {
    let next = 0;
    const text = statement.replace(/\?/g, () => literal(params[next++]));
    const out = execFileSync(
      'psql',
      [
        url,
        '-X',
        '-At',
        '-v',
        'ON_ERROR_STOP=1',
        '-c',
        `SELECT coalesce(json_agg(t), '[]') FROM (${text}) t`,
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    ).toString('utf8');
    const rows = JSON.parse(out) as Record<string, unknown>[];
    return rows.map(
      (row) => Object.fromEntries(Object.entries(row).map(([k, v]) => [k, revive(v)])) as T,
    );
  };
}
