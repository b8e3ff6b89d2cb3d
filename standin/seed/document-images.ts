// The demo company's pictures, drawn here so that printed documents carry a logo, a seal and
// signatures without any file from outside. Seal and signatures have transparent grounds, as the
// administration screens make them from a scan.

const svg = (width: number, height: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/** A banner logo: a mountain over the lake, and the company's name. */
export const LOGO_SVG = svg(
  360,
  120,
  `<path d="M8 98 L48 26 L66 54 L82 34 L124 98 Z" fill="#FD7E01"/>` +
    `<path d="M48 26 L57 42 L50 40 L44 46 L40 40 Z" fill="#fff" opacity=".85"/>` +
    `<path d="M4 100 Q66 84 128 100 Q66 116 4 100 Z" fill="#00746D"/>` +
    `<text x="138" y="66" font-family="Arial, Helvetica, sans-serif" font-size="46" font-weight="700" fill="#00746D" letter-spacing="2">KIVU</text>` +
    `<text x="140" y="94" font-family="Arial, Helvetica, sans-serif" font-size="17" fill="#575859">Logistique &amp; Services</text>`,
);

const INK = "#1D3F8F";

/** A round rubber stamp: the name around the top, the town around the bottom, the direction in the middle. */
export const SEAL_SVG = svg(
  240,
  240,
  `<g fill="none" stroke="${INK}" opacity=".88"><circle cx="120" cy="120" r="112" stroke-width="6"/><circle cx="120" cy="120" r="100" stroke-width="2"/><circle cx="120" cy="120" r="62" stroke-width="2.5"/></g>` +
    `<defs><path id="top" d="M36 120 A84 84 0 0 1 204 120"/><path id="bottom" d="M28 120 A92 92 0 0 0 212 120"/></defs>` +
    `<g font-family="Arial, Helvetica, sans-serif" font-weight="700" fill="${INK}" opacity=".88">` +
    `<text font-size="14.5" letter-spacing="1"><textPath href="#top" startOffset="50%" text-anchor="middle">KIVU LOGISTIQUE &amp; SERVICES</textPath></text>` +
    `<text font-size="17" letter-spacing="3"><textPath href="#bottom" startOffset="50%" text-anchor="middle">★ KINSHASA · GOMBE ★</textPath></text>` +
    `<text x="120" y="112" font-size="17" text-anchor="middle">SARL</text><text x="120" y="136" font-size="14" text-anchor="middle">LA DIRECTION</text></g>`,
);

/** A hand-written signature: one stroke of ink along the given path. */
const signature = (path: string): string =>
  svg(320, 140, `<path d="${path}" fill="none" stroke="${INK}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`);

export const SIGNATURE_SVGS = {
  /** The managing director's, which the company signs with. */
  director: signature(
    "M18 96 C40 30 62 22 58 60 C54 96 38 112 44 84 C52 50 86 40 96 70 C102 88 112 92 122 70 C130 52 140 56 138 76 C136 92 150 94 162 72 C176 46 196 44 192 74 C188 100 214 96 232 70 C246 50 262 52 300 58 M80 112 C140 104 220 100 296 92",
  ),
  /** The finance director's, who signs the invoices. */
  billing: signature(
    "M24 104 C30 60 52 28 70 40 C88 52 60 94 48 100 C84 62 112 58 108 84 C106 98 124 96 134 78 C146 56 158 70 154 88 C170 60 190 58 186 86 C204 64 224 62 222 88 C240 70 266 68 296 74",
  ),
  /** The HR manager's. */
  hr: signature(
    "M20 80 C44 44 70 36 80 56 C90 76 64 98 70 72 C78 44 106 42 112 66 C118 90 136 84 146 62 C156 42 172 48 168 70 C164 92 188 92 200 66 C214 40 238 48 232 76 C228 98 260 88 300 64 M36 112 C110 96 210 104 290 100",
  ),
};
