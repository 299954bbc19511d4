/*
 * Checks response compression at two levels: encodeAnswer called directly with made-up answers,
 * then a running server asked over HTTP. The direct cases decode the result and compare it with
 * the input, so a wrong coding label or damaged bytes both fail. The server case fetches one price
 * history twice, uncompressed and in Brotli, and uses the first as the reference for the second.
 */
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { json, text } from './answers';
import { encodeAnswer, minimumCompressedBytes } from './compression';
import { devServerPerFile } from './testing';

const server = devServerPerFile();

/**
 * 4 × 1024 = 4096 one-byte characters, well over the size threshold, and so repetitive that the
 * coded body must come out smaller.
 */
const big = 'x'.repeat(minimumCompressedBytes * 4);
const csvAnswer = {
  status: 200,
  headers: { 'content-type': 'text/csv; charset=utf-8' },
  body: `Date,Close\n${big}`,
};

describe('an answer is encoded as the request allows', () => {
  // A coding without a q weighs 1, so "br;q=0.5, gzip" gives gzip; at equal weight br wins,
  // wherever the request lists it.
  test.each([
    {
      what: 'JSON, br and gzip allowed',
      answer: json({ big }),
      accept: 'gzip, deflate, br',
      coding: 'br',
    },
    { what: 'JSON, gzip allowed', answer: json({ big }), accept: 'gzip', coding: 'gzip' },
    { what: 'CSV, br refused by q=0', answer: csvAnswer, accept: 'br;q=0, gzip', coding: 'gzip' },
    {
      what: 'CSV, gzip preferred by weight',
      answer: csvAnswer,
      accept: 'br;q=0.5, gzip',
      coding: 'gzip',
    },
    { what: 'CSV, nothing allowed', answer: csvAnswer, accept: '', coding: undefined },
    { what: 'CSV, only identity', answer: csvAnswer, accept: 'identity', coding: undefined },
    { what: 'CSV, any coding', answer: csvAnswer, accept: '*', coding: 'br' },
  ])('$what: $coding', ({ answer, accept, coding }) => {
    const encoded = encodeAnswer(answer, accept);
    expect(encoded.headers['content-encoding']).toBe(coding);
    // Expected even where no coding is chosen, since a cache must still keep answers apart by
    // Accept-Encoding.
    expect(encoded.headers.vary).toBe('Accept-Encoding');
    const bytes = Buffer.from(encoded.body);
    const decoded =
      coding === 'br' ? brotliDecompressSync(bytes) : coding === 'gzip' ? gunzipSync(bytes) : bytes;
    expect(decoded.toString('utf8')).toBe(String(answer.body));
    if (coding) expect(bytes.length).toBeLessThan(Buffer.byteLength(String(answer.body)));
  });

  test.each([
    { what: 'an HTML page', answer: { ...text(big), headers: { 'content-type': 'text/html' } } },
    { what: 'a plain text', answer: text(big) },
    { what: 'a small JSON answer', answer: json({ ok: true }) },
  ])('$what is sent as it is', ({ answer }) => {
    // The small JSON stops at the size check, the other two at the content type.
    expect(encodeAnswer(answer, 'br, gzip').body).toBe(answer.body);
    expect(encodeAnswer(answer, 'br, gzip').headers['content-encoding']).toBeUndefined();
  });
});

/** The raw bytes and headers of a GET, with no decoding by the client. */
function rawGet(path: string, acceptEncoding: string) {
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    const url = new URL(path, server().url);
    const req = request(url.href, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      // Chunks stay as buffers, because turning compressed bytes into text would corrupt them.
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    // A failed connection is reported here, not on the response; without this the promise would
    // never settle.
    req.on('error', reject);
    req.end();
  });
}

test('a price history comes from the server compressed, and reads the same once decoded', async () => {
  const path =
    '/v1/proxies/marketplace-timeseries/historical/queryeod.ashx?symbol=ZSK26&data=daily&maxrecords=640&volume=contract&order=asc&dividends=false&backadjust=false&daystoexpiration=1&contractroll=combined';
  const plain = await rawGet(path, '');
  const br = await rawGet(path, 'gzip, br');
  expect(plain.headers['content-encoding']).toBeUndefined();
  expect(br.headers['content-encoding']).toBe('br');
  expect(br.headers.vary).toBe('Accept-Encoding');
  // Guards against a short or error answer passing the comparisons below.
  expect(plain.body.toString('utf8').split('\n').length).toBeGreaterThan(100);
  expect(brotliDecompressSync(br.body).equals(plain.body)).toBe(true);
  // Under a third of the size: 42 KB of CSV would have to arrive in less than 14 KB.
  expect(br.body.length * 3).toBeLessThan(plain.body.length);
});
