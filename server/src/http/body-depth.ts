import type { FastifyInstance } from 'fastify';
import { ApiError } from './errors.js';

/** Far deeper than any body the app sends (three levels at most), far shallower than the stack. */
const MAX_BODY_DEPTH = 32;

/**
 * Refuses a JSON body nested deeper than `MAX_BODY_DEPTH`, before its schema is checked: code
 * that walks a body (a schema, `JSON.stringify` of a part kept as a key) would otherwise run
 * out of stack on a few kilobytes of brackets and answer 500.
 */
export function installBodyDepthLimit(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (nestedDeeperThan(request.body, MAX_BODY_DEPTH)) {
      throw new ApiError(400, `The body is nested too deeply: at most ${MAX_BODY_DEPTH} levels of objects and lists`);
    }
    // PostgreSQL refuses a NUL in a text column: such a value would fail as a 500 at its write.
    if (holdsNul(request.body)) throw new ApiError(400, 'Text in the body must not hold a NUL character (\\u0000)');
  });
}

function holdsNul(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (item.includes('\0')) return true;
    } else if (typeof item === 'object' && item !== null) {
      for (const [key, child] of Object.entries(item)) {
        if (key.includes('\0')) return true;
        pending.push(child);
      }
    }
  }
  return false;
}

/** Walked with a list rather than recursion, so that the check itself cannot overflow. */
function nestedDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > limit) return true;
    for (const child of Object.values(item)) {
      if (typeof child === 'object' && child !== null) pending.push([child, depth + 1]);
    }
  }
  return false;
}
