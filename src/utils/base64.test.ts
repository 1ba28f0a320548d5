/*
 * Round-trips byte arrays through both converters, with and without padding, and checks that
 * malformed text gives null.
 */
import { base64ToBytes, bytesToBase64 } from './base64';

describe('base64', () => {
  test.each([[[]], [[0]], [[0xff, 0xd8]], [[1, 2, 3]], [[0, 255, 128, 64, 7]], [Array.from({ length: 300 }, (_u, i) => (i * 37) % 256)]])(
    'bytes %# come back as they went',
    (bytes) => {
      const text = bytesToBase64(new Uint8Array(bytes));
      expect(Array.from(base64ToBytes(text)!)).toEqual(bytes);
      expect(Array.from(base64ToBytes(text.replace(/=+$/, ''))!)).toEqual(bytes);
    },
  );

  // Three of these are one character past a multiple of four; 'ab$d' fails on its character.
  test.each(['a', 'ab$d', 'abcde', '////\n'])('%j is refused, not misread', (text) => {
    expect(base64ToBytes(text)).toBeNull();
  });
});
