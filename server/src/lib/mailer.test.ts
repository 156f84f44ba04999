import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { loadConfig } from '../config';
import { createMailer } from './mailer';

test('without SMTP every e-mail becomes an .eml file in the outbox', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'moviro-outbox-'));
  try {
    const mailer = createMailer(loadConfig({ DATA_DIR: dir }));
    assert.match(mailer.destination, /outbox/);
    await mailer.send({
      to: 'ada@example.com',
      subject: 'Your code',
      text: 'Your code is 123456.',
      html: '<p>123456</p>',
    });
    await mailer.send({ to: 'bob@example.com', subject: 'Other', text: 'Hello.', html: '<p>Hello.</p>' });
    const files = fs.readdirSync(path.join(dir, 'outbox'));
    assert.equal(files.length, 2);
    assert.ok(files.every((file) => file.endsWith('.eml')));
    const contents = files.map((file) => fs.readFileSync(path.join(dir, 'outbox', file), 'utf8')).join('\n');
    assert.match(contents, /To: ada@example.com/);
    assert.match(contents, /Your code is 123456\./);
    mailer.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
