import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { EXPORT_SOURCES } from './tooling.mjs';

const root = path.resolve(import.meta.dirname, '..');

const covered = (file: string) =>
  EXPORT_SOURCES.some((source) => file === source || file.startsWith(`${source}/`));

describe('the kept web export', () => {
  // npm start and the journeys reuse an export while none of its sources is newer; a source left
  // out of the list would let them serve code older than the tree.
  it('counts every file the export is built from as a source', () => {
    const main = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).main as string;
    const files = [
      path.normalize(main),
      'app.config.ts',
      'metro.config.js',
      'metro.settings.js',
      ...readdirSync(path.join(root, 'patches')).map((name) => `patches/${name}`),
    ];
    assert.deepEqual(
      files.filter((file) => !covered(file)),
      [],
    );
  });
});
