// Small helpers shared by the scripts that build the web export and run the local service:
// npm start, the journey runner and the benchmarks.
import fs from 'node:fs';
import path from 'node:path';

/**
 * The newest modification time of a file or of anything below a folder (0 when it is missing).
 * @param {string} entry
 * @returns {number}
 */
export function newestMtime(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) {
    newest = Math.max(newest, newestMtime(path.join(entry, child)));
  }
  return newest;
}

/**
 * Whether the JavaScript of a web export holds a text: the bundler may hand back a cached bundle
 * with other build settings inlined, so builds check what they got.
 * @param {string} dir the export's folder
 * @param {string} text
 * @returns {boolean}
 */
export function bundleMentions(dir, text) {
  /** @param {string} entry @returns {boolean} */
  const walk = (entry) => {
    const stat = fs.statSync(entry);
    if (stat.isDirectory())
      return fs.readdirSync(entry).some((child) => walk(path.join(entry, child)));
    return entry.endsWith('.js') && fs.readFileSync(entry, 'utf8').includes(text);
  };
  const scripts = path.join(dir, '_expo');
  return fs.existsSync(scripts) && walk(scripts);
}

/**
 * Waits until a started service answers at url, failing when it exits or after 30 s.
 * @param {string} url
 * @param {import('node:child_process').ChildProcess} child
 * @returns {Promise<void>}
 */
export async function waitForService(url, child) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited with code ${child.exitCode}`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error(`the service did not answer at ${url}`);
}

/**
 * Stops a child process: SIGTERM, then SIGKILL when it has not exited after 5 s.
 * @param {import('node:child_process').ChildProcess} child
 * @returns {Promise<void>}
 */
export function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
