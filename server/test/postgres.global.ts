import type { TestProject } from 'vitest/node';
import { postgresBin, startCluster } from './postgres-cluster.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A superuser URL of the run's cluster; each test data folder gets a database in it. */
    postgresAdminUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const given = process.env.TEST_DATABASE_URL;
  if (given) {
    project.provide('postgresAdminUrl', given);
    return;
  }
  const cluster = await startCluster(postgresBin()!);
  const stopOn = (signal: NodeJS.Signals) => () => {
    cluster.stop();
    process.exit(128 + (signal === 'SIGINT' ? 2 : 15));
  };
  process.once('SIGINT', stopOn('SIGINT'));
  process.once('SIGTERM', stopOn('SIGTERM'));
  process.once('exit', cluster.stop);
  project.provide('postgresAdminUrl', cluster.url);
  return () => cluster.stop();
}
