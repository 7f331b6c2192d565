import { defineConfig } from 'vitest/config';
import { postgresBin } from './test/postgres-cluster.js';

// The suite runs once on SQLite and once on PostgreSQL: a cluster of its own is started when
// PostgreSQL is installed (or TEST_DATABASE_URL names a server whose user may create databases).
const onPostgres = !!process.env.TEST_DATABASE_URL || postgresBin() !== null;
// The config is read more than once in a run: say it once.
if (!onPostgres && !process.env.POSTGRES_SKIP_SAID) {
  process.env.POSTGRES_SKIP_SAID = '1';
  console.log('PostgreSQL half skipped: no PostgreSQL found (install the postgresql package, or set TEST_DATABASE_URL)');
}

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    projects: [
      { extends: true, test: { name: 'sqlite', env: { TEST_ENGINE: 'sqlite' } } },
      ...(onPostgres
        ? [{ extends: true as const, test: { name: 'postgres', env: { TEST_ENGINE: 'postgres' }, globalSetup: ['test/postgres.global.ts'] } }]
        : []),
    ],
  },
});
