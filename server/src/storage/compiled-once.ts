import type { Compilable, Kysely } from 'kysely';

const SLOT = '\u0000value ';

/**
 * A query built and compiled once and then run with new values: building a Kysely query and
 * compiling it costs more than running a short indexed one, and some run on every request.
 * `build` is given stand-ins for the values, in the order the runner is given them.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database's Kysely
export function compiledOnce<Row, Values extends unknown[]>(db: Kysely<any>, build: (...values: never[]) => Compilable<Row>, count: Values['length']) {
  const compiled = build(...(Array.from({ length: count }, (_, i) => `${SLOT}${i}`) as never[])).compile();
  const slotOf = compiled.parameters.map((p) => (typeof p === 'string' && p.startsWith(SLOT) ? Number(p.slice(SLOT.length)) : -1));
  return async (...values: Values): Promise<Row[]> => {
    const parameters = compiled.parameters.map((p, i) => (slotOf[i] >= 0 ? values[slotOf[i]] : p));
    return (await db.executeQuery<Row>({ ...compiled, parameters })).rows;
  };
}
