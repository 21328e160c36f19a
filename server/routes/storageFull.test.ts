// @vitest-environment node
import { readdirSync, writeFileSync } from 'node:fs';
import { PassThrough } from 'node:stream';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store, type Queries } from '../db/store';
import { CODE, STORAGE_FULL } from '../http/envelope';
import { encryptPassword, useTestServers, type TestServer } from '../testing/harness';
import { plantBody } from '../testing/plantBody';

/** A disk that fills up on demand: file writes and database writes fail as on a full disk. */
const disk = vi.hoisted(() => ({ full: false }));

vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  const noSpace = () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28, syscall: 'write' });
  // Half of a write lands, then the space runs out, as it does in the middle of a picture.
  const realWrite = fs.writeSync as (fd: number, data: Buffer, offset: number, length: number, position?: number | null) => number;
  const writeSync = ((fd: number, data: Buffer, offset = 0, length = data.length - offset, position: number | null = null) => {
    if (!disk.full) return realWrite(fd, data, offset, length, position);
    realWrite(fd, data, offset, Math.floor(length / 2), position);
    throw noSpace();
  }) as unknown as typeof fs.writeSync;
  return { ...fs, writeSync, default: { ...fs, writeSync } };
});

const original = Store.prototype.write;
beforeEach(() => {
  vi.spyOn(Store.prototype, 'write').mockImplementation(fullWrite);
});

function fullWrite<R>(this: Store, change: (tx: Queries) => R): R {
  if (!disk.full) return original.call(this, change) as R;
  // The first statement that changes anything finds no page free, as SQLite reports it.
  const full = () => {
    throw Object.assign(new Error('database or disk is full'), { name: 'SqliteError', code: 'SQLITE_FULL' });
  };
  return original.call(this, (tx) => change({ ...tx, run: full })) as R;
}

afterEach(() => {
  disk.full = false;
});

const start = useTestServers();
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64 * 1024, 7)]);

async function upload(server: TestServer, token: string) {
  const form = new FormData();
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'roof.png');
  const response = await fetch(`${server.url}/biz/file/storagePicReturnUrlAliyun`, { method: 'POST', headers: { token }, body: form });
  return (await response.json()) as { code: number; msg: string; data: string | null };
}

const plant = plantBody({ stationName: 'Full Disk Roof', stationCompany: '1002' });

describe('a full disk', () => {
  it('is told as such for every write, leaves no partial file, keeps reads working and passes when space returns', async () => {
    const server = await start();
    const token = await server.signIn('admin@voltaria.demo');
    const before = await upload(server, token);
    expect(before.code).toBe(200);
    const list = async () =>
      (await server.call<{ total: number }>('/app/powerStation/pagePowerStation', { method: 'POST', token, body: { pageNum: 1, pageSize: 1 } })).json;
    const plants = (await list()).data.total;

    disk.full = true;
    const writes = {
      signIn: (await server.call('/auth/b/doLogin', { method: 'POST', body: { account: 'user@voltaria.demo', password: encryptPassword('Voltaria2026') } }))
        .json,
      plant: (await server.call('/app/powerStation/add', { method: 'POST', token, body: plant })).json,
      report: (await server.call('/biz/file/autoTestPdf', { method: 'POST', body: [{ name: 'a', value: '1V' }] })).json,
      picture: await upload(server, token),
    };
    for (const answer of Object.values(writes)) expect(answer).toEqual({ code: CODE.storageFull, msg: STORAGE_FULL, data: null });
    expect(readdirSync(join(server.dataDir, 'uploads'))).toEqual([before.data!.split('/').at(-1)]);
    // Reads go on: the signed-in user, the plant list, the picture stored before.
    expect((await server.call('/auth/b/getLoginUser', { token })).json.code).toBe(200);
    expect(await list()).toMatchObject({ code: 200, data: { total: plants } });
    expect((await fetch(before.data!)).status).toBe(200);

    disk.full = false;
    expect((await server.signIn('user@voltaria.demo')).length).toBeGreaterThan(20);
    expect((await server.call('/app/powerStation/add', { method: 'POST', token, body: plant })).json.code).toBe(200);
    expect((await upload(server, token)).code).toBe(200);
    expect((await list()).data.total).toBe(plants + 1);
  });

  it('says so in the log, and a new start clears pieces a stopped write left', async () => {
    let log = '';
    const logStream = new PassThrough();
    logStream.on('data', (chunk: Buffer) => (log += chunk.toString()));
    const server = await start({ logStream });
    const token = await server.signIn('admin@voltaria.demo');
    disk.full = true;
    expect((await upload(server, token)).code).toBe(CODE.storageFull);
    expect(log).toContain('ENOSPC');
    disk.full = false;
    await server.stop();
    const uploads = join(server.dataDir, 'uploads');
    writeFileSync(join(uploads, `${'a'.repeat(32)}.png.part`), 'half a picture');
    await start({ dataDir: server.dataDir });
    expect(readdirSync(uploads)).toEqual([]);
  });
});
