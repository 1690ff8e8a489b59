// A stand-in for the network in unit tests: answers by script name and records every request.
import type { HttpClient, RawAnswer } from '../platform/http';
import { services } from '../platform/services';
import { givenUp, never } from './isolation';

interface SentRequest {
  script: string;
  body: string | null;
  contentType: string | null;
  /**
   * Pairs keep the order of the body, so a name sent twice stays as two entries.
   */
  fields: [string, string][];
}

/**
 * An Error models a failed request: post rejects with it. A missing status counts as 200, a
 * missing contentType as null.
 */
export type FakeAnswer = { status?: number; contentType?: string | null; body: string | Uint8Array } | Error;
export type FakeHandler = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>;

export interface FakeHttp {
  requests: SentRequest[];
  /** Answers for a script, in turn; the last one repeats. */
  on(script: string, ...answers: (FakeAnswer | FakeHandler)[]): FakeHttp;
}

export const json = (value: unknown, status = 200): FakeAnswer => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});

export const text = (value: string, status = 200): FakeAnswer => ({
  status,
  contentType: 'text/plain; charset=utf-8',
  body: value,
});

/** An answer the test releases itself, to model a late reply. */
export function deferred(): { answer: FakeHandler; resolve: (a: FakeAnswer) => void } {
  // A promise runs its executor at once, so this is set before deferred returns.
  let resolve!: (a: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((r) => {
    resolve = r;
  });
  return { answer: () => promise, resolve };
}

function decodeFields(body: string | null): [string, string][] {
  if (body === null) return [];
  return body.split('&').map((pair) => {
    const [name = '', value = ''] = pair.split('=');
    // Plus signs become spaces before the percent-decoding, so an encoded plus survives: 'a+b%2Bc'
    // gives 'a b+c'.
    const dec = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
    return [dec(name), dec(value)];
  });
}

export function installFakeHttp(): FakeHttp {
  const routes = new Map<string, (FakeAnswer | FakeHandler)[]>();
  const fake: FakeHttp = {
    requests: [],
    on(script, ...answers) {
      routes.set(script, answers);
      return fake;
    },
  };
  const client: HttpClient = {
    async post(url, body, contentType): Promise<RawAnswer> {
      // the app's code of a test given up on sends nothing to this test's fake, and hears nothing back
      if (givenUp()) return never();
      const script = url.slice(url.lastIndexOf('/') + 1);
      const request: SentRequest = { script, body, contentType, fields: decodeFields(body) };
      fake.requests.push(request);
      const queue = routes.get(script);
      if (!queue || queue.length === 0) throw new Error(`no fake answer for ${script}`);
      const next = queue.length > 1 ? queue.shift()! : queue[0]!;
      const answer = typeof next === 'function' ? await next(request) : next;
      if (givenUp()) return never();
      if (answer instanceof Error) throw answer;
      const bytes = typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : answer.body;
      return { status: answer.status ?? 200, contentType: answer.contentType ?? null, body: bytes };
    },
  };
  services.http = client;
  return fake;
}

/** Lets pending promise callbacks run (also while a test fakes setTimeout). */
export async function settle(): Promise<void> {
  // Each turn lets the queued promise callbacks run first; several turns also carry chains that
  // wait for a further turn themselves.
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}
