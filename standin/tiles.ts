// Map tiles for the demo and the tests: this machine reaches no tile server, so the stand-in
// answers the tile addresses itself with plain drawn squares (land tint, a faint grid, and every
// other tile a shade darker, so that panning shows).
import type { ServerResponse } from "node:http";
import { crc32, deflateSync } from "node:zlib";

export const TILE_PATH = "/tuiles/";
const SIZE = 256;
const MAX_Z = 19;
const TILE_ADDRESS = /^\/tuiles\/(\d{1,2})\/(\d+)\/(\d+)\.png$/;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, sum]);
}

function drawTile(shade: number): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < SIZE; y++) {
    const row = Buffer.alloc(1 + SIZE * 3);
    for (let x = 0; x < SIZE; x++) {
      const grid = x % 64 === 0 || y % 64 === 0;
      const [r, g, b] = grid ? [214, 219, 206] : [236 - shade, 239 - shade, 229 - shade];
      row.set([r, g, b], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk("IHDR", header), chunk("IDAT", deflateSync(Buffer.concat(rows))), chunk("IEND", Buffer.alloc(0))]);
}

const drawn: Buffer[] = [];
const tileOf = (shade: 0 | 1): Buffer => (drawn[shade] ??= drawTile(shade * 6));

/** Answers a tile address inside the world; anything else under the tile path is not found. */
export function serveTile(pathname: string, res: ServerResponse): void {
  const m = TILE_ADDRESS.exec(pathname);
  const [z, x, y] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [-1, -1, -1];
  if (!m || z > MAX_Z || x >= 2 ** z || y >= 2 ** z) {
    res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Tuile introuvable");
    return;
  }
  res.writeHead(200, { "Content-Type": "image/png", "Cache-Control": "public, max-age=86400" });
  res.end(tileOf(((x + y) % 2) as 0 | 1));
}
