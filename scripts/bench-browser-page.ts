// The browser benchmark's side inside the page. scripts/bench-browser.ts bundles this file on its own and
// puts it into every page before the page's own scripts; it installs window.__bench, which Node calls
// through page.evaluate. Plain DOM and timing only: none of the app's code.

export interface SignInTimes {
  readyAt: number;
  paintedAt: number;
  /** The JS and CSS fetched before the sign-in screen was usable, and those after. */
  before: string[];
  after: string[];
}

export interface SummarySample {
  afterAnswer: number;
  afterClick: number;
  longest: number;
  over50: number;
  longestAfterRows: number;
}

export interface KeySample {
  query: string;
  ms: number;
  drawn: 'next' | 'later' | 'unchanged';
}

export type PageBench = ReturnType<typeof createBench>;

declare global {
  interface Window {
    __bench?: PageBench;
    /** Where results go that nothing reads, so no loop is optimised away. */
    __sink?: unknown;
  }
}

/** `listScript`: the records list script whose requests the Summary and refetch figures time. */
export function installBench(listScript: string): void {
  if (window.__bench) return;
  window.__bench = createBench(listScript);
}

const CHANGES: MutationObserverInit = {
  childList: true,
  subtree: true,
  characterData: true,
  attributes: true,
};

const TOP_PAGE = '.route-page:not([hidden])';
const visible = () => document.querySelector(TOP_PAGE);
const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
/** The time just after the next frame was painted. */
const nextPaint = () =>
  new Promise<number>((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0)));
const idle = () => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 3000 }));
const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

function fieldOf(root: Element, text: string): HTMLInputElement | null {
  for (const label of root.querySelectorAll('label')) {
    if (label.textContent?.replace('*', '').trim() === text && label.control instanceof HTMLInputElement)
      return label.control;
  }
  return null;
}

/** The records list shown: its scroller, and the box around it that a redraw changes. */
function recordsList(): { list: HTMLElement; box: HTMLElement } {
  const list = visible()?.querySelector<HTMLElement>('[data-lazy-list]');
  if (!list?.parentElement) throw new Error('no records list on the page');
  return { list, box: list.parentElement };
}

type Row = Record<string, unknown>;

/** The records list as the app fetches it, decoded plainly. */
async function fetchRecords(listScript: string, contentType: string, eventId: string): Promise<Row[]> {
  const answer = await fetch(`/x_gorvel/${listScript}`, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body: `event_id=${encodeURIComponent(eventId)}`,
  });
  return JSON.parse(await answer.text()) as Row[];
}

/** The app's match rule with a plain Array.filter: the name lower-cased, IC and mobile as typed. */
function plainSearch(records: Row[], query: string): Row[] {
  const lower = query.toLowerCase();
  return records.filter(
    (r) =>
      String(r.name).toLowerCase().includes(lower) ||
      String(r.ic).includes(query) ||
      String(r.mobile).includes(query),
  );
}

/** The hits the bare page draws: about what the records screen shows. */
const BARE_ROWS = 15;

