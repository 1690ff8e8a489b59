// Recording a check-in on the server, for the confirm screen and the check-in records screen alike.

import { app } from '../main/app';
import { postText, RequestFailed } from '../platform/eventServer';

/**
 * The check-in's date and time from the server's reply: one line of two blank-separated words, each
 * with a digit, one trailing line break allowed. Anything else (an error text, a page) is no check-in.
 */
export function checkinTimeOf(reply: string): string {
  const line = reply.replace(/\r?\n$/, '');
  if (!/^\S*\d\S* \S*\d\S*$/.test(line))
    throw new RequestFailed(`confirm_checkin.php: not a date and time: ${JSON.stringify(line.slice(0, 60))}`);
  return line;
}

/** Records the check-in of a participant; resolves with its date and time. */
export async function confirmCheckinAt(who: unknown, id: unknown): Promise<string> {
  const reply = await postText('confirm_checkin.php', [
    ['who', who],
    ['id', id],
    ['event_id', app.eventId],
  ]);
  return checkinTimeOf(reply);
}
