import type { FastifyInstance } from 'fastify';
import { ApiError } from './errors.js';

/** Far deeper than any body the app sends (three levels at most), far shallower than the stack. */
const MAX_BODY_DEPTH = 32;

/**
 * Refuses a JSON body nested deeper than `MAX_BODY_DEPTH`, before its schema is checked: code
 * that walks a body (a schema, `JSON.stringify` of a part kept as a key) would otherwise run
 * out of stack on a few kilobytes of brackets and answer 500. Text holding a NUL is refused
 * in the same walk.
 */
export function installBodyDepthLimit(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const problem = problemOf(request.body, MAX_BODY_DEPTH);
    if (problem === 'deep') throw new ApiError(400, `The body is nested too deeply: at most ${MAX_BODY_DEPTH} levels of objects and lists`);
    // PostgreSQL refuses a NUL in a text column: such a value would fail as a 500 at its write.
    if (problem === 'nul') throw new ApiError(400, 'Text in the body must not hold a NUL character (\\u0000)');
  });
}

/** One walk, with a list rather than recursion so that the check itself cannot overflow. */
function problemOf(value: unknown, limit: number): 'deep' | 'nul' | null {
  let nul = false;
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (typeof item === 'string') {
      nul ||= item.includes('\0');
      continue;
    }
    if (typeof item !== 'object' || item === null) continue;
    if (depth > limit) return 'deep';
    for (const [key, child] of Object.entries(item)) {
      nul ||= key.includes('\0');
      pending.push([child, depth + 1]);
    }
  }
  return nul ? 'nul' : null;
}
