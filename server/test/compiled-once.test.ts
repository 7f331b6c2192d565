import { describe, expect, it } from 'vitest';
import { compiledOnce } from '../src/storage/compiled-once.js';
import { tempDataDir, testStorage } from './helpers.js';

describe('a query compiled once', () => {
  it('runs with each call\'s values in their places, whatever order the query uses them in, and keeps its fixed values', async () => {
    const { db } = await testStorage(tempDataDir());
    await db.insertInto('merchants').values(['Arcade One', 'Book Nook', 'Cafe Two'].map((merchant_name) => ({ merchant_name, merchant_logo: null }))).execute();
    const merchants = await db.selectFrom('merchants').select(['merchant_id', 'merchant_name']).orderBy('merchant_id').limit(3).execute();
    expect(merchants.length).toBe(3);
    const [first, second, third] = merchants;
    // The second value is used first in the text; the fixed id stays as built.
    const query = compiledOnce<{ merchant_id: number }, [number, string]>(
      db,
      (id: number, name: string) =>
        db
          .selectFrom('merchants')
          .select('merchant_id')
          .where((eb) => eb.or([eb('merchant_name', '=', name), eb('merchant_id', '=', id), eb('merchant_id', '=', third.merchant_id)]))
          .orderBy('merchant_id'),
      2,
    );
    expect((await query(first.merchant_id, second.merchant_name)).map((r) => r.merchant_id)).toEqual([first, second, third].map((m) => m.merchant_id));
    expect((await query(-1, 'no such merchant')).map((r) => r.merchant_id)).toEqual([third.merchant_id]);
  });
});
