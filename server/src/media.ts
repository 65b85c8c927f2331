/*
 * Builds small PNG, WAV and PDF files byte by byte in memory and returns them as Buffers. The
 * three makers are independent, and the same arguments give the same picture, sound or page. A
 * picture is drawn as raw rows, compressed, and framed by chunk, which seals each part with a
 * checksum from crc32 and its table.
 */
import { deflateSync } from 'node:zlib';

// Small generators for the seed's media, so only the videos need to be committed.

const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Runs one byte value through eight shift steps ahead of time, so crc32 needs a single lookup
    // per byte.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // Bitwise operators give signed numbers; without the final shift a negative value would make
  // writeUInt32BE throw.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. The empty IEND chunk
 * is therefore 12 bytes: length 0, type, checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

// 3x5 digit glyphs, one row per 3-bit number, for the label drawn on each picture.
const DIGITS: Record<string, number[]> = {
  '0': [7, 5, 5, 5, 7],
  '1': [2, 6, 2, 2, 7],
  '2': [7, 1, 7, 4, 7],
  '3': [7, 1, 7, 1, 7],
  '4': [5, 5, 7, 1, 1],
  '5': [7, 4, 7, 1, 7],
  '6': [7, 4, 7, 5, 7],
  '7': [7, 1, 1, 1, 1],
  '8': [7, 5, 7, 5, 7],
  '9': [7, 5, 7, 1, 7],
};

/**
 * Takes the hue in degrees and the other two as 0 to 1. For (0, 1, 0.5), a is 0.5 and the result
 * is [255, 0, 0].
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A picture with a diagonal gradient in the given hue and a number drawn in its middle. */
export function makePng(width: number, height: number, hue: number, label: string): Buffer {
  const top = hsl(hue, 0.55, 0.62);
  const bottom = hsl((hue + 40) % 360, 0.6, 0.32);
  // Each row is one filter byte followed by three bytes per pixel.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  const digits = label.split('').filter((c) => c in DIGITS);
  // A digit takes four cells, the last one a gap. For 320x180 and "12": min(320 / 9, 180 / 7) *
  // 0.6 gives scale 15, and the text is 105 wide. Without digits textW is negative, so nothing is
  // drawn.
  const scale = Math.max(2, Math.floor(Math.min(width / (digits.length * 4 + 1), height / 7) * 0.6));
  const textW = digits.length * 4 * scale - scale;
  const x0 = Math.floor((width - textW) / 2);
  const y0 = Math.floor((height - 5 * scale) / 2);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      let r = top[0] + (bottom[0] - top[0]) * t;
      let g = top[1] + (bottom[1] - top[1]) * t;
      let b = top[2] + (bottom[2] - top[2]) * t;
      const gx = x - x0;
      const gy = y - y0;
      if (gx >= 0 && gy >= 0 && gy < 5 * scale && gx < textW) {
        const cell = Math.floor(gx / scale);
        const d = digits[Math.floor(cell / 4)];
        const col = cell % 4;
        // The highest of the three bits is the left column: a row value of 5 lights columns 0 and
        // 2.
        if (d && col < 3 && (DIGITS[d][Math.floor(gy / scale)] >> (2 - col)) & 1) r = g = b = 250;
      }
      const o = row + 1 + x * 3;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
    }
  }
  // The last three bytes stay zero: standard compression, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A mono 16-bit PCM WAV: a short melody of soft tones, distinct per `variant`. */
export function makeWav(seconds: number, variant: number): Buffer {
  const rate = 16000;
  const n = rate * seconds;
  const data = Buffer.alloc(n * 2);
  const scale = [261.63, 293.66, 329.63, 392.0, 440.0, 523.25];
  const noteLen = rate / 2;
  for (let i = 0; i < n; i++) {
    const note = Math.floor(i / noteLen);
    // Variant 1 starts at index 1, then (3 + 1) % 6 = 4, then 7 % 6 = 1 again.
    const f = scale[(note * (variant + 2) + variant) % scale.length];
    const t = (i % noteLen) / noteLen;
    // Rises within the first twentieth of a note and falls to zero by its end, so notes join
    // without a click.
    const env = Math.min(1, t * 20) * (1 - t) ** 1.5;
    const s = Math.sin((2 * Math.PI * f * i) / rate) * 0.35 * env;
    data.writeInt16LE(Math.round(s * 32767), i * 2);
  }
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out its own first 8 bytes, hence 44 - 8 = 36 plus the samples.
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVE', 8, 'ascii');
  h.write('fmt ', 12, 'ascii');
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20); // PCM
  h.writeUInt16LE(1, 22); // mono
  h.writeUInt32LE(rate, 24);
  h.writeUInt32LE(rate * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36, 'ascii');
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

function pdfText(s: string): string {
  // Unescaped parentheses or backslashes could break the PDF string; characters outside printable
  // ASCII become "?".
  return s.replace(/[\\()]/g, (c) => '\\' + c).replace(/[^\x20-\x7e]/g, '?');
}

/** A one-page PDF with a title and a few lines of text, readable by any viewer. */
export function makePdf(title: string, lines: string[]): Buffer {
  const body = [
    'BT /F1 22 Tf 60 760 Td (' + pdfText(title) + ') Tj ET',
    ...lines.map((l, i) => `BT /F1 12 Tf 60 ${720 - i * 18} Td (${pdfText(l)}) Tj ET`),
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(body, 'latin1')} >>\nstream\n${body}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // The xref table needs exact byte positions, so each is taken just before its object is
    // appended.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Every xref entry must be exactly 20 bytes, which is why a space stands before the newline.
  for (const off of offsets) out += String(off).padStart(10, '0') + ' 00000 n \n';
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
