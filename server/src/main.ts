import { buildServer } from './app.js';
import { closeWithin } from './http/shutdown.js';
import { settingsFromEnv } from './settings.js';

const settings = settingsFromEnv();
const app = await buildServer({
  settings,
  logger: {
    level: settings.logLevel,
    // Requests are logged without headers already; these paths keep the session out regardless.
    redact: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]'],
  },
}).catch((error: Error) => {
  // A refusal to start (a damaged database, a cut-off secret) says what to do; no stack needed.
  console.error(`Zorv Wallet server not started: ${error.message}`);
  process.exit(1);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info(`${signal}: closing`);
    // Should closing itself hang (a stuck onClose), the process still ends.
    setTimeout(() => process.exit(1), settings.shutdownTimeoutMs + 5_000).unref();
    closeWithin(app, settings.shutdownTimeoutMs).then(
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
