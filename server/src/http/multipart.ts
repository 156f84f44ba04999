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
