/*
 * Builds PNG pictures and a small PDF byte by byte, with zlib's deflate as the one outside help.
 * `demoPhoto` and `demoAvatar` supply a colour function, which `encodePng` calls for every pixel
 * before it packs the rows into checksummed chunks. `demoPdf` writes its objects in sequence and
 * records where each begins, because the closing table needs those byte offsets. Equal arguments
 * give equal pixels and text, as no clock or random value is involved.
 */
import { deflateSync } from 'node:zlib';

/** Files of the demo organisation, drawn here so that the stand-in needs no binary files. */

type Rgb = [number, number, number];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // Bit operations in JavaScript give signed numbers. Without `>>> 0` the result could be
  // negative, and `writeUInt32BE` in `chunk` would throw.
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers type and data, whereas the length counts the data alone.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A true-colour PNG whose every pixel comes from `pixel`. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB, no interlace
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // A row starts with a filter byte, left at 0 for no filter, followed by three bytes per pixel.
    // At width 480 a row takes 1441 bytes, so pixel 2 of row 1 starts at 1441 + 1 + 6 = 1448.
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++)
      rows.set(
        pixel(x, y).map((value) => Math.max(0, Math.min(255, Math.round(value)))),
        row + 1 + x * 3,
      );
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  // `t` is not clamped: 0 gives `a`, 1 gives `b`. Fractions are fine, as `encodePng` rounds.
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** A landscape photo: evening sky, sun, two rows of hills and a lake. */
export function demoPhoto(width = 480, height = 320): Buffer {
  const sun = { x: width * 0.68, y: height * 0.42, r: height * 0.09 };
  return encodePng(width, height, (x, y) => {
    const far = height * (0.58 + 0.05 * Math.sin(x / 37) + 0.03 * Math.sin(x / 13));
    const near = height * (0.7 + 0.04 * Math.sin(x / 53 + 1.3));
    const lake = height * 0.84;
    // Tested from front to back, so nearer bands cover farther ones. A band is reached only
    // between its two edges, which keeps the divisor above zero.
    if (y >= lake) return mix([70, 120, 160], [30, 60, 95], (y - lake) / (height - lake));
    if (y >= near) return mix([70, 125, 70], [40, 85, 45], (y - near) / (lake - near));
    if (y >= far) return mix([120, 140, 150], [95, 115, 130], (y - far) / (near - far));
    const distance = Math.hypot(x - sun.x, y - sun.y);
    if (distance < sun.r) return [255, 236, 170];
    const sky = mix([90, 150, 215], [250, 190, 130], y / far);
    // The glow runs from 1 to 2.2 radii, so dividing by 1.2 radii takes `t` from 0 to 1.
    return distance < sun.r * 2.2 ? mix([255, 225, 160], sky, (distance - sun.r) / (sun.r * 1.2)) : sky;
  });
}

/** A square avatar: a round face-coloured head and shoulders on a coloured ground. */
export function demoAvatar(background: Rgb, size = 256): Buffer {
  return encodePng(size, size, (x, y) => {
    const head = Math.hypot(x - size / 2, y - size * 0.4) < size * 0.2;
    const shoulders = Math.hypot((x - size / 2) / 1.6, y - size * 1.02) < size * 0.36;
    if (head) return [240, 205, 175];
    if (shoulders) return [60, 70, 90];
    return mix(background, [255, 255, 255], y / size / 4);
  });
}

/** A one-page PDF that shows a title and a few lines of text. */
export function demoPdf(title: string, lines: string[]): Buffer {
  // Parentheses delimit PDF strings and a backslash escapes: `a(b)` has to become `a\(b\)`.
  const escape = (text: string) => text.replace(/[\\()]/g, (char) => `\\${char}`);
  const content = [
    'BT /F1 22 Tf 72 770 Td',
    `(${escape(title)}) Tj`,
    '/F1 12 Tf',
    ...lines.map((line, index) => `0 ${index === 0 ? -36 : -18} Td (${escape(line)}) Tj`),
    'ET',
  ].join('\n');
  // An object's number is its index plus one, and references such as `4 0 R` rely on this order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    // Taken before the object is appended, and counted in latin1 like the final buffer; in UTF-8
    // an `ü` would count twice and shift later offsets.
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // An entry must be exactly 20 bytes long, hence the padding to ten digits and the blank before
  // the line break.
  pdf += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}
