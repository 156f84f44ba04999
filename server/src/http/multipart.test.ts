/*
 * Feeds hand-built buffers straight to the form readers, with no server involved. The table of
 * refused bodies is used twice: `parseMultipart` must throw a readable refusal for each, and
 * `readPlainForm` must decline each with undefined. The last test ties the two readers together,
 * because `parseMultipart` turns to the full reader only when the plain one declines, so any form
 * the plain one accepts must come out the same from both.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ServiceError } from '../services/errors';
import { boundaryOf, parseMultipart, readAnyForm, readPlainForm } from './multipart';

const boundary = 'XyZ';

/**
 * Puts a delimiter line before each part and a line break after it: `body('P')` gives
 * `--XyZ\r\nP\r\n--XyZ--\r\n`. The line break before a delimiter belongs to the delimiter, not to
 * the value.
 */
function body(...parts: string[]): Buffer {
  return Buffer.from(`${parts.map((part) => `--${boundary}\r\n${part}\r\n`).join('')}--${boundary}--\r\n`);
}

/**
 * Writes the header exactly as the plain reader expects it, so forms built from it can take the
 * short path. The name is not escaped: a quote in it would end it early.
 */
function field(name: string, value: string): string {
  return `Content-Disposition: form-data; name="${name}"\r\n\r\n${value}`;
}

describe('multipart form parser', () => {
  // The value `a\r\nb--c` has a line break and dashes but never `\r\n--XyZ`, so the search for the
  // next delimiter must run past both. For the empty value that delimiter starts right where the
  // value would, giving a length of zero.
  test('reads text fields with their exact values, empty, multi-line and non-ASCII included', () => {
    const fields = parseMultipart(
      body(field('token', 'abc'), field('empty', ''), field('lines', 'a\r\nb--c'), field('name', 'Zoë 🎬')),
      boundary,
    );
    assert.deepEqual(Object.fromEntries(fields), {
      token: 'abc',
      empty: '',
      lines: 'a\r\nb--c',
      name: 'Zoë 🎬',
    });
  });

  // Only a quoted boundary may hold a space; a plain one ends at the first space or semicolon.
  test('finds the boundary in quoted and plain content types', () => {
    assert.equal(boundaryOf('multipart/form-data; boundary=abc'), 'abc');
    assert.equal(boundaryOf('multipart/form-data; charset=utf-8; boundary="a b"'), 'a b');
    assert.equal(boundaryOf('multipart/form-data'), undefined);
  });

  // The oversized value has 9000 bytes against a limit of 8 * 1024 = 8192. The invalid UTF-8 is
  // joined from raw bytes, because a string passed to `Buffer.from` would be encoded as valid
  // UTF-8.
  const refused: [string, Buffer][] = [
    ['a file part', body('Content-Disposition: form-data; name="f"; filename="x.png"\r\n\r\nPNG')],
    ['a repeated name', body(field('a', '1'), field('a', '2'))],
    ['a field over the size limit', body(field('a', 'x'.repeat(9000)))],
    ['no closing boundary', Buffer.from(`--${boundary}\r\n${field('a', '1')}`)],
    ['no headers end', Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="a"`)],
    ['a part without a name', body('Content-Disposition: form-data\r\n\r\nx')],
    ['a part that is not form-data', body('Content-Disposition: attachment; name="a"\r\n\r\nx')],
    ['another boundary', Buffer.from(`--other\r\n${field('a', '1')}\r\n--other--`)],
    [
      'invalid UTF-8',
      Buffer.concat([
        Buffer.from(`--${boundary}\r\n${field('a', '')}`),
        Buffer.from([0xff, 0xfe]),
        Buffer.from(`\r\n--${boundary}--`),
      ]),
    ],
    ['an empty body', Buffer.alloc(0)],
  ];
  for (const [name, input] of refused) {
    test(`refuses ${name} with a readable error`, () => {
      // Checking the class and the kind keeps a stray TypeError or RangeError from passing as a
      // refusal.
      assert.throws(
        () => parseMultipart(input, boundary),
        (error) => error instanceof ServiceError && error.kind === 'invalid' && error.message.length > 0,
      );
    });
  }

  test('the plain reader reads the forms it takes as the full reader does, and leaves it the others', () => {
    // The flag says whether the plain reader must answer. For `name="a\"b"` it takes the escaped
    // quote as the end of the name, finds `b"` where the blank line should be, and declines. Rows
    // marked false check only that it declines, not what the full reader makes of them.
    const cases: [string, Buffer, boolean][] = [
      ['fields as the app writes them', body(field('token', 'abc'), field('win_amount', '0.05')), true],
      [
        'an empty value, and one with a line break and dashes',
        body(field('a', ''), field('b', 'x\r\n--y')),
        true,
      ],
      ['a name and a value beyond ASCII', body(field('näme', 'Zoë 🎬')), true],
      ['a preamble', Buffer.concat([Buffer.from('preamble\r\n'), body(field('a', '1'))]), false],
      [
        'a second header line',
        body('Content-Disposition: form-data; name="a"\r\nContent-Length: 1\r\n\r\n1'),
        false,
      ],
      ['a header in lower case', body('content-disposition: form-data; name="a"\r\n\r\n1'), false],
      ['an escaped quote in the name', body('Content-Disposition: form-data; name="a\\"b"\r\n\r\n1'), false],
      ['a name without quotes', body('Content-Disposition: form-data; name=a\r\n\r\n1'), false],
    ];
    for (const [name, input, isPlain] of cases) {
      const plain = readPlainForm(input, boundary);
      // Compared before the contents are, or a plain reader that declined everything would pass.
      assert.equal(plain !== undefined, isPlain, name);
      if (plain !== undefined) assert.deepEqual(plain, readAnyForm(input, boundary), name);
    }
    // The plain reader must not throw here: the full reader is the one that words the refusal.
    for (const [name, input] of refused) assert.equal(readPlainForm(input, boundary), undefined, name);
  });
});
