// `npm run bench -- --profile`: the DevTools CPU profile of the module's first
// card and of one fast scroll, at the bench's throttling, with self time
// summed by function, source file and package (through the bundle's source maps).
import {existsSync, readFileSync} from 'node:fs';
import path from 'node:path';

import type {Browser, CDPSession, Page} from 'playwright-core';

import type {DevServer} from '../dev-server/testing/devServer';
import {newPage, networkIdle, openSignedInFeed, scrollLeg, waitFirstCard} from './pages';
import {functionNameAt, packageOf, renderingTimes, selfTimes, type CpuProfile, type FrameInfo, type SelfTimes, type TraceEvent} from './stats';
import {SourceMapReader, type SourceMapV3} from './sourcemap';

/**
 * In microseconds, the unit the profiler's protocol takes: ten samples per millisecond.
 */
const SAMPLING_US = 100;

/**
 * Turns a profiler frame into a function, file and package label. The readers are cached in the
 * closure, so one describer should serve a whole run: a map is parsed once, however many frames
 * point into its chunk.
 */
function describer(webDir: string): (frame: CpuProfile['nodes'][number]['callFrame']) => FrameInfo {
  const maps = new Map<string, SourceMapReader | null>();
  const mapOf = (file: string) => {
    // Tests with `has`, because null is a stored answer too: a chunk without a map is looked up on
    // disk once only.
    if (!maps.has(file)) {
      const mapFile = path.join(webDir, `${file}.map`);
      maps.set(file, existsSync(mapFile) ? new SourceMapReader(JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMapV3) : null);
    }
    return maps.get(file) ?? null;
  };
  return frame => {
    let file = frame.url;
    try {
      file = new URL(frame.url).pathname.replace(/^\//, '');
    } catch {
      // not a URL: keep it as it is
    }
    // `file` is now the URL's path without its leading slash, so maps are found only if `webDir`
    // is laid out as it is served.
    const map = mapOf(file);
    const pos = map?.original(frame.lineNumber, frame.columnNumber) ?? null;
    // No map, or no segment for this position: the built file's own position is shown, with the
    // profiler's zero-based line raised by one.
    if (!pos) {
      const name = frame.functionName || '(anonymous)';
      return {function: `${name} ${file}:${frame.lineNumber + 1}`, file, package: '(unmapped)'};
    }
    // Sources are relative to the chunk; show them from the repository.
    const source = pos.source.replace(/^(\.\.\/)+/, '').replace(/^.*?\/node_modules\//, 'node_modules/');
    // The name is read from the source text first, then from the map, and last from the built
    // code, where it may be shortened. A position exists only if a map was found, hence the `!`.
    const name = functionNameAt(map!.sourceLine(pos.source, pos.line), pos.column) ?? pos.name ?? (frame.functionName || '(anonymous)');
    return {function: `${name} ${source}:${pos.line}`, file: source, package: packageOf(source)};
  };
}

interface Recorded {
  profile: CpuProfile;
  rendering: Array<{name: string; ms: number}>;
}

/** The CPU profile of `work`, and a timeline trace of the same time for what is not JS (style, layout, paint). */
async function record(browser: Browser, page: Page, cdp: CDPSession, work: () => Promise<unknown>): Promise<Recorded> {
  // The sampling interval has to be set before the profiler starts. Tracing starts before the
  // profiler and stops after it, so the trace covers the whole profile.
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', {interval: SAMPLING_US});
  await browser.startTracing(page, {categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8']});
  await cdp.send('Profiler.start');
  const stop = async () => ({profile: (await cdp.send('Profiler.stop')).profile, trace: await browser.stopTracing()});
  try {
    await work();
  } catch (e) {
    // Tracing belongs to the browser, not the page, so it must be stopped even after a failure or
    // the next recording could not start. An error from stopping is dropped in favour of the one
    // `work` threw.
    await stop().catch(() => {});
    throw e;
  }
  const {profile, trace} = await stop();
  const events = (JSON.parse(trace.toString('utf8')) as {traceEvents: Array<TraceEvent & {args?: {name?: string}}>}).traceEvents;
  // The renderer's main thread that did the most: the page's (the initial blank page may have had another).
  const mains = events.filter(e => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  let best: Array<{name: string; ms: number}> = [];
  // Keeps the thread with the largest summed time; with no matching thread the list stays empty.
  for (const m of mains) {
    const times = renderingTimes(events, m);
    if (times.reduce((a, t) => a + t.ms, 0) > best.reduce((a, t) => a + t.ms, 0)) best = times;
  }
  return {profile: profile as CpuProfile, rendering: best};
}

/**
 * Two measurements of the same period: `self` comes from the samples, `rendering` from the trace.
 * They overlap, so they must not be added up.
 */
export interface ProfilePart {
  self: SelfTimes;
  rendering: Array<{name: string; ms: number}>;
}

export interface ProfileResult {
  firstCard: ProfilePart;
  scroll: ProfilePart;
  scrollTopics: number;
}

export async function profileRun(
  browser: Browser,
  opts: {moduleUrl: string; autoOpen: string; server: DevServer; webDir: string; log: (line: string) => void},
): Promise<ProfileResult> {
  const describe = describer(opts.webDir);

  opts.log('profiling the first card');
  const load = await newPage(browser, [opts.autoOpen]);
  let firstCard: Recorded;
  try {
    // Recording begins before the navigation, so loading and compiling the scripts are part of the
    // profile.
    firstCard = await record(browser, load.page, load.cdp, async () => {
      await load.page.goto(opts.moduleUrl, {waitUntil: 'commit'});
      await waitFirstCard(load, 'the module');
    });
  } finally {
    await load.close();
  }

  opts.log('profiling a scroll of 200 topics at 60 px per frame');
  const feed = await openSignedInFeed(browser, opts.moduleUrl, opts.server);
  let scroll: Recorded;
  let scrollTopics = 0;
  try {
    // Lets the feed's first requests finish, so that their work doesn't land in the scroll's
    // profile.
    await networkIdle(feed.page, 1500);
    scroll = await record(browser, feed.page, feed.cdp, async () => {
      // The count actually loaded is kept for the report's heading, since the leg may stall before
      // 200 or overshoot it.
      scrollTopics = (await scrollLeg(feed.page, 60, 200, opts.log)).topicsLoaded;
    });
  } finally {
    await feed.close();
  }
  // Frames are resolved only after both recordings, with the pages closed, so reading source maps
  // doesn't compete with the measured work.
  const part = (r: Recorded): ProfilePart => ({self: selfTimes(r.profile, describe), rendering: r.rendering});
  return {firstCard: part(firstCard), scroll: part(scroll), scrollTopics};
}

/**
 * Rows are cut to the first `n` without sorting, so they must arrive largest first. Shares are of
 * `busy`: 30 ms out of 200 prints as 15.0 %.
 */
function list(title: string, rows: Array<{name: string; ms: number}>, busy: number, n: number): string[] {
  return [
    `${title}:`,
    ...rows.slice(0, n).map((r, i) => `  ${String(i + 1).padStart(2)}. ${r.ms.toFixed(1).padStart(7)} ms ${((100 * r.ms) / busy).toFixed(1).padStart(5)} %  ${r.name}`),
  ];
}

/** The profile as text: the largest self times of each kind. */
export function profileReport(result: ProfileResult, n = 15): string {
  const part = (title: string, {self: t, rendering}: ProfilePart) => [
    `## ${title} (busy ${t.busyMs.toFixed(0)} ms sampled, CPU slowed down 4 ×)`,
    '',
    ...list('self time by package', t.byPackage, t.busyMs, n),
    '',
    ...list('self time by source file', t.byFile, t.busyMs, n),
    '',
    ...list('self time by function (with its main callers)', t.byFunction, t.busyMs, n).flatMap((line, i) =>
      i === 0
        ? [line]
        : [line, ...t.byFunction[i - 1].callers.slice(0, 2).map(c => `               ${c.ms.toFixed(1).padStart(7)} ms from ${c.name}`)],
    ),
    '',
    ...list('main thread by trace event (layout forced by a script also counts in its self time)', rendering, t.busyMs, n),
    '',
  ];
  return [
    ...part('navigation → first card', result.firstCard),
    ...part(`scroll at 60 px per frame over ${result.scrollTopics} topics`, result.scroll),
  ].join('\n');
}
