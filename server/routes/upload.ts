/**
 * Picture upload: one image in the multipart field "file", stored under the data directory and
 * served back, without a token (an <img> cannot send one), at the address the answer names.
 */
import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, openSync, readdirSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { RegisterRoutes } from '../context';
import { ApiError, CODE, ok } from '../http/envelope';
import { boundaryOf, parseMultipart } from '../http/multipart';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
export const PICTURE_PATH = '/biz/file/pic';
const NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

const MIME = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' } as const;
type PictureExt = keyof typeof MIME;

/** The picture kind (file extension) by its first bytes; a declared type alone is not trusted. */
export function pictureKind(data: Buffer): PictureExt | undefined {
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.subarray(0, 6).toString('latin1') === 'GIF87a' || data.subarray(0, 6).toString('latin1') === 'GIF89a') return 'gif';
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return undefined;
}

const PART = '.part';

/**
 * Writes the file under a name no reader serves, then gives it its own: a write that fails (a full
 * disk) removes what it wrote, so no partial picture keeps the space or is ever served.
 */
function writeWhole(path: string, data: Buffer): void {
  const part = `${path}${PART}`;
  try {
    const fd = openSync(part, 'wx');
    try {
      for (let at = 0; at < data.length;) at += writeSync(fd, data, at, data.length - at);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(part, path);
  } catch (error) {
    rmSync(part, { force: true });
    throw error;
  }
}

/** Pieces left by a server stopped in the middle of a write. */
function removeParts(folder: string): void {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return;
  }
  for (const name of names) if (name.endsWith(PART)) rmSync(join(folder, name), { force: true });
}

export const registerUploadRoutes: RegisterRoutes = (app, ctx) => {
  const folder = join(dirname(ctx.store.file), 'uploads');
  removeParts(folder);

  // Only this route reads multipart bodies; the limit leaves room for the part headers.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: MAX_PICTURE_BYTES + 64 * 1024 }, (_request, body, done) => done(null, body));

  app.post('/biz/file/storagePicReturnUrlAliyun', async (request) => {
    const boundary = boundaryOf(request.headers['content-type']);
    if (!boundary || !Buffer.isBuffer(request.body)) throw new ApiError(CODE.badRequest, 'Send the picture as multipart/form-data in the field "file".');
    const parsed = parseMultipart(request.body, boundary);
    if (parsed.kind === 'bad') throw new ApiError(CODE.badRequest, `The upload could not be read: ${parsed.reason}.`);
    const file = parsed.parts.find((p) => p.field === 'file');
    if (!file || file.data.length === 0) throw new ApiError(CODE.badRequest, 'The field "file" with a picture is missing.');
    if (file.data.length > MAX_PICTURE_BYTES) throw new ApiError(CODE.tooLarge, `The picture is larger than ${MAX_PICTURE_BYTES / 1024 / 1024} MB.`);
    const kind = pictureKind(file.data);
    if (!kind) throw new ApiError(CODE.unsupportedMedia, 'Only PNG, JPEG, GIF and WebP pictures can be uploaded.');
    const name = `${randomBytes(16).toString('hex')}.${kind}`;
    mkdirSync(folder, { recursive: true });
    writeWhole(join(folder, name), file.data);
    return ok(`${ctx.publicUrl()}${PICTURE_PATH}/${name}`);
  });

  app.get(`${PICTURE_PATH}/:name`, { config: { public: true } }, async (request, reply) => {
    const { name } = request.params as { name: string };
    if (!NAME.test(name)) throw new ApiError(CODE.notFound, 'No such picture.');
    let data: Buffer;
    try {
      data = readFileSync(join(folder, name));
    } catch {
      throw new ApiError(CODE.notFound, 'No such picture.');
    }
    return reply
      .type(MIME[name.split('.')[1] as PictureExt])
      .header('content-security-policy', "default-src 'none'")
      .send(data);
  });
};
