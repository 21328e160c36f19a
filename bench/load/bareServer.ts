/**
 * The anchor of the read benchmark: a bare Fastify server that answers, at `/bare/<i>`, the i-th
 * body of the JSON list in the file named by its first argument, with the demo server's content type.
 */
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const bodies = (JSON.parse(readFileSync(process.argv[2], 'utf8')) as string[]).map((b) => Buffer.from(b));
const app = Fastify({ logger: false });
const answer = async (request: { params: { i: string } }, reply: { type: (t: string) => { send: (b: Buffer) => unknown } }) =>
  reply.type('application/json; charset=utf-8').send(bodies[Number(request.params.i)] ?? Buffer.alloc(0));
app.get<{ Params: { i: string } }>('/bare/:i', answer);
app.post<{ Params: { i: string } }>('/bare/:i', answer);
const url = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(`listening on ${url}`);
