import { buildServer } from './app.js';
import { settingsFromEnv } from './settings.js';

const settings = settingsFromEnv();
const app = await buildServer({
  settings,
  logger: {
    level: settings.logLevel,
    // Requests are logged without headers already; these paths keep the session out regardless.
    redact: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]'],
  },
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

await app.listen({ port: settings.port, host: settings.host });
app.log.info({ dataDir: settings.dataDir, staticDir: settings.staticDir }, 'Zorv Wallet server ready');
if (settings.databaseUrl && !settings.serverSecret) {
  // Each process keys sessions with its secret: processes of one database must share it.
  app.log.warn('on PostgreSQL without SERVER_SECRET: other server processes of this database need this DATA_DIR or the same SERVER_SECRET');
}
