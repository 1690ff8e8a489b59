// The records screens' one state class: the app bar, the view, the details toggles, the selectors, the
// search, the confirmation dialogs and the edit form, all from the screen's definition. A screen file
// names the given operations, each a thin shell over what this class does.
import Button from '@mui/material/Button';
import { type ReactNode, useSyncExternalStore } from 'react';
import { ConfirmDialog } from '../desk/dialogs';
import { prepareSoon } from '../desk/participantSearch';
import { initPrinter } from '../desk/printerSetup';
import { app } from '../main/app';
import { postJson } from '../platform/eventServer';
import { runAction } from '../toolkit/action';
import { useDrawnRoute } from '../toolkit/host';
import { Page } from '../toolkit/page';
import { ScreenState, type StatefulScreen } from '../toolkit/screen';
import type { AdminAction, ListName, RecordsDefinition, RowControl } from './definition';
import { EditFormDialog, editFields, fillEditForm, logRow, SAVED_KEYS } from './editForm';
import type { RecordsEngine } from './engine';
import { RecordsView } from './view';

export type ActingControl = Exclude<RowControl, 'statement'>;

export abstract class RecordsScreenState<S extends StatefulScreen = StatefulScreen> extends ScreenState<S> {
  protected abstract readonly engine: RecordsEngine;
  /** What a row's control starts: the screen's own operation for that list. */
  protected abstract control(list: ListName, index: number, control: ActingControl): void;

  protected get definition(): RecordsDefinition {
    return this.engine.definition;
  }

  /** Whether the rows are drawn in edit mode: only an administrator's, only where there is an edit form. */
  protected get editing(): boolean {
    return this.definition.editForm !== undefined && app.is_admin && app.edit_mode;
  }

  override initState(): void {
    this.engine.opened(this);
    runAction(() => this.initPrinter());
    prepareSoon(this.engine.main.records);
  }

  // Every way out resets the list state, the back button as well as the back control.
  override dispose(): void {
    this.engine.resetOnLeave(this);
    if (this.definition.editForm) app.edit_mode = false;
  }

  initPrinter(): Promise<void> {
    return initPrinter(this, this.engine.file);
  }

  // alterColor, buildCollected and buildResult are the screens' given operations: kept under their
  // names, though the view and the engine reach what they do directly.
  alterColor(index: number): string {
    return this.definition.rows.color(index);
  }

  getDetails(i: number) {
    this.engine.setDetails(this, 'main', i, true);
  }
  closeDetails(i: number) {
    this.engine.setDetails(this, 'main', i, false);
  }
  getDetailsMatch(i: number) {
    this.engine.setDetails(this, 'match', i, true);
  }
  closeDetailsMatch(i: number) {
    this.engine.setDetails(this, 'match', i, false);
  }

  statusSelected(value: string): Promise<void> {
    return this.engine.statusChosen(this, value);
  }

  categorySelected(value: string): Promise<void> {
    return this.engine.categoryChosen(this, value);
  }

  searchChanged(text: string): void {
    this.engine.searchChanged(this, text);
  }

  buildCollected(): Promise<void> {
    return this.engine.buildCollected(this);
  }

  buildResult(text: string): void {
    this.engine.buildResult(this, text);
  }

  /** The confirmation of an action on a row: the record is captured now, shown, and posted from. */
  protected confirmAdmin(action: AdminAction, list: ListName, i: number): void {
    const record = this.engine.list(list).record(i);
    if (!record) return;
    void this.context.navigator.showDialog(this.context, (dialog) => (
      <ConfirmDialog
        title={action.title}
        lines={action.dialogLines(record, list)}
        buttonSpace={10}
        onNo={() => dialog.navigator.pop(dialog)}
        onYes={() => {
          runAction(() => this.engine.runAdmin(this, action, list, record));
          dialog.navigator.pop(dialog);
        }}
      />
    ));
  }

