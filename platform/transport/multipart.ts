// A multipart form written as bytes, for the phone: Expo's fetch writes forms itself but
// percent-encodes file names ("Devoir de français.pdf" would reach the school as
// "Devoir%20de%20fran%C3%A7ais.pdf"). Written here as browsers write them: UTF-8 names, with only
// the quote and line breaks escaped.

/** A file part: a Blob or File, or the phone's part that reads its file when asked. */
interface FilePart {
  name?: unknown;
  type?: unknown;
  bytes?: () => Promise<Uint8Array>;
  arrayBuffer?: () => Promise<ArrayBuffer>;
}

export interface EncodedForm {
  body: Uint8Array<ArrayBuffer>;
  contentType: string;
}

const quoted = (text: string) => text.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');

function boundary(): string {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let out = '----OrvaFormBoundary';
  for (let i = 0; i < 24; i++) out += chars[Math.floor(Math.random() * chars.length)];
  return out;
}

async function bytesOf(part: FilePart): Promise<Uint8Array> {
  if (typeof part.bytes === 'function') return part.bytes();
  if (typeof part.arrayBuffer === 'function') return new Uint8Array(await part.arrayBuffer());
  throw new TypeError('form part without bytes');
}

export async function encodeMultipart(form: FormData): Promise<EncodedForm> {
  const mark = boundary();
  const text = new TextEncoder();
  const chunks: Uint8Array[] = [];
  const entries = (form as unknown as { entries(): Iterable<[string, unknown]> }).entries();
  for (const [name, value] of entries) {
    const head = `--${mark}\r\nContent-Disposition: form-data; name="${quoted(name)}"`;
    if (typeof value === 'string') {
      chunks.push(text.encode(`${head}\r\n\r\n${value}\r\n`));
      continue;
    }
    const part = value as FilePart;
    const fileName = typeof part.name === 'string' && part.name !== '' ? part.name : 'blob';
    const type =
      typeof part.type === 'string' && part.type !== ''
        ? part.type.replace(/[\r\n]/g, '')
        : 'application/octet-stream';
    chunks.push(text.encode(`${head}; filename="${quoted(fileName)}"\r\nContent-Type: ${type}\r\n\r\n`));
    chunks.push(await bytesOf(part), text.encode('\r\n'));
  }
  chunks.push(text.encode(`--${mark}--\r\n`));

  const body = new Uint8Array(chunks.reduce((size, chunk) => size + chunk.byteLength, 0));
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return { body, contentType: `multipart/form-data; boundary=${mark}` };
}
