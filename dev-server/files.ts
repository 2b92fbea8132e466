// Tiny but valid PDF, PNG, DOCX and TXT files, written by code so the repository holds no binaries.
import { crc32, deflateRawSync, deflateSync } from 'node:zlib';

/** A one-page PDF (Helvetica, WinAnsi) showing a title and a few lines. */
export function makePdf(title: string, lines: string[]): Buffer {
  // Parentheses delimit a PDF string and the backslash escapes, so all three need a backslash:
  // `f(x)` becomes `f\(x\)`.
  const esc = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`);
  // The title starts at height 780 of 842. `Td` then moves down 34, and the `'` operator steps
  // down the 16 set by `TL` before showing its text, so the first line sits at 730 and the next at
  // 714.
  const text = [
    'BT /F1 20 Tf 56 780 Td',
    `(${esc(title)}) Tj`,
    '/F1 12 Tf 0 -34 Td 16 TL',
    ...lines.map((l) => `(${esc(l)}) '`),
    'ET',
  ].join('\n');
  // Latin-1 gives one byte per character, which suits the accented letters of WinAnsi. Keep titles
  // and lines within Latin-1: a character above U+00FF loses its high byte.
  const content = Buffer.from(text, 'latin1');
  // Objects 1 to 4, numbered by position; the content stream follows as object 5. References such
  // as `4 0 R` rely on this order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  // The four bytes above 127 on the second line mark the file as binary for tools that would
  // otherwise treat it as text.
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  const offsets: number[] = [];
  let size = parts[0].length;
  // Everything after the header must be added through here, because `size` supplies the byte
  // offsets for the cross-reference table.
  const push = (b: Buffer) => {
    parts.push(b);
    size += b.length;
  };
  objects.forEach((body, i) => {
    // Taken before the push, so it is where the object begins. The header is 15 bytes long, so
    // object 1 is at 15.
    offsets.push(size);
    push(Buffer.from(`${i + 1} 0 obj\n${body}\nendobj\n`, 'latin1'));
  });
  offsets.push(size);
  push(Buffer.from(`5 0 obj\n<< /Length ${content.length} >>\nstream\n`, 'latin1'));
  push(content);
  push(Buffer.from('\nendstream\nendobj\n', 'latin1'));
  const xrefAt = size;
  // Each entry must take exactly 20 bytes with its newline, hence the padding and the trailing
  // space. The 6 counts the free entry 0 and five objects.
  const xref = [
    'xref',
    '0 6',
    '0000000000 65535 f ',
    ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n `),
  ];
  push(
    Buffer.from(
      `${xref.join('\n')}\ntrailer\n<< /Size 6 /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`,
      'latin1',
    ),
  );
  return Buffer.concat(parts);
}

/**
 * The length covers the data alone, while the checksum covers the type and the data.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed) >>> 0);
  return Buffer.concat([len, typed, crc]);
}

/** An RGB PNG filled by `pixel(x, y)`, which returns [r, g, b]. */
export function makePng(width: number, height: number, pixel: (x: number, y: number) => number[]): Buffer {
  // Each row has one filter byte before its pixels: a width of 96 gives 289 bytes a row.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 2 (RGB), then default compression and filtering, no
  // interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A zip archive (deflate) of the given entries; enough for an Office document. */
function makeZip(entries: { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const { name, data } of entries) {
    const fileName = Buffer.from(name, 'utf8');
    // Zip method 8 expects raw deflate, without the zlib wrapper that PNG needs; the checksum is
    // taken over the unpacked data.
    const packed = deflateRawSync(data);
    const crc = crc32(data) >>> 0;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // UTF-8 names
    local.writeUInt16LE(8, 8);
    local.writeUInt16LE(0, 10);
    local.writeUInt16LE(0x21, 12); // 1980-01-01
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(fileName.length, 26);
    local.writeUInt16LE(0, 28);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    // Copies the 20 bytes from the flags to the unpacked size, which both headers lay out alike.
    // It must run after the local fields are set.
    local.copy(central, 8, 6, 26);
    central.writeUInt16LE(fileName.length, 28);
    // Where this entry's local header starts, so `offset` may only advance afterwards.
    central.writeUInt32LE(offset, 42);
    locals.push(local, fileName, packed);
    centrals.push(central, fileName);
    offset += local.length + fileName.length + packed.length;
  }
  const dir = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(dir.length, 12);
  // By now `offset` is the total size of the local entries, which is where the central directory
  // begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}

/**
 * One pass over the text, so the `&` of an entity just written is not escaped again.
 */
const xmlEscape = (s: string) =>
  s.replace(/[<>&"]/g, (c) => `&${{ '<': 'lt', '>': 'gt', '&': 'amp', '"': 'quot' }[c]};`);

/** A minimal Word document: one paragraph per line, the first in bold. */
export function makeDocx(lines: string[]): Buffer {
  const paragraphs = lines
    .map(
      (l, i) =>
        `<w:p><w:r>${i === 0 ? '<w:rPr><w:b/></w:rPr>' : ''}<w:t xml:space="preserve">${xmlEscape(l)}</w:t></w:r></w:p>`,
    )
    .join('');
  const file = (name: string, xml: string) => ({
    name,
    data: Buffer.from(`<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n${xml}`, 'utf8'),
  });
  // The names must agree: the relationships part points to `word/document.xml`, and the content
  // types declare that same path.
  return makeZip([
    file(
      '[Content_Types].xml',
      '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
        '</Types>',
    ),
    file(
      '_rels/.rels',
      '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
        '</Relationships>',
    ),
    file(
      'word/document.xml',
      `<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${paragraphs}</w:body></w:document>`,
    ),
  ]);
}

/** A small two-tone picture with a diagonal band, in the brand blues. */
export function makeDiagramPng(): Buffer {
  return makePng(96, 64, (x, y) => {
    // The slope of 1.5 matches 96 by 64, so the band runs from corner to corner. At y = 20 its
    // centre is x = 30, and 25 to 35 are white.
    if (Math.abs(x - y * 1.5) < 6) return [255, 255, 255];
    return y < 32 ? [14, 116, 144] : [186, 230, 253];
  });
}
