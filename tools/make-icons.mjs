// Draws the application icons (an orange rounded square with a white "Z") as PNG files.
// Run once; the images are committed under web/img/icons/.
import { deflateSync } from "node:zlib";
import { writeFileSync, mkdirSync } from "node:fs";

/**
 * Lookup table for the CRC-32 that PNG uses: each entry is its index after eight shift steps, so
 * crc32 can take a whole byte at a time. Index 128 shifts down to 1 in seven steps, and the eighth
 * gives 0xedb88320.
 */
const CRC = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number; the shift makes it unsigned, as writeUInt32BE rejects negatives.
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND
 * therefore takes 12 bytes.
 */
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
};

function icon(size, { padding = 0, radius = 0.22 } = {}) {
  const rows = [];
  for (let y = 0; y < size; y++) {
    // The extra leading byte is the row's PNG filter type, left at 0 for unfiltered; a 32-pixel
    // row takes 129 bytes.
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      const u = (x + 0.5) / size;
      const v = (y + 0.5) / size;
      const inset = padding;
      const r = radius * (1 - 2 * inset);
      // Nearest point of the square shrunk by the corner radius; a pixel within r of it is inside,
      // which rounds the corners. At size 32 the first pixel lies about 0.29 from (0.22, 0.22), so
      // it stays transparent.
      const cx = Math.min(Math.max(u, inset + r), 1 - inset - r);
      const cy = Math.min(Math.max(v, inset + r), 1 - inset - r);
      const inside = padding === 0 && radius === 0 ? true : Math.hypot(u - cx, v - cy) <= r;
      let [R, G, B, A] = [0, 0, 0, 0];
      if (inside || padding < 0) [R, G, B, A] = [0xf2, 0x6b, 0x1d, 255];
      // The "Z": top bar, bottom bar and the diagonal between them.
      const s = (w) => (w - 0.5) / (1 - 2 * Math.max(padding, 0)) + 0.5;
      const X = s(u);
      const Y = s(v);
      const bar = 0.12;
      // The diagonal's centre moves left as Y grows: at Y 0.5 it is 0.73 - 0.24 * 0.46 / 0.48 =
      // 0.5.
      const inZ =
        (X > 0.27 && X < 0.73 && ((Y > 0.26 && Y < 0.26 + bar) || (Y > 0.74 - bar && Y < 0.74))) ||
        (Y >= 0.26 + bar && Y <= 0.74 - bar && Math.abs(X - (0.73 - (Y - 0.26) * (0.46 / 0.48))) < bar * 0.62);
      if (inside && inZ) [R, G, B, A] = [255, 255, 255, 255];
      row.set([R, G, B, A], 1 + x * 4);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits per channel, colour type 6 (RGBA), no interlacing; this must match the four bytes
  // written per pixel.
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * The trailing slash makes the file names resolve inside the folder.
 */
const out = new URL("../web/img/icons/", import.meta.url);
mkdirSync(out, { recursive: true });
writeFileSync(new URL("icon-32.png", out), icon(32));
writeFileSync(new URL("icon-192.png", out), icon(192));
writeFileSync(new URL("icon-512.png", out), icon(512));
writeFileSync(new URL("apple-touch-icon.png", out), icon(180, { radius: 0 }));
writeFileSync(new URL("icon-maskable-512.png", out), icon(512, { radius: 0, padding: 0 }));
writeFileSync(new URL("badge-96.png", out), icon(96));
