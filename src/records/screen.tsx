// The records screens' one state class: the app bar, the view, the details toggles, the selectors, the
// search, the confirmation dialogs and the edit form. A screen names its profile, rows and operations.
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { ConfirmDialog } from '../desk/dialogs';
import { prepareSoon } from '../desk/participantSearch';
import { initPrinter } from '../desk/printerSetup';
import { app } from '../main/app';
import { postJson } from '../platform/eventServer';
import { runAction } from '../toolkit/action';
import { Page } from '../toolkit/page';
import { ScreenState, type StatefulScreen } from '../toolkit/screen';
import {
  EditFormDialog,
  type EditFormVariables,
  editFields,
  fillEditForm,
  logRow,
  SAVED_KEYS,
} from './editForm';
import type { AdminAction, CategoryEntry, ListName, RecordsEngine } from './engine';
import { RecordsView, type RowControl, type RowDescription } from './view';

export type ActingControl = Exclude<RowControl, 'statement'>;

/** A screen's edit form: its variables, its category ticks, and whether its opening writes the row. */
export interface EditFormProfile {
  vars: EditFormVariables;
  ticks: readonly CategoryEntry[];
  logsMainRowOnOpen: boolean;
}

export abstract class RecordsScreenState<S extends StatefulScreen = StatefulScreen> extends ScreenState<S> {
  protected abstract readonly engine: RecordsEngine;
  protected abstract readonly rows: RowDescription;
  /** The desk the back control returns to. */
  protected abstract readonly deskRoute: string;
  protected abstract title(): string;
  /** What a row's control starts: the screen's own operation for that list. */
  protected abstract control(list: ListName, index: number, control: ActingControl): void;

  protected appBarActions(): ReactNode {
    return null;
  }

  /** Whether the rows are drawn in edit mode. */
  protected get editing(): boolean {
    return false;
  }

  override initState(): void {
    runAction(() => this.initPrinter());
    prepareSoon(this.engine.main.records);
  }

  // Every way out resets the list state, the back button as well as the back control.
  override dispose(): void {
    this.engine.resetOnLeave();
    this.leaving();
  }

  /** A screen's own resets on the way out, after the list state's. */
  protected leaving(): void {}

  initPrinter(): Promise<void> {
    return initPrinter(this, this.engine.printer);
  }

  alterColor(index: number): string {
    return this.rows.color(index);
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
        onNo={() => dialog.navigator.pop(dialog)}
        onYes={() => {
          runAction(() => this.engine.runAdmin(this, action, list, record));
          dialog.navigator.pop(dialog);
        }}
      />
    ));
  }

  /** The edit form of a row: the record is captured when the form opens and saved into later. */
  protected openEditForm(form: EditFormProfile, list: ListName, i: number): void {
    const record = this.engine.list(list).record(i);
    if (!record) return;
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

  back(): void {
    this.context.navigator.replaceNamed(this.context, this.deskRoute);
  }

  build() {
    const { engine } = this;
    const file = engine.file;
    const shown: ListName = file.match_visible ? 'match' : 'main';
    return (
      <Page
        appBar={{
          title: this.title(),
          onBack: () => runAction(() => this.back()),
          actions: this.appBarActions(),
        }}
      >
        <RecordsView
          searchController={file.searchController}
          statusController={file.statusController}
          categoryController={file.categoryController}
          statusEntries={engine.profile.statusEntries}
          categoryLabels={engine.categoryLabels}
          onSearchChanged={(t) => runAction(() => this.searchChanged(t))}
          onStatusChosen={(v) => runAction(() => this.statusSelected(v))}
          onCategoryChosen={(v) => runAction(() => this.categorySelected(v))}
          shown={shown}
          rows={engine.list(shown)}
          revision={engine.revision}
          editing={this.editing}
          describe={this.rows}
          onRowTap={(list, i) =>
            runAction(() => {
              const open = engine.list(list).flags(i)?.got_details;
              if (list === 'main') open ? this.closeDetails(i) : this.getDetails(i);
              else open ? this.closeDetailsMatch(i) : this.getDetailsMatch(i);
            })
          }
          onControl={(list, i, control) => runAction(() => this.control(list, i, control))}
        />
      </Page>
    );
  }
}

/** "Edit" or "Done", for an administrator: turns the shared edit mode over and writes its new value. */
export function EditModeButton(props: { onPress(): void; editColor?: string }) {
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

/** Turns edit mode over in a redraw of `screen`, then writes its new value to the console. */
export function toggleEditMode(screen: ScreenState): void {
  screen.setState(() => {
    app.edit_mode = !app.edit_mode;
  });
  console.log(String(app.edit_mode));
}

/** Rows are in edit mode only for an administrator. */
export const rowsInEditMode = () => app.is_admin && app.edit_mode;
