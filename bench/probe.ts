// Scripts the bench puts into every page before its own code runs.

/**
 * The first-card probe, the same for both pages: the first animation frame in
 * which an element `home.topic_card.<id>` is laid out (non-empty box) and
 * visible (the topmost element at the centre of its on-screen part belongs to
 * it). Also records long tasks from the start.
 */
export const PROBE = `(() => {
  const bench = (window.__bench = {
    firstCard: null, openPageAt: null, uniqueId: null, longTasks: [],
    requests: [], feedTopics: 0, lastFeedPage: -1,
  });
  try {
    new PerformanceObserver(list => {
      for (const e of list.getEntries()) bench.longTasks.push({start: e.startTime, duration: e.duration});
    }).observe({type: 'longtask', buffered: true});
  } catch (_e) {}
  // GraphQL requests by operation, timed in the page's clock; the feed's pages
  // (topics without a filter) also count the topics they brought.
  const realFetch = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!/\\/graphql(\\?|$)/.test(url) || !init || init.method === 'GET') return realFetch.apply(this, arguments);
    let operation = '(unknown)', variables = {};
    if (typeof init.body === 'string') {
      try {
        const body = JSON.parse(init.body);
        operation = body.operationName || (/\\{\\s*(\\w+)/.exec(body.query || '') || [])[1] || '(unknown)';
        variables = body.variables || {};
      } catch (_e) {}
    } else operation = '(multipart)';
    const record = {operation, variables: JSON.stringify(variables), start: performance.now(), end: null};
    bench.requests.push(record);
    const answer = realFetch.apply(this, arguments);
    answer.then(
      res => {
        if (operation !== 'topics' || variables.where) {
          record.end = performance.now();
          return;
        }
        res.clone().json().then(
          body => {
            const n = (body && body.data && Array.isArray(body.data.list) && body.data.list.length) || 0;
            bench.feedTopics += n;
            bench.lastFeedPage = n;
            record.end = performance.now();
          },
          () => { bench.lastFeedPage = 0; record.end = performance.now(); },
        );
      },
      () => { record.end = performance.now(); },
    );
    return answer;
  };
  const card = /^home\\.topic_card\\.[^.]+$/;
  const visible = el => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    const left = Math.max(r.left, 0), right = Math.min(r.right, innerWidth);
    const top = Math.max(r.top, 0), bottom = Math.min(r.bottom, innerHeight);
    if (right - left < 1 || bottom - top < 1) return false;
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    return hit !== null && el.contains(hit) && el.textContent.trim() !== '';
  };
  const frame = () => {
    for (const el of document.querySelectorAll('[data-testid^="home.topic_card."]')) {
      if (card.test(el.dataset.testid) && visible(el)) {
        bench.firstCard = performance.now();
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/**
 * For the module's page: as soon as the simulator is ready, stores the
 * given values (the consent) through window.host and
 * opens "mainPage", noting when.
 */
export function autoOpenMainPage(keyValues: Record<string, string>): string {
  return `(() => {
  const keyValues = ${JSON.stringify(keyValues)};
  let started = false;
  const start = () => {
    if (started || !document.body || document.body.dataset.ready !== 'true') return;
    started = true;
    window.host.seed(keyValues).then(() => {
      window.__bench.openPageAt = performance.now();
      window.__bench.uniqueId = window.host.openPage('mainPage', {});
    });
  };
  new MutationObserver(start).observe(document, {subtree: true, attributes: true, attributeFilter: ['data-ready']});
})();`;
}

/** Hands the bare page the exact request body the module sent for the feed's first page. */
export function feedRequestFor(body: unknown): string {
  return `window.__benchFeedRequest = ${JSON.stringify(body)};`;
}
