// Participant lookups: one app-wide counter so that only the latest lookup's answer is used, and the
// split of a "date time" text into the current participant's date and time.

import { app } from '../main/app';
import { RequestFailed, textOf } from '../platform/eventServer';
import type { Opening } from '../toolkit/action';
import { Latest } from '../toolkit/latest';
import { ActionEnded } from '../toolkit/screen';

/** Ends a lookup whose answer came after a newer lookup had started. */
class LookupSuperseded extends ActionEnded {
  override name = 'LookupSuperseded';
}

const lookups = new Latest();

export interface Lookup {
  /**
   * Ends the action when a newer lookup has started since this one, or when the opening it serves may
   * no longer store or open anything.
   */
  ensureLatest(): void;
}

/**
 * Starts a lookup for an opening of its screen: from now on any earlier lookup's answer stores nothing
 * and opens nothing.
 */
export function beginLookup(opening: Opening): Lookup {
  const isLatest = lookups.begin();
  return {
    ensureLatest() {
      if (!isLatest()) throw new LookupSuperseded('a newer lookup has started');
      opening.ensureCurrent();
    },
  };
}

/**
 * Splits at every single blank: the date takes the first part, the time the second. A text without a
 * blank ends the action once the date has taken it.
 */
export function splitDateTime(text: string): void {
  const parts = text.split(' ');
  app.current_date = parts[0] ?? '';
  if (parts.length < 2) throw new RequestFailed(`no time in ${JSON.stringify(text)}`);
  app.current_time = parts[1] ?? '';
}

/** The current participant's collection values from a lookup answer, in this order; each must be text. */
export function fillCollectionValues(found: unknown): void {
  app.current_name = textOf(found, 'name');
  app.current_last_update = textOf(found, 'last_update');
  app.current_phone = textOf(found, 'phone');
  app.current_size = textOf(found, 'size');
  app.current_category = textOf(found, 'category');
  app.current_issuer = textOf(found, 'issuer');
}
