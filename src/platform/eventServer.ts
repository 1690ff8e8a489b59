// The event server's scripts as the screens call them: one POST, the answer as text or as JSON.
import {
  charsetOf,
  decodeBody,
  type Field,
  FORM_CONTENT_TYPE,
  formBody,
  type RawAnswer,
  RequestFailed,
} from './http';
import { services } from './services';
import { EVENT_SERVER } from './settings';

export { RequestFailed };

function scriptUrl(script: string): string {
  return `${EVENT_SERVER}/x_gorvel/${script}`;
}

/** One POST; the answer as it arrived, not decoded yet. */
export function postRaw(script: string, fields: readonly Field[]): Promise<RawAnswer> {
  const body = formBody(fields);
  return services.http.post(scriptUrl(script), body, body === null ? null : FORM_CONTENT_TYPE);
}

function textOfAnswer(answer: RawAnswer): string {
  return decodeBody(answer.body, charsetOf(answer.contentType));
}

async function post(script: string, fields: readonly Field[]) {
  const answer = await postRaw(script, fields);
  return { status: answer.status, text: textOfAnswer(answer) };
}

/** The text of an answer that is read as JSON: its status is not looked at, the body decides. */
export async function postForJsonText(script: string, fields: readonly Field[]): Promise<string> {
  return (await post(script, fields)).text;
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new RequestFailed('answer is not JSON');
  }
}

export async function postJson(script: string, fields: readonly Field[]): Promise<unknown> {
  return parseJson(await postForJsonText(script, fields));
}

/** An answer from `postRaw` read as JSON, by its charset; as with `postJson`, the body decides. */
export function jsonOf(answer: RawAnswer): unknown {
  return parseJson(textOfAnswer(answer));
}

/** A plain-text answer. An error status is a failure here: its body is an error page, not a reply. */
export async function postText(script: string, fields: readonly Field[]): Promise<string> {
  const { status, text } = await post(script, fields);
  if (status < 200 || status > 299) throw new RequestFailed(`${script}: status ${status}`);
  return text;
}

// Readers of decoded answers. Each throws where the app cannot go on, which ends the action.

export function asArray(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new RequestFailed('answer is not a list');
  return value;
}

/** A list of records: a JSON array whose every row is an object, checked whole before anything is used. */
export function asRecordList(value: unknown): Record<string, unknown>[] {
  const list = asArray(value);
  if (!list.every(isRecord)) throw new RequestFailed('a row of the list is not an object');
  return list;
}

export function element0(value: unknown): unknown {
  const list = asArray(value);
  if (list.length === 0) throw new RequestFailed('answer is an empty list');
  return list[0];
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value under `key`, whatever it is (undefined where there is none). */
export function fieldOf(record: unknown, key: string): unknown {
  return isRecord(record) ? record[key] : undefined;
}

/** The value under `key`, which must be text. */
export function textOf(record: unknown, key: string): string {
  const value = fieldOf(record, key);
  if (typeof value !== 'string') throw new RequestFailed(`${key} is missing or not text`);
  return value;
}
