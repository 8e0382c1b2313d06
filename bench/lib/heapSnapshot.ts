// What grew between two heap snapshots, by constructor: to tell what the memory figure's growth is.
import type { CDPSession } from 'playwright-core';

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

export type Census = Map<string, { count: number; bytes: number }>;

export async function census(cdp: CDPSession): Promise<Census> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const data = JSON.parse(chunks.join('')) as Snapshot;
  const fields = data.snapshot.meta.node_fields;
  const types = data.snapshot.meta.node_types[0];
  const width = fields.length;
  const at = (name: string) => fields.indexOf(name);
  const [typeAt, nameAt, sizeAt] = [at('type'), at('name'), at('self_size')];
  const out: Census = new Map();
  for (let i = 0; i < data.nodes.length; i += width) {
    const type = types[data.nodes[i + typeAt]];
    if (type === 'hidden' || type === 'synthetic') continue;
    const rawName =
      type === 'string' || type === 'concatenated string' || type === 'sliced string'
        ? '(string)'
        : data.strings[data.nodes[i + nameAt]];
    const key = `${type}: ${rawName.slice(0, 60)}`;
    const entry = out.get(key) ?? { count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += data.nodes[i + sizeAt];
    out.set(key, entry);
  }
  return out;
}

// The kinds of node that are the page's own JavaScript values: not compiled code (which grows as
// the engine optimises hot functions), not the browser's native objects (timeline entries,
// DevTools records), not the engine's internal nodes.
const JS_TYPES = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'number',
  'heap number',
  'regexp',
  'bigint',
  'symbol',
  'object shape',
]);

/** Bytes of the page's own JavaScript values in a census. */
export function valueBytes(c: Census): number {
  let total = 0;
  for (const [kind, entry] of c)
    if (JS_TYPES.has(kind.slice(0, kind.indexOf(':')))) total += entry.bytes;
  return total;
}

/** The kinds that grew most in bytes from `before` to `after`. */
export function grown(
  before: Census,
  after: Census,
  top = 12,
): { kind: string; count: number; bytes: number }[] {
  const rows: { kind: string; count: number; bytes: number }[] = [];
  for (const [kind, a] of after) {
    const b = before.get(kind) ?? { count: 0, bytes: 0 };
    if (a.bytes > b.bytes) rows.push({ kind, count: a.count - b.count, bytes: a.bytes - b.bytes });
  }
  return rows.sort((x, y) => y.bytes - x.bytes).slice(0, top);
}
