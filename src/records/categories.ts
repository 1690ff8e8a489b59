// The event's category sets: what each category selector offers and the code each entry takes.
import type { CategoryEntry } from './definition';

const ALL_CATEGORIES: CategoryEntry = { label: 'All Category', code: null };

/** The event's own categories, of the collection records and the check-in records. */
export const FIRST_SET: readonly CategoryEntry[] = [
  ALL_CATEGORIES,
  { label: 'Run 3km', code: '3KM' },
  { label: 'Run 6km', code: '6KM' },
  { label: 'Run 9km', code: '9KM' },
];

/** The second set, of the second-set collection records. */
export const SECOND_SET: readonly CategoryEntry[] = [
  ALL_CATEGORIES,
  { label: 'Run 5km', code: 'Run 5KM' },
  { label: 'Ride 10km', code: 'Ride 10KM' },
  { label: 'Ride 30km', code: 'Ride 30KM' },
];

/** An edit form's category ticks: every entry but the one that takes all. */
export const ticksOf = (set: readonly CategoryEntry[]) => set.filter((c) => c.code !== null);
