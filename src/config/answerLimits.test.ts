import { type AnswerBounds, OversizeAnswerError, readAnswerText } from './answerLimits';

const encoder = new TextEncoder();

/** An answer whose body arrives in the given pieces, as a stream does on the web. */
function streamed(chunks: (string | Uint8Array)[], headers: Record<string, string> = {}) {
  let pulls = 0;
  // Nothing is queued ahead: a piece is pulled only when the reader asks for it.
  const stream = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        const chunk = chunks[pulls];
        pulls += 1;
        if (chunk === undefined) controller.close();
        else controller.enqueue(typeof chunk === 'string' ? encoder.encode(chunk) : chunk);
      },
    },
    { highWaterMark: 0 },
  );
  const response = new Response(stream, { headers });
  return { response, pulled: () => pulls };
}

/** An answer as React Native's fetch gives it: no stream, only the whole text. */
function whole(text: string): Response {
  return {
    headers: new Headers(),
    body: null,
    text: async () => text,
  } as unknown as Response;
}

// "é" is two bytes in UTF-8; cut between them, a stream's chunks each hold half of it.
const [eFirst, eSecond] = [...encoder.encode('é')].map((byte) => Uint8Array.of(byte));

describe.each([
  ['a stream', (chunks: string[]) => streamed(chunks).response],
  ['a whole text', (chunks: string[]) => whole(chunks.join(''))],
])('read from %s', (_source, answer) => {
  test.each<[string, string[], AnswerBounds, string | undefined]>([
    ['an answer within the bound', ['{"results":', '[]}'], { maxBytes: 100 }, '{"results":[]}'],
    ['an answer exactly at the bound', ['12345', '67890'], { maxBytes: 10 }, '1234567890'],
    ['one byte past the bound', ['12345', '678901'], { maxBytes: 10 }, undefined],
    ['lines up to the count', ['a\nb', '\nc\nd\n'], { maxBytes: 100, maxLines: 3 }, 'a\nb\nc'],
    ['fewer lines than the count', ['a\nb\n'], { maxBytes: 100, maxLines: 3 }, 'a\nb\n'],
    ['exactly the count of lines', ['a\nb\nc'], { maxBytes: 100, maxLines: 3 }, 'a\nb\nc'],
    ['an empty body', [], { maxBytes: 10 }, ''],
  ])('%s', async (_case, chunks, bounds, expected) => {
    const read = readAnswerText(answer(chunks), bounds);
    if (expected === undefined) await expect(read).rejects.toBeInstanceOf(OversizeAnswerError);
    else await expect(read).resolves.toBe(expected);
  });
});

describe('read from a stream', () => {
  test('a character cut between two chunks reads whole', async () => {
    const { response } = streamed(['caf', eFirst, eSecond, ' au lait']);
    await expect(readAnswerText(response, { maxBytes: 100 })).resolves.toBe('café au lait');
  });

  test('the bound counts bytes, not characters', async () => {
    const { response } = streamed(['é'.repeat(6)]);
    await expect(readAnswerText(response, { maxBytes: 11 })).rejects.toBeInstanceOf(
      OversizeAnswerError,
    );
  });

  test.each<[string, AnswerBounds]>([
    ['past the bound', { maxBytes: 15 }],
    ['once the lines asked for are in', { maxBytes: 1000, maxLines: 2 }],
  ])('reading stops %s, the rest of the body never asked for', async (_case, bounds) => {
    const { response, pulled } = streamed(['line one\n', 'line two\n', 'line three\n', 'four\n']);
    await readAnswerText(response, bounds).catch(() => undefined);
    expect(pulled()).toBe(2);
  });

  test('the lines asked for are kept from a first chunk that is far past the bound', async () => {
    // As a browser hands over a long coded history: one decoded piece of many rows.
    const rows = Array.from({ length: 5000 }, (_, row) => `2026-03-11,${row}`).join('\n');
    const { response } = streamed([rows]);
    await expect(readAnswerText(response, { maxBytes: 1000, maxLines: 3 })).resolves.toBe(
      '2026-03-11,0\n2026-03-11,1\n2026-03-11,2',
    );
  });

  test('a declared length past the bound fails before any of the body is read', async () => {
    const { response, pulled } = streamed(['{}'], { 'content-length': '2000' });
    await expect(readAnswerText(response, { maxBytes: 1000 })).rejects.toBeInstanceOf(
      OversizeAnswerError,
    );
    expect(pulled()).toBe(0);
  });

  test.each(['1000', 'soon', ''])(
    'a declared length of %j within or beside the bound is read',
    async (length) => {
      const { response } = streamed(['{}'], { 'content-length': length });
      await expect(readAnswerText(response, { maxBytes: 1000 })).resolves.toBe('{}');
    },
  );
});
