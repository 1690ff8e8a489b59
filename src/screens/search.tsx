// The participant search page that both desks open: the same filter, rows and controls; each desk
// supplies what a tapped row's lookup does.
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import { mask, show } from '../desk/log';
import { beginLookup } from '../desk/lookup';
import { matchParticipants, prepareSoon, textForm } from '../desk/participantSearch';
import { app } from '../main/app';
import { asArray, element0, parseJson, postForJsonText, textOf } from '../platform/eventServer';
import { type Opening, runOnce } from '../toolkit/action';
import { HighlightText } from '../toolkit/highlight';
import { LazyList, rowKeyOf } from '../toolkit/lazyList';
import type { BuildContext } from '../toolkit/screen';
import { SearchDelegate } from '../toolkit/search';

export type TapOrigin = 'results' | 'suggestions';

/** The answers of a search lookup: the first, and the second when the first found nobody. */
export interface SearchLookup {
  found: unknown;
  /** The second script's answer, when it was asked. */
  second: unknown[] | null;
}

/**
 * Looks a tapped record up: `check_collect_search.php`, then `check_collect_again.php` when the first
 * answer's name is "unknown". Leaves the answer in `status`.
 */
export async function lookUpTapped(
  record: unknown,
  origin: TapOrigin,
  opening: Opening,
): Promise<SearchLookup> {
  const fields = [
    ['secret_tag_id', textOf(record, 'secret_tag_id')],
    ['username', app.log_name],
    ['event_id', app.eventId],
  ] as const;
  const tag = fields[0][1];
  if (origin === 'results') console.log(mask(tag));
  const lookup = beginLookup(opening);
  const body = await postForJsonText('check_collect_search.php', fields);
  lookup.ensureLatest();
  if (origin === 'suggestions') console.log(mask(tag));
  app.status = asArray(parseJson(body));
  console.log(show(app.status));
  const name = textOf(element0(app.status), 'name');
  console.log(`Name: ${name}`);
  if (name !== 'unknown') return { found: element0(app.status), second: null };
  const again = await postForJsonText('check_collect_again.php', fields);
  lookup.ensureLatest();
  const second = asArray(parseJson(again));
  app.status = second;
  return { found: element0(second), second };
}

/** The second answer's console lines, written once the current participant is filled. */
export function logSecondAnswer({ second }: SearchLookup): void {
  if (second === null) return;
  console.log(show(second));
  console.log(`Name: ${textOf(element0(second), 'name')}`);
}

export abstract class ParticipantSearchDelegate extends SearchDelegate {
  constructor() {
    super();
    // ready for the first keystroke by the time it is typed
    prepareSoon(app.parData);
  }

  /** What a tap on a row does, told apart by the list it was in; it opens through `opening`. */
  abstract onTap(record: unknown, origin: TapOrigin, opening: Opening): Promise<void>;

  buildActions(_context: BuildContext) {
    return (
      <IconButton
        aria-label="Clear"
        onClick={() => {
          this.query = '';
        }}
      >
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
          <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
        </svg>
      </IconButton>
    );
  }

  buildLeading(context: BuildContext) {
    return (
      <IconButton aria-label="Back" edge="start" onClick={() => this.close(context)}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
          <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
        </svg>
      </IconButton>
    );
  }

  buildResults(context: BuildContext) {
    return this.matchList(context, 'results');
  }

  buildSuggestions(context: BuildContext) {
    return this.matchList(context, 'suggestions');
  }

  private matchList(context: BuildContext, origin: TapOrigin) {
    const query = this.query;
    // An empty query lists nobody, although everybody would match it.
    const matches = query === '' ? [] : matchParticipants(app.parData, query);
    return (
      <LazyList
        label={origin === 'results' ? 'Results' : 'Suggestions'}
        count={matches.length}
        estimateSize={72}
        rowKey={(index) => rowKeyOf(matches[index])}
        buildRow={(index) => {
          const record = matches[index];
          const fields = (record ?? {}) as Record<string, unknown>;
          return (
            <ListItemButton
              divider
              sx={{ display: 'block' }}
              onClick={() => runOnce(context, (o) => this.onTap(record, origin, o))}
            >
              <HighlightText
                text={textForm(fields.name)}
                query={query}
                style={{ display: 'block', fontSize: 16 }}
              />
              <HighlightText
                text={`${textForm(fields.ic)}\n${textForm(fields.mobile)}`}
                query={query}
                style={{ display: 'block', fontSize: 14, color: 'rgba(0,0,0,0.6)' }}
              />
            </ListItemButton>
          );
        }}
      />
    );
  }
}
