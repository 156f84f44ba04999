import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { loadConfig } from '../config';
import { createMailer } from './mailer';

test('without SMTP every e-mail becomes an .eml file in the outbox, its text readable beside it', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'moviro-outbox-'));
  try {
    const mailer = createMailer(loadConfig({ DATA_DIR: dir }));
    assert.match(mailer.destination, /outbox/);
    // Long enough to be broken by the message's encoding, with the "=" it escapes.
    const link = `http://127.0.0.1:8080/reset-password?token=${'a1B2'.repeat(16)}&from=mail`;
    await mailer.send({
      to: 'ada@example.com',
      subject: 'Reset your password',
      text: `Open this link to choose a new password:\n${link}\n`,
      html: `<p><a href="${link}">Choose a new password</a></p>`,
    });
    await mailer.send({
      to: 'bob@example.com',
      subject: 'Your code',
      text: 'Your code is 123456.',
      html: '<p>123456</p>',
    });
    const outbox = path.join(dir, 'outbox');
    const files = fs.readdirSync(outbox).sort();
    const read = (extension: string) =>
      files
        .filter((file) => file.endsWith(extension))
        .map((file) => fs.readFileSync(path.join(outbox, file), 'utf8'));
    const [messages, texts] = [read('.eml'), read('.txt')];
    assert.deepEqual([messages.length, texts.length, files.length], [2, 2, 4]);
    // Each .txt has the name of its .eml.
    assert.deepEqual(
      files.filter((file) => file.endsWith('.eml')).map((file) => file.replace(/\.eml$/, '.txt')),
      files.filter((file) => file.endsWith('.txt')),
    );
    assert.match(messages.join('\n'), /To: ada@example.com/);
    assert.match(messages.join('\n'), /Your code is 123456\./);
    assert.ok(!messages.join('\n').includes(link), 'the encoded message does not carry the link whole');
    const adas = texts.find((text) => text.startsWith('To: ada@example.com'))!;
    assert.equal(
      adas,
      `To: ada@example.com\nSubject: Reset your password\n\nOpen this link to choose a new password:\n${link}\n`,
    );
    assert.ok(texts.some((text) => text.includes('Your code is 123456.')));
    mailer.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
