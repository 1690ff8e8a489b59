import AppBar from '@mui/material/AppBar';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import type { CSSProperties, ReactNode } from 'react';
import { type BuildContext, ScreenState, StatefulScreen } from './screen';

// Read by assistive technology, drawn nowhere.
const HIDDEN: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};

/** What a search page shows: the delegate owns the query and builds the page's parts. */
export abstract class SearchDelegate {
  private text = '';
  private page: SearchPageState | null = null;

  get query(): string {
    return this.text;
  }

  /** Every change of the query redraws the page, back on the suggestions. */
  set query(text: string) {
    this.text = text;
    this.page?.queryChanged();
  }

  /** The controls at the end of the search bar (a clear control). */
  abstract buildActions(context: BuildContext): ReactNode;
  /** The control at the start of the search bar (the back control). */
  abstract buildLeading(context: BuildContext): ReactNode;
  /** Shown after the keyboard's search action. */
  abstract buildResults(context: BuildContext): ReactNode;
  /** Shown while the query is typed. */
  abstract buildSuggestions(context: BuildContext): ReactNode;

  /** Closes the search page, handing `result` to the screen that opened it. */
  close(context: BuildContext, result?: unknown): void {
    context.navigator.removeRoute(context.route, result);
  }

  /** @internal */
  attach(page: SearchPageState | null): void {
    this.page = page;
  }
}

/** Opens the full-screen search page over the screen of `context`. */
export function showSearch(context: BuildContext, delegate: SearchDelegate): Promise<unknown> {
  return context.navigator.push(context, new SearchPage(delegate));
}

class SearchPage extends StatefulScreen {
  constructor(readonly delegate: SearchDelegate) {
    super();
  }
  createState() {
    return new SearchPageState();
  }
}

class SearchPageState extends ScreenState<SearchPage> {
  private showingResults = false;

  override initState(): void {
    this.widget.delegate.attach(this);
  }

  override dispose(): void {
    this.widget.delegate.attach(null);
  }

  queryChanged(): void {
    this.showingResults = false;
    if (this.mounted) this.setState();
  }

  private submit(): void {
    this.showingResults = true;
    this.setState();
  }

  build(context: BuildContext) {
    const { delegate } = this.widget;
    return (
      <div style={{ height: '100vh', display: 'flex', flexDirection: 'column', background: '#fff' }}>
        <AppBar position="static" color="default" elevation={1}>
          <h1 style={HIDDEN}>Search</h1>
          <Toolbar sx={{ gap: 1 }}>
            {delegate.buildLeading(context)}
            <InputBase
              autoFocus
              fullWidth
              placeholder="Search"
              value={delegate.query}
              inputProps={{ 'aria-label': 'Search', enterKeyHint: 'search' }}
              onChange={(event) => {
                delegate.query = event.target.value;
              }}
              onKeyDown={(event) => {
                if (event.key === 'Enter') this.submit();
              }}
            />
            {delegate.buildActions(context)}
          </Toolbar>
        </AppBar>
        <main style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {this.showingResults ? delegate.buildResults(context) : delegate.buildSuggestions(context)}
        </main>
      </div>
    );
  }
}
