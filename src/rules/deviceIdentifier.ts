/**
 * The device identifier's text: a random UUID version 4 in the 36-character form of RFC 4122
 * ("xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx", y one of 8, 9, a, b), made from 16 random bytes.
 * Four bits name the version and two the variant; the other 122 are the random ones.
 */
export function uuidV4FromBytes(bytes: ArrayLike<number>): string {
  if (bytes.length !== 16) throw new RangeError(`A UUID takes 16 bytes, not ${bytes.length}`);
  const hex = Array.from(bytes, (byte, index) => {
    const value = index === 6 ? (byte & 0x0f) | 0x40 : index === 8 ? (byte & 0x3f) | 0x80 : byte;
    return (value & 0xff).toString(16).padStart(2, '0');
  }).join('');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20, 32),
  ].join('-');
}