  /** The edit form of a row: the record is captured when the form opens and saved into later. */
  protected openEditForm(list: ListName, i: number): void {
    const form = this.definition.editForm;
    const record = this.engine.list(list).record(i);
    if (!form || !record) return;
    const { vars, ticks } = form;
    if (list === 'main' && form.logsMainRowOnOpen) logRow(record);
    fillEditForm(vars, record, ticks);
    const save = () => {
      const fields = editFields(vars, record, app.eventId);
      return this.engine.saveEdit(this, list, record, () => postJson('save_edit.php', fields), SAVED_KEYS);
    };
    void this.context.navigator.showDialog(
      this.context,
      (dialog) => <EditFormDialog dialog={dialog} v={vars} ticks={ticks} onSave={save} />,
      { dismissible: false },
    );
  }

  /** "Edit" and "Done" turn the administrator's edit mode over and write its new value to the console. */
  EditMode(): void {
    this.setState(() => {
      app.edit_mode = !app.edit_mode;
    });
    console.log(String(app.edit_mode));
  }

  back(): void {
    this.context.navigator.replaceNamed(this.context, this.definition.deskRoute);
  }

  /** The page around the view, kept while its app bar shows the same: see build. */
  private frame: { key: string; page: ReactNode } | null = null;

  /**
   * The page and its app bar are built again only when the bar's title or edit button changes; every
   * other redraw (a keystroke in the search, a row's details) draws the view alone, which follows the
   * route's redraws itself.
   */
  build() {
    const { definition } = this;
    const title = `${definition.title}${definition.list.tally.value}`;
    const editButton = definition.editForm !== undefined && app.is_admin;
    const key = `${title}\n${editButton}\n${app.edit_mode}`;
    if (this.frame?.key !== key) {
      this.frame = {
        key,
        page: (
          <Page
            appBar={{
              title,
              onBack: () => runAction(() => this.back()),
              actions: editButton && (
                <EditModeButton onPress={() => this.EditMode()} editColor={definition.editForm?.editColor} />
              ),
            }}
          >
            <RouteRedraws draw={this.drawView} />
          </Page>
        ),
      };
    }
    return this.frame.page;
  }

  private readonly drawView = () => {
    const { engine } = this;
    const file = engine.file;
    const shown: ListName = file.match_visible ? 'match' : 'main';
    return (
      <RecordsView
        searchController={file.searchController}
        statusController={file.statusController}
        categoryController={file.categoryController}
        statusEntries={this.definition.filters.statuses}
        categoryLabels={engine.categoryLabels}
        onSearchChanged={(t) => runAction(() => this.searchChanged(t))}
        onStatusChosen={(v) => runAction(() => this.statusSelected(v))}
        onCategoryChosen={(v) => runAction(() => this.categorySelected(v))}
        shown={shown}
        rows={engine.list(shown)}
        versionOf={(record) => engine.versionOf(record)}
        editing={this.editing}
        describe={this.definition.rows}
        onRowTap={(list, i) =>
          runAction(() => {
            const open = engine.list(list).flags(i)?.got_details;
            if (list === 'main') open ? this.closeDetails(i) : this.getDetails(i);
            else open ? this.closeDetailsMatch(i) : this.getDetailsMatch(i);
          })
        }
        onControl={(list, i, control) => runAction(() => this.control(list, i, control))}
      />
    );
  };
}

const noSubscription = () => () => {};
const noVersion = () => 0;

/** Draws `draw()` again on every redraw of the route it is drawn in, whether or not its parent is. */
function RouteRedraws({ draw }: { draw: () => ReactNode }) {
  const changed = useDrawnRoute()?.changed;
  useSyncExternalStore(changed?.subscribe ?? noSubscription, changed?.getVersion ?? noVersion);
  return draw();
}

/** "Edit" or "Done", for an administrator. */
function EditModeButton(props: { onPress(): void; editColor?: string }) {
  return (
    <Button
      color="inherit"
      sx={{ textTransform: 'none', fontSize: 19, color: app.edit_mode ? undefined : props.editColor }}
      onClick={() => runAction(props.onPress)}
    >
      {app.edit_mode ? 'Done' : 'Edit'}
    </Button>
  );
}
