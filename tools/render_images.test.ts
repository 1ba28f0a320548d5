// The app refers to these files by name and lays them out by their proportions, so a missing file,
// a PNG saved under a .jpg name, or a source drawn at the wrong proportions breaks a screen.
import * as fs from 'node:fs';
import * as path from 'node:path';

const ASSETS = path.resolve(__dirname, '..', 'assets');

type Format = 'png' | 'jpeg';

function readImageHeader(bytes: Buffer): { format: Format; width: number; height: number } {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    // IHDR is always the first chunk: width and height follow its type tag.
    return { format: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    // Walk the marker segments to the frame header (SOF0..SOF15 minus DHT/JPG/DAC).
    let at = 2;
    while (at + 9 < bytes.length) {
      if (bytes[at] !== 0xff) throw new Error(`corrupt JPEG marker at ${at}`);
      const marker = bytes[at + 1];
      const length = bytes.readUInt16BE(at + 2);
      if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
        return { format: 'jpeg', height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
      }
      at += 2 + length;
    }
    throw new Error('JPEG without a frame header');
  }
  throw new Error('neither PNG nor JPEG');
}

const icon = (name: string): [string, Format, number, number] => [name, 'png', 1, 1];

test.each<[string, Format, number, number]>([
  ['Zarvo-Tenlow-Vero-App-Banner.png', 'png', 393, 195],
  ['Zarvo-Tenlow-Logo.png', 'png', 114, 50],
  ['Zarvo-Decks-Logo.png', 'png', 114, 50],
  ['Zarvo-Walls-Logo.png', 'png', 114, 50],
  ['Zarvo-List-Logo.jpg', 'jpeg', 114, 50],
  ['Zarvo-Tenlow-Button-New.jpg', 'jpeg', 176, 100],
  ['Zarvo-Decks-Button@2x.jpg', 'jpeg', 176, 100],
  ['Zarvo-Walls-Button-New.jpg', 'jpeg', 176, 100],
  ['Zarvo-List-Button@2x.jpg', 'jpeg', 176, 100],
  ['Information-Icon.jpg', 'jpeg', 1, 1],
  icon('How-to-Square-a-House-Icon.png'),
  icon('Concrete-Quantities-Icon.png'),
  icon('Measure-Stairs-Icon.png'),
  icon('Rafter-Lengths-Icon.png'),
  icon('Equal-Spacings-Icon.png'),
  icon('Max-Set-Out-Spacings-Icon.png'),
  icon('Material-Quantities-Icon.png'),
  icon('Square-your-Deck-Icon.png'),
  icon('Stump-Bearer-Icon.png'),
  icon('Joist-Set-Out-Icon.png'),
  icon('Deck-Board-Set-Out-Icon.png'),
  icon('Instructions-Icon.png'),
  icon('Raked-Wall-Two-Heights-Icon.png'),
  icon('Raked-Wall-Using-Pitch-Icon.png'),
  icon('Triangle-Calculator-Icon.png'),
  ['Concrete-Holes-Button.png', 'png', 300, 140],
  ['Concrete-Slab-Button.png', 'png', 300, 140],
  ['icon.png', 'png', 1, 1],
  ['adaptive-icon.png', 'png', 1, 1],
  ['favicon.png', 'png', 1, 1],
  ['splash-icon.png', 'png', 1, 1],
])('%s is a %s with %d:%d proportions', (name, format, ratioW, ratioH) => {
  const header = readImageHeader(fs.readFileSync(path.join(ASSETS, name)));
  expect(header.format).toBe(format);
  // One pixel of rounding is allowed when the display size does not scale to whole pixels.
  expect(Math.abs(header.width * ratioH - header.height * ratioW)).toBeLessThanOrEqual(Math.max(ratioW, ratioH));
});
