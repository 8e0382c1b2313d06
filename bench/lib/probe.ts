// The in-page side of the measurements, added to every page and frame before its own scripts.
// Written as plain JavaScript text: functions handed to the browser must not carry helpers of
// the TypeScript build.
export const PROBE = String.raw`
(() => {
  if (window.__bench) return;
  const b = (window.__bench = { marks: {}, fetches: [], clicks: [], liveTimeouts: new Set(), liveIntervals: new Set() });

  // Requests: when each started and when its answer arrived, in this page's clock.
  const nativeFetch = window.fetch;
  if (nativeFetch) {
    window.fetch = function (input, init) {
      const url = typeof input === 'string' ? input : input && input.url ? input.url : String(input);
      const entry = { url, start: performance.now(), end: null };
      b.fetches.push(entry);
      return nativeFetch.call(this, input, init).then(
        (response) => { entry.end = performance.now(); entry.status = response.status; return response; },
        (error) => { entry.end = performance.now(); entry.status = 0; throw error; },
      );
    };
  }
  b.inflight = () => b.fetches.filter((f) => f.end === null).length;

  // Timers still waiting (timeouts not yet run or cleared, intervals not cleared).
  const nativeSetTimeout = window.setTimeout, nativeClearTimeout = window.clearTimeout;
  const nativeSetInterval = window.setInterval, nativeClearInterval = window.clearInterval;
  window.setTimeout = function (fn, ms, ...rest) {
    let id;
    const run = typeof fn === 'function' ? function () { b.liveTimeouts.delete(id); return fn.apply(this, arguments); } : fn;
    id = nativeSetTimeout.call(window, run, ms, ...rest);
    b.liveTimeouts.add(id);
    return id;
  };
  window.clearTimeout = function (id) { b.liveTimeouts.delete(id); return nativeClearTimeout.call(window, id); };
  window.setInterval = function (...args) {
    const id = nativeSetInterval.apply(window, args);
    b.liveIntervals.add(id);
    return id;
  };
  window.clearInterval = function (id) { b.liveIntervals.delete(id); return nativeClearInterval.call(window, id); };

  window.addEventListener('click', () => b.clicks.push(performance.now()), true);

  const normal = (text) => (text || '').replace(/\u00a0/g, ' ').replace(/\s+/g, ' ').trim();
  b.visible = (el) => {
    if (!el || !el.isConnected) return false;
    if (el.checkVisibility && !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };
  // A visible element whose whole text is "text" (or starts with it when prefix is set).
  b.text = (text, prefix) => {
    if (!document.body) return null;
    const needle = text.split(' ')[0];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!normal(node.data).includes(needle)) continue;
      const el = node.parentElement;
      const full = normal(el && el.textContent);
      if ((prefix ? full.startsWith(text) : full === text) && b.visible(el)) return el;
    }
    return null;
  };
  // The first frame of a sheet sliding in: the dialog that holds the text has a pixel on screen.
  b.sheet = (text) => {
    const walker = document.body ? document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT) : null;
    for (let node = walker && walker.nextNode(); node; node = walker.nextNode()) {
      if (normal(node.data) !== text) continue;
      const box = node.parentElement.closest('[aria-modal="true"], [role="dialog"]') || node.parentElement;
      if (b.visible(box)) return box;
    }
    return null;
  };
  // A visible, enabled control with that accessible name.
  b.button = (label) => {
    for (const el of document.querySelectorAll('[aria-label]')) {
      if (el.getAttribute('aria-label') !== label) continue;
      if (el.getAttribute('aria-disabled') === 'true' || el.disabled) continue;
      if (b.visible(el)) return el;
    }
    return null;
  };
  // Drawn by the app's own scripts (React holds the element), not just present in the HTML.
  b.rendered = (el) => !!el && Object.keys(el).some((key) => key.startsWith('__reactFiber$'));
  b.answered = (part, since) => b.fetches.some((f) => f.url.includes(part) && f.start >= since && f.end !== null);

  // Resolves with the time of the first frame at which check() holds.
  b.when = (check, timeoutMs) => new Promise((resolve, reject) => {
    const limit = performance.now() + (timeoutMs || 30000);
    const frame = () => {
      let ok = false;
      try { ok = !!check(); } catch (e) { ok = false; }
      if (ok) resolve(performance.now());
      else if (performance.now() > limit) reject(new Error('timed out waiting for: ' + check));
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  // Marks "name" at the first frame at which check() holds, from the start of the document.
  b.arm = (name, check) => {
    b.when(check, 60000).then((t) => { b.marks[name] = t; }, (e) => { b.marks[name + ':error'] = String(e); });
  };

  // A frame of the app's own site inside the app (the end of a survey): its fetch start, in the
  // top page's clock.
  if (window.top !== window) {
    try {
      const top = window.top;
      const nav = performance.getEntriesByType('navigation')[0];
      const at = performance.timeOrigin + (nav ? nav.fetchStart : 0) - top.performance.timeOrigin;
      if (top.__bench) top.__bench.frameNavigations = (top.__bench.frameNavigations || []).concat([{ url: location.href, at }]);
      window.addEventListener('load', () => {
        if (top.__bench) top.__bench.frameLoads = (top.__bench.frameLoads || []).concat([{ url: location.href, at: performance.timeOrigin + performance.now() - top.performance.timeOrigin }]);
      });
    } catch (e) {
      // A frame of another site: nothing to report.
    }
  }
})();
`;
