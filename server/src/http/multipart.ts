import { isUtf8 } from 'node:buffer';

import { ServiceError, refusal } from '../services/errors';

/** The text fields of a request body, by name. */
export type FormFields = ReadonlyMap<string, string>;

export const formLimits = { fields: 32, fieldBytes: 8 * 1024 } as const;

const crlf = Buffer.from('\r\n');
const headerEnd = Buffer.from('\r\n\r\n');
const utf8 = new TextDecoder('utf-8', { fatal: true });

function malformed(): ServiceError {
  return new ServiceError(refusal.invalid, 'The form could not be read. Please try again.');
}

export function boundaryOf(contentType: string): string | undefined {
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^;\s]{1,70}))/i.exec(contentType);
  return match?.[1] ?? match?.[2];
}

function partName(headers: string): string {
  const disposition = headers
    .split('\r\n')
    .find((line) => line.toLowerCase().startsWith('content-disposition:'));
  if (disposition === undefined || !/^content-disposition:\s*form-data\s*(;|$)/i.test(disposition)) {
    throw malformed();
  }
  if (/;\s*filename\*?=/i.test(disposition)) {
    throw new ServiceError(refusal.invalid, 'Files are not accepted here.');
  }
  const match = /;\s*name=(?:"((?:[^"\\]|\\.)*)"|([^;\s"]+))/i.exec(disposition);
  const name = match?.[1]?.replace(/\\(.)/g, '$1') ?? match?.[2];
  if (name === undefined || name === '') throw malformed();
  return name;
}

/**
 * Reads a multipart/form-data body of text fields. Files, repeated names, oversized fields and
 * anything that does not follow the format are refused as a whole, so nothing half-read is used.
 */
export function parseMultipart(body: Buffer, boundary: string): FormFields {
  return readPlainForm(body, boundary) ?? readAnyForm(body, boundary);
}

const plainHeader = Buffer.from('Content-Disposition: form-data; name="');
const bytes = { quote: 0x22, backslash: 0x5c, cr: 0x0d, lf: 0x0a, dash: 0x2d } as const;

/*
 * Tuned: every call of the app sends such a form, and the full reader's header parsing costs
 * more than the rest of a short read. This reads the form as browsers and the app's HTTP client
 * write it: no preamble, each part one Content-Disposition line written exactly so, with a
 * plain quoted name, then its value. Anything else, and anything to refuse, it leaves to the
 * full reader by answering undefined.
 */
export function readPlainForm(body: Buffer, boundary: string): FormFields | undefined {
  const delimiter = `--${boundary}`;
  if (body.toString('latin1', 0, delimiter.length) !== delimiter) return undefined;
  const nextDelimiter = Buffer.from(`\r\n${delimiter}`);
  const fields = new Map<string, string>();
  let position = delimiter.length;
  for (;;) {
    if (body[position] === bytes.dash && body[position + 1] === bytes.dash) return fields;
    if (body[position] !== bytes.cr || body[position + 1] !== bytes.lf) return undefined;
    position += 2;
    const nameStart = position + plainHeader.length;
    if (
      nameStart > body.length ||
      body.compare(plainHeader, 0, plainHeader.length, position, nameStart) !== 0
    ) {
      return undefined;
    }
    const nameEnd = body.indexOf(bytes.quote, nameStart);
    // The quote ends the line, and the line the part's headers.
    if (nameEnd === -1 || body.toString('latin1', nameEnd + 1, nameEnd + 5) !== '\r\n\r\n') return undefined;
    const name = body.subarray(nameStart, nameEnd);
    const isPlainName =
      name.length > 0 &&
      !name.includes(bytes.backslash) &&
      !name.includes(bytes.cr) &&
      !name.includes(bytes.lf);
    if (!isPlainName) return undefined;
    const valueStart = nameEnd + 5;
    const valueEnd = body.indexOf(nextDelimiter, valueStart);
    if (valueEnd === -1 || valueEnd - valueStart > formLimits.fieldBytes) return undefined;
    const value = body.subarray(valueStart, valueEnd);
    if (!isUtf8(name) || !isUtf8(value)) return undefined;
    const nameText = name.toString('utf8');
    if (fields.has(nameText) || fields.size >= formLimits.fields) return undefined;
    fields.set(nameText, value.toString('utf8'));
    position = valueEnd + nextDelimiter.length;
  }
}

/** Reads any multipart form of text fields, refusing what it cannot take. */
export function readAnyForm(body: Buffer, boundary: string): FormFields {
  const delimiter = Buffer.from(`--${boundary}`);
  const nextDelimiter = Buffer.from(`\r\n--${boundary}`);
  const fields = new Map<string, string>();

  let position = body.indexOf(delimiter);
  if (position === -1) throw malformed();
  position += delimiter.length;

  for (;;) {
    if (body[position] === 0x2d && body[position + 1] === 0x2d) return fields;
    if (!body.subarray(position, position + 2).equals(crlf)) throw malformed();
    position += 2;

    const headersEnd = body.indexOf(headerEnd, position);
    if (headersEnd === -1) throw malformed();
    const name = partName(body.toString('utf8', position, headersEnd));

    const valueStart = headersEnd + headerEnd.length;
    const valueEnd = body.indexOf(nextDelimiter, valueStart);
    if (valueEnd === -1) throw malformed();
    if (valueEnd - valueStart > formLimits.fieldBytes) {
      throw new ServiceError(refusal.invalid, `The field "${name}" is too long.`);
    }
    if (fields.has(name)) throw new ServiceError(refusal.invalid, `The field "${name}" was sent twice.`);
    if (fields.size >= formLimits.fields)
      throw new ServiceError(refusal.invalid, 'The form has too many fields.');

    let value: string;
    try {
      value = utf8.decode(body.subarray(valueStart, valueEnd));
    } catch {
      throw new ServiceError(refusal.invalid, `The field "${name}" is not valid text.`);
    }
    fields.set(name, value);
    position = valueEnd + nextDelimiter.length;
  }
}
