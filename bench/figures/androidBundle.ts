// Figure 8: the Android bundle, as `expo export --platform android` writes it (Hermes bytecode),
// ours against the template's. Each export is kept while what it is built from is unchanged.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { newestMtime } from '../../scripts/tooling.mjs';
import { REFERENCE_VERSION, ROOT, WORK } from '../lib/build';

export interface AndroidBundle {
  ours: { bytes: number; files: string[] };
  reference: { bytes: number; files: string[] };
}

/** The bundles of an Android export (bytecode, or plain scripts when Hermes is off) and their size. */
export function androidBundleBytes(outDir: string): { bytes: number; files: string[] } {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const files = fs.existsSync(dir)
    ? fs.readdirSync(dir).filter((name) => /\.(hbc|js)$/.test(name))
    : [];
  if (files.length === 0) throw new Error(`no Android bundle in ${outDir}`);
  const bytes = files.reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);
  return { bytes, files };
}

function exportAndroid(appDir: string, outDir: string, env: NodeJS.ProcessEnv, stampText: string) {
  const stamp = path.join(outDir, '.bench-stamp');
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === stampText) return;
  fs.rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outDir],
    {
      cwd: appDir,
      env: { ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`the Android export of ${appDir} failed`);
  }
  fs.writeFileSync(stamp, stampText);
}

const SOURCES = ['src', 'assets', 'app.config.ts', 'package.json', 'package-lock.json'];

export function androidBundle(referenceDir: string): AndroidBundle {
  const oursDir = path.join(WORK, 'android');
  const sourcesChanged = Math.max(...SOURCES.map((s) => newestMtime(path.join(ROOT, s))));
  exportAndroid(
    ROOT,
    oursDir,
    { ...process.env, EXPO_PUBLIC_SITE_ORIGIN: 'https://surveys.example.com' },
    String(sourcesChanged),
  );
  // The template's app folder sits beside its web export.
  const referenceApp = path.join(path.dirname(referenceDir), 'app');
  const referenceOut = path.join(path.dirname(referenceDir), 'android');
  exportAndroid(referenceApp, referenceOut, process.env, REFERENCE_VERSION);
  return { ours: androidBundleBytes(oursDir), reference: androidBundleBytes(referenceOut) };
}
