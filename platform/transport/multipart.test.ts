/*
 * Round-trip checks of the multipart encoder. A form is encoded to bytes, wrapped in a Response
 * carrying the returned content type, and parsed back, so boundary, escaping and part layout must
 * all agree for the fields to come out. One test gives it real Blob parts under awkward names, the
 * other a hand-made part that offers only an async `bytes`.
 */
import { encodeMultipart } from './multipart';

/** What is read of a parsed form (the app's FormData type is React Native's, without these). */
interface ReadForm {
  get(name: string): unknown;
  keys(): IterableIterator<string>;
}

/** Reads the encoded form back with a standard parser (Node's fetch). */
async function parsed(form: FormData): Promise<ReadForm> {
  const { body, contentType } = await encodeMultipart(form);
  const back = await new Response(body, { headers: { 'Content-Type': contentType } }).formData();
  return back as unknown as ReadForm;
}

/**
 * Each byte value from 0 to 255 once: content passed through a text decoder on the way would lose
 * the bytes from 128 up.
 */
const BYTES = Uint8Array.from({ length: 256 }, (_, i) => i);

describe('multipart forms written for the phone', () => {
  test.each([
    ['accents and spaces', 'Devoir de français – n°2.pdf'],
    ['quotes', 'rapport "final".pdf'],
    ['a line break that would start a header', 'a\r\nContent-Type: text/html.pdf'],
  ])('a file name with %s comes back as it was, with every byte of the file', async (_n, name) => {
    const form = new FormData();
    form.append('file', new Blob([BYTES], { type: 'application/pdf' }), name);
    form.append('comment', 'Voilà, « fini »');
    const back = await parsed(form);
    const file = back.get('file') as File;
    expect(file.name).toBe(name);
    expect(file.type).toBe('application/pdf');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(BYTES);
    expect(back.get('comment')).toBe('Voilà, « fini »');
    expect([...back.keys()]).toEqual(['file', 'comment']);
  });

  test("the phone's file part is read when the form is written", async () => {
    const bytes = jest.fn(async () => BYTES);
    const form = {
      // A plain object with `entries` is enough, as the encoder calls nothing else on the form.
      entries: () => [['photo', { name: 'moi.jpg', type: 'image/jpeg', bytes }]][Symbol.iterator](),
    } as unknown as FormData;
    const photo = (await parsed(form)).get('photo') as File;
    expect(bytes).toHaveBeenCalledTimes(1);
    expect([photo.name, photo.type, photo.size]).toEqual(['moi.jpg', 'image/jpeg', 256]);
  });
});
