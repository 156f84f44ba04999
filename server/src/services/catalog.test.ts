import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BodyField, CatalogTable } from '@moviro/protocol/admin';
import { catalogFields } from '@moviro/protocol/admin';

import { catalogColumns } from './catalog';

test('the fields the contract draws as switches are kept as switches', () => {
  for (const table of Object.keys(catalogFields) as CatalogTable[]) {
    const fields: Readonly<Record<string, BodyField>> = catalogFields[table];
    const columns: Readonly<Record<string, { readonly kind: string }>> = catalogColumns[table];
    for (const [name, field] of Object.entries(fields)) {
      assert.equal(field.isSwitch, columns[name]?.kind === 'switch', `${table}.${name}`);
    }
  }
});
