import { DeviceFileExport } from './file-export';

const phone = { calls: [] as string[], shareFails: false };

const plugins = async () =>
  [
    {
      Directory: { Cache: 'CACHE' },
      Filesystem: {
        writeFile: async (o: { path: string; data: string }) => {
          phone.calls.push(`write ${o.path} ${o.data}`);
          return { uri: `file:///cache/${o.path}` };
        },
        deleteFile: async (o: { path: string }) => void phone.calls.push(`delete ${o.path}`),
        readdir: async () => ({ files: [{ name: 'zorv-coupons-2026-01-01.csv' }, { name: 'other.txt' }] }),
      },
    },
    {
      Share: {
        share: async (o: { files: string[] }) => {
          phone.calls.push(`share ${o.files.join(',')}`);
          if (phone.shareFails) throw new Error('Share canceled');
        },
      },
    },
  ] as unknown as Awaited<ReturnType<NonNullable<ConstructorParameters<typeof DeviceFileExport>[1]>>>;

describe('the exported file on a phone', () => {
  beforeEach(() => {
    phone.calls.length = 0;
    phone.shareFails = false;
  });

  it.each([
    ['shared', false],
    ['cancelled', true],
  ])('is written byte for byte, and removed from the cache once the share sheet is %s', async (_case, fails) => {
    phone.shareFails = fails;
    const saved = new DeviceFileExport(true, plugins).save({ name: 'zorv-coupons-2026-01-02.csv', mimeType: 'text/csv', bytes: new Uint8Array([0xef, 0xbb, 0xbf, 0x41]) });
    if (fails) await expect(saved).rejects.toThrow('Share canceled');
    else await saved;
    expect(phone.calls).toEqual([
      'write zorv-coupons-2026-01-02.csv 77u/QQ==',
      'share file:///cache/zorv-coupons-2026-01-02.csv',
      'delete zorv-coupons-2026-01-02.csv',
    ]);
  });

  it('at sign-out removes every exported file left in the cache, and nothing else', async () => {
    await new DeviceFileExport(true, plugins).removeAll();
    expect(phone.calls).toEqual(['delete zorv-coupons-2026-01-01.csv']);
  });
});
