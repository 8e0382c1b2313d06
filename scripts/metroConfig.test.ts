import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';

const root = path.resolve(import.meta.dirname, '..');

/** The transform cache's version string that metro.config.js gives under these settings. */
function cacheVersion(env: Record<string, string>): string {
  const run = spawnSync(
    process.execPath,
    ['-e', "process.stdout.write(JSON.stringify(require('./metro.config.js').cacheVersion))"],
    {
      cwd: root,
      encoding: 'utf8',
      // The settings of the case in place of the machine's own EXPO_PUBLIC_ values.
      env: {
        ...Object.fromEntries(
          Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
        ),
        NODE_ENV: 'test',
        ...env,
      },
    },
  );
  assert.equal(run.status, 0, run.stderr);
  return JSON.parse(run.stdout) as string;
}

describe('the bundler cache', () => {
  // Expo writes EXPO_PUBLIC_ values into the transformed modules and the cache on disk is shared by
  // every checkout: a key without them hands a build the modules of the last build's origin.
  it('is keyed by the EXPO_PUBLIC_ settings, and by nothing else of the environment', () => {
    const a = cacheVersion({ EXPO_PUBLIC_SITE_ORIGIN: 'http://localhost:8787' });
    assert.notEqual(cacheVersion({ EXPO_PUBLIC_SITE_ORIGIN: 'http://127.0.0.1:48787' }), a);
    assert.notEqual(
      cacheVersion({
        EXPO_PUBLIC_SITE_ORIGIN: 'http://localhost:8787',
        EXPO_PUBLIC_HELPDESK_HOST: 'localhost:8787',
      }),
      a,
    );
    assert.equal(
      cacheVersion({ EXPO_PUBLIC_SITE_ORIGIN: 'http://localhost:8787', UNRELATED: 'x' }),
      a,
    );
  });
});
