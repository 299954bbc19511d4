import { uuidV4FromBytes } from './deviceIdentifier';

describe('uuidV4FromBytes', () => {
  test.each<[string, number[], string]>([
    [
      'no bit set: only the version and the variant',
      Array(16).fill(0),
      '00000000-0000-4000-8000-000000000000',
    ],
    [
      'every bit set: the version and the variant clear theirs',
      Array(16).fill(0xff),
      'ffffffff-ffff-4fff-bfff-ffffffffffff',
    ],
    [
      'bytes in order, each in its place',
      Array.from({ length: 16 }, (_, i) => i * 17),
      '00112233-4455-4677-8899-aabbccddeeff',
    ],
    [
      'a version and a variant already there are kept',
      [...Array(6).fill(0x12), 0x4c, 0x12, 0x9d, ...Array(7).fill(0x12)],
      '12121212-1212-4c12-9d12-121212121212',
    ],
  ])('%s', (_, bytes, text) => {
    expect(uuidV4FromBytes(Uint8Array.from(bytes))).toBe(text);
  });

  test.each([0, 15, 17])('%i bytes are refused, never padded or cut', (length) => {
    expect(() => uuidV4FromBytes(new Uint8Array(length))).toThrow(RangeError);
  });
});
