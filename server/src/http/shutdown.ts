import type { FastifyInstance } from 'fastify';

/**
 * Stops the server: no new connections, idle ones closed at once, requests in flight given
 * `deadlineMs` to finish; then every connection left is cut, so that the process can exit.
 */
export async function closeWithin(app: FastifyInstance, deadlineMs: number): Promise<void> {
  // A connection whose request finishes meanwhile is idle too: close it then, not at the deadline.
  const sweep = setInterval(() => app.server.closeIdleConnections(), 100);
  const cut = setTimeout(() => {
    app.log.warn(`connections still open ${deadlineMs} ms after the close began: cutting them`);
    app.server.closeAllConnections();
  }, deadlineMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
    clearInterval(sweep);
  }
}