function createBench(listScript: string) {
  performance.setResourceTimingBufferSize(100000);
  const listEntries = () =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes(`/x_gorvel/${listScript}`)) as PerformanceResourceTiming[];

  // The sign-in screen is usable once "Login" is there and the username field takes input.
  const signIn = { readyAt: Number.NaN, paintedAt: Number.NaN };
  const signInReady = new Promise<void>((done) => {
    const check = () => {
      if (!Number.isNaN(signIn.readyAt)) return;
      const page = visible();
      if (!page) return;
      const button = [...page.querySelectorAll('button')].find(
        (b) => b.textContent?.trim() === 'Login' && !b.disabled,
      );
      const input = fieldOf(page, 'Enter Username');
      if (!button || !input || input.disabled || input.readOnly) return;
      signIn.readyAt = performance.now();
      observer.disconnect();
      nextPaint().then((t) => {
        signIn.paintedAt = t;
        done();
      });
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  });

  const keySamples: KeySample[] = [];
  let summary: {
    clickAt: number | null;
    rowsAt: number | null;
    paintedAt: number | null;
    tasks: { start: number; duration: number }[];
    since: number;
    longTasks: PerformanceObserver;
  } | null = null;
  let refetch: { count: number; changedAt: number; observer: MutationObserver } | null = null;

  const bench = {
    async idle(): Promise<void> {
      await nextPaint();
      await idle();
      await idle();
    },

    /** A fixed loop: shows the throttling took. */
    cpuLoop(): number {
      let best = Number.POSITIVE_INFINITY;
      for (let run = 0; run < 3; run++) {
        const start = performance.now();
        let x = 0;
        for (let i = 0; i < 5e6; i++) x = (x + i * 7) % 1000003;
        window.__sink = x;
        best = Math.min(best, performance.now() - start);
      }
      return best;
    },

    async signInReady(): Promise<SignInTimes> {
      await signInReady;
      const files = performance
        .getEntriesByType('resource')
        .map((e) => ({ path: new URL(e.name).pathname, end: (e as PerformanceResourceTiming).responseEnd }))
        .filter((f) => /\.(js|css)$/.test(f.path));
      return {
        readyAt: signIn.readyAt,
        paintedAt: signIn.paintedAt,
        before: files.filter((f) => f.end <= signIn.readyAt).map((f) => f.path),
        after: files.filter((f) => f.end > signIn.readyAt).map((f) => f.path),
      };
    },

    /** Summary: the answer's arrival, the first rows in the visible page, the frame that paints them. */
    armSummary(): void {
      const state: NonNullable<typeof summary> = {
        clickAt: null,
        rowsAt: null,
        paintedAt: null,
        tasks: [],
        since: performance.now(),
        longTasks: new PerformanceObserver((list) => {
          for (const e of list.getEntries()) state.tasks.push({ start: e.startTime, duration: e.duration });
        }),
      };
      summary = state;
      window.addEventListener(
        'click',
        () => {
          state.clickAt ??= performance.now();
        },
        { capture: true, once: true },
      );
      state.longTasks.observe({ type: 'longtask', buffered: true });
      const rows = new MutationObserver(() => {
        if (state.rowsAt !== null || !document.querySelector(`${TOP_PAGE} li [aria-expanded]`)) return;
        state.rowsAt = performance.now();
        rows.disconnect();
        nextPaint().then((t) => {
          state.paintedAt = t;
        });
      });
      rows.observe(document.body, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['hidden'],
      });
    },

    async summaryResult(windowMs: number): Promise<SummarySample> {
      const state = summary;
      if (!state) throw new Error('armSummary() first');
      const deadline = performance.now() + 60000;
      while (state.paintedAt === null || state.rowsAt === null) {
        if (performance.now() > deadline) throw new Error('no rows appeared after Summary');
        await pause(10);
      }
      const { paintedAt, rowsAt } = state;
      const wait = rowsAt + windowMs - performance.now();
      if (wait > 0) await pause(wait);
      state.longTasks.disconnect();
      const answer = listEntries()
        .filter((e) => e.startTime >= state.since)
        .at(-1);
      if (!answer) throw new Error(`no ${listScript} request after Summary`);
      const tasks = state.tasks.filter((t) => t.start >= state.since && t.start <= rowsAt + windowMs);
      return {
        afterAnswer: paintedAt - answer.responseEnd,
        afterClick: paintedAt - (state.clickAt ?? state.since),
        longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
        over50: tasks.filter((t) => t.duration > 50).length,
        // once the rows are on screen: the work left for idle time (the search texts' preparation)
        longestAfterRows: tasks
          .filter((t) => t.start >= paintedAt)
          .reduce((m, t) => Math.max(m, t.duration), 0),
      };
    },

    /** Scrolls the visible list by a fixed step once per frame; gives the frames' rAF timestamps. */
    async scroll(step: number, frames: number): Promise<{ stamps: number[]; scrolled: number }> {
      const { list } = recordsList();
      list.scrollTop = 0;
      await nextPaint();
      await idle();
      await frame();
      const stamps: number[] = [];
      await new Promise<void>((done) => {
        const tick = (t: number) => {
          stamps.push(t);
          if (stamps.length > frames) return done();
          list.scrollTop += step;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      const scrolled = list.scrollTop;
      list.scrollTop = 0;
      await nextPaint();
      return { stamps, scrolled };
    },

    /** The same frames with nothing to do: what the frame rate is at this CPU rate without the app. */
    async frames(count: number): Promise<number[]> {
      await idle();
      const stamps: number[] = [];
      await new Promise<void>((done) => {
        const tick = (t: number) => {
          stamps.push(t);
          if (stamps.length > count) return done();
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      return stamps;
    },

    /**
     * From the search field's input event to the frame that shows the list for it: the next frame when
     * the list changed before it, else the frame after the list changed.
     */
    watchSearch(): void {
      const page = visible();
      const input = page && fieldOf(page, 'Name/IC/Phone');
      if (!input) throw new Error('no search field on the page');
      const { box } = recordsList();
      window.addEventListener(
        'input',
        (event) => {
          if (event.target !== input || input.value === '') return;
          const start = performance.now();
          const query = input.value;
          let changed = false;
          let waiting = false;
          let firstFrame = Number.NaN;
          let giveUp = 0;
          const push = (ms: number, drawn: KeySample['drawn']) => keySamples.push({ query, ms, drawn });
          const observer = new MutationObserver(() => {
            changed = true;
            if (!waiting) return;
            waiting = false;
            clearTimeout(giveUp);
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(() => push(performance.now() - start, 'later'), 0));
          });
          observer.observe(box, CHANGES);
          requestAnimationFrame(() => {
            if (changed) {
              observer.disconnect();
              setTimeout(() => push(performance.now() - start, 'next'), 0);
              return;
            }
            setTimeout(() => {
              firstFrame = performance.now() - start;
            }, 0);
            waiting = true;
            giveUp = window.setTimeout(() => {
              if (!waiting) return;
              waiting = false;
              observer.disconnect();
              push(firstFrame, 'unchanged');
            }, 1000);
          });
        },
        true,
      );
    },

    async keySample(n: number): Promise<KeySample> {
      const deadline = performance.now() + 30000;
      while (keySamples.length <= n) {
        if (performance.now() > deadline) throw new Error(`no measurement for keystroke ${n}`);
        await pause(5);
      }
      await bench.idle();
      return keySamples[n]!;
    },

    /** Emptying the field fetches the list again: arms the wait for the answer and its rows. */
    armRefetch(): void {
      const { box } = recordsList();
      const state: NonNullable<typeof refetch> = {
        count: listEntries().length,
        changedAt: 0,
        observer: new MutationObserver(() => {
          state.changedAt = performance.now();
        }),
      };
      state.observer.observe(box, CHANGES);
      refetch = state;
    },

    async refetched(): Promise<void> {
      const state = refetch;
      if (!state) throw new Error('armRefetch() first');
      const deadline = performance.now() + 60000;
      for (;;) {
        const entries = listEntries();
        const last = entries.at(-1);
        const answered = entries.length > state.count && last !== undefined;
        // rows drawn again with the same texts change nothing in the page: the answer and a quiet moment do
        if (answered && state.changedAt > last.responseEnd) break;
        if (answered && performance.now() > last.responseEnd + 500) break;
        if (performance.now() > deadline)
          throw new Error('the list did not come back after clearing the search');
        await pause(10);
      }
      state.observer.disconnect();
      await bench.idle();
    },

    /** The plain filter over the same rows, fetched and decoded as the app does. */
    async plainFilter(
      contentType: string,
      eventId: string,
      queries: string[],
      rounds: number,
    ): Promise<{ times: number[]; rows: number }> {
      const records = await fetchRecords(listScript, contentType, eventId);
      const search = (q: string) => plainSearch(records, q);
      let found = 0;
      for (const q of queries) found += search(q).length;
      const times: number[] = [];
      for (let round = 0; round < rounds; round++) {
        for (const q of queries) {
          const start = performance.now();
          found += search(q).length;
          times.push(performance.now() - start);
        }
      }
      window.__sink = found;
      return { times, rows: records.length };
    },

    /**
     * Turns this page into the bare page the records screen is measured beside: the same records, a
     * plain filter on every input event and its first hits drawn with plain DOM. It has the hooks
     * watchSearch looks for (a visible page, the labelled field, a list in a box). Gives the row count.
     */
    async bare(contentType: string, eventId: string): Promise<number> {
      const records = await fetchRecords(listScript, contentType, eventId);
      const page = document.createElement('div');
      page.className = 'route-page';
      const label = document.createElement('label');
      label.htmlFor = 'bare-search';
      label.textContent = 'Name/IC/Phone';
      const input = document.createElement('input');
      input.id = 'bare-search';
      input.autocomplete = 'off';
      const box = document.createElement('div');
      const list = document.createElement('div');
      list.dataset.lazyList = '';
      const ul = document.createElement('ul');
      list.append(ul);
      box.append(list);
      page.append(label, input, box);
      document.body.replaceChildren(page);
      const draw = () => {
        const query = input.value;
        const hits = query === '' ? records : plainSearch(records, query);
        ul.replaceChildren(
          ...hits.slice(0, BARE_ROWS).map((r) => {
            const li = document.createElement('li');
            li.textContent = `${r.no}  ${r.name}  ${r.ic}  ${r.mobile}`;
            return li;
          }),
        );
      };
      input.addEventListener('input', draw);
      draw();
      await bench.idle();
      return records.length;
    },
  };
  return bench;
}
