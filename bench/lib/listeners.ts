// Where a page's event listeners are: every object that can hold one (nodes, the window, media
// queries, abort signals, ...), with its listeners by event type. Two censuses tell which
// listeners the rounds of the memory figure leave behind.
import type { CDPSession } from 'playwright-core';

/** Listener counts by "target type", e.g. "HTMLDivElement click" or "MediaQueryList change". */
export type ListenerCensus = Map<string, number>;

// Every handle the census takes belongs to this group, released at its end, so the census keeps
// nothing alive for the next measurement.
const GROUP = 'listener-census';

export async function listenerCensus(cdp: CDPSession): Promise<ListenerCensus> {
  const out: ListenerCensus = new Map();
  try {
    const { result: prototype } = await cdp.send('Runtime.evaluate', {
      expression: 'EventTarget.prototype',
      objectGroup: GROUP,
    });
    if (!prototype.objectId) return out;
    const { objects } = await cdp.send('Runtime.queryObjects', {
      prototypeObjectId: prototype.objectId,
      objectGroup: GROUP,
    });
    if (!objects.objectId) return out;
    const { result } = await cdp.send('Runtime.getProperties', {
      objectId: objects.objectId,
      ownProperties: true,
    });
    for (const property of result) {
      const target = property.value;
      if (!/^\d+$/.test(property.name) || !target?.objectId) continue;
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
        objectId: target.objectId,
      });
      const kind = (target.className ?? target.description ?? 'object').split(/[#.\s]/)[0];
      for (const listener of listeners) {
        const key = `${kind} ${listener.type}`;
        out.set(key, (out.get(key) ?? 0) + 1);
      }
    }
  } finally {
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup: GROUP });
  }
  return out;
}

/** What the second census holds more of than the first, most first. */
export function listenersGrown(
  before: ListenerCensus,
  after: ListenerCensus,
): { listener: string; count: number }[] {
  const out: { listener: string; count: number }[] = [];
  for (const [listener, count] of after) {
    const grown = count - (before.get(listener) ?? 0);
    if (grown > 0) out.push({ listener, count: grown });
  }
  return out.sort((a, b) => b.count - a.count || a.listener.localeCompare(b.listener));
}
