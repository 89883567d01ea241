/**
 * A multipart/form-data body of text fields, written by hand rather than by the browser's form
 * encoding: that one turns every line feed of a text field into CR LF, and the back end's other
 * readers look for the paragraph break as it was written ("\n\n").
 */
export interface MultipartBody {
  /** The content type, with the body's boundary. */
  readonly contentType: string;
  readonly body: Uint8Array<ArrayBuffer>;
}

const BOUNDARY_PREFIX = 'VelkoFormBoundary';
const BOUNDARY_RANDOM_BYTES = 18;

/** Random bytes; tests hand in their own. */
export type RandomBytes = (length: number) => Uint8Array;

const cryptoRandomBytes: RandomBytes = (length) => crypto.getRandomValues(new Uint8Array(length));

/** A field name as the browser writes it in a part's header: quote, CR and LF escaped. */
function escapedName(name: string): string {
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function newBoundary(randomBytes: RandomBytes): string {
  const bytes = randomBytes(BOUNDARY_RANDOM_BYTES);
  return BOUNDARY_PREFIX + [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The fields, in their order, each as a part of its own with its value exactly as given. The
 * boundary is random and drawn again while it occurs in any name or value.
 */
export function encodeMultipartForm(fields: Readonly<Record<string, string>>, randomBytes: RandomBytes = cryptoRandomBytes): MultipartBody {
  const entries = Object.entries(fields).map(([name, value]) => [escapedName(name), value] as const);
  let boundary = newBoundary(randomBytes);
  while (entries.some(([name, value]) => name.includes(boundary) || value.includes(boundary))) boundary = newBoundary(randomBytes);
  let text = '';
  for (const [name, value] of entries) {
    text += `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  }
  text += `--${boundary}--\r\n`;
  return { contentType: `multipart/form-data; boundary=${boundary}`, body: new TextEncoder().encode(text) };
}
