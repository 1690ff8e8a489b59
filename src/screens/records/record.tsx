import Button from '@mui/material/Button';
import { app, type ParticipantRecord } from '../../main/app';
import { prepareSoon, textForm } from '../../main/participantSearch';
import { element0, postJson, textOf } from '../../platform/eventServer';
import { EditFormDialog, editFields, fillEditForm, logRow, SAVED_KEYS, SIZES } from '../../records/editForm';
import {
  type AdminAction,
  type CategoryEntry,
  type ListName,
  RecordsEngine,
  type RecordsProfile,
} from '../../records/engine';
import { RowList } from '../../records/rowList';
import { RecordsView, type RowDescription, alterColor as rowColor } from '../../records/view';
import { runAction } from '../../toolkit/action';
import { Page } from '../../toolkit/page';
import { type BuildContext, ScreenState, StatefulScreen } from '../../toolkit/screen';
import { TextEditingController } from '../../toolkit/text';
import { ConfirmDialog } from '../dialogs';
import { initPrinter, printerVariables } from '../printing';

/** This screen file's variables: they keep their values when the screen is left and opened again. */
export const vars = {
  statusController: new TextEditingController(),
  categoryController: new TextEditingController(),
  searchController: new TextEditingController(),
  form_name: new TextEditingController(),
  form_ic: new TextEditingController(),
  form_phone: new TextEditingController(),
  the_size: new TextEditingController(),
  form_email: new TextEditingController(),
  match_visible: false,
  list_visible: true,
  got_details_match: [] as boolean[],
  collected_match: [] as boolean[],
  not_collect_match: [] as boolean[],
  collected_statement_match: [] as boolean[],
  category_tick: [false, false, false],
  matchResult: [] as ParticipantRecord[],
  tempData: [] as unknown[],
  edit_category: '',
  ...printerVariables(),
};

const CATEGORIES: readonly CategoryEntry[] = [
  { label: 'All Category', code: null },
  { label: 'Run 3km', code: '3KM' },
  { label: 'Run 6km', code: '6KM' },
  { label: 'Run 9km', code: '9KM' },
];
const TICKS = CATEGORIES.slice(1);

const STATUS_ALL = 'All';
const COLLECTED = 'Collected';
const NOT_COLLECT = 'Not Collect';

const fetchList = () => postJson('get_record_admin.php', [['event_id', app.eventId]]);

export const collectionProfile: RecordsProfile = {
  statusEntries: [STATUS_ALL, COLLECTED, NOT_COLLECT],
  categoryEntries: CATEGORIES,
  isDone: (r) => r.status === 'Y',
  statusTakes: (status, r) => status === STATUS_ALL || r.status === (status === COLLECTED ? 'Y' : 'N'),
  mainListTakes(source, c, r) {
    // the selectors take under "All" with a category only what is marked either way; the refetch takes all
    if (c.status === STATUS_ALL)
      return c.category.code === null || source === 'refetch' || r.status === 'Y' || r.status === 'N';
    return r.status === (c.status === COLLECTED ? 'Y' : 'N');
  },
  recounts: (source, c) =>
    c.category.code === null &&
    ((c.status === STATUS_ALL && source !== 'refetch') || (c.status === COLLECTED && source === 'category')),
  rowFlags: (done) => ({ done, not_done: !done, statement: done }),
  fetchList,
  getCount: () => app.collected_count,
  setCount: (n) => {
    app.collected_count = n;
  },
};

export const engine = new RecordsEngine(
  collectionProfile,
  vars,
  {
    main: new RowList({
      read: () => ({
        records: app.collectedData,
        got_details: app.got_details,
        done: app.collected,
        not_done: app.not_collect,
        statement: app.collected_statement,
      }),
      write: (l) => {
        app.collectedData = l.records;
        app.got_details = l.got_details;
        app.collected = l.done;
        app.not_collect = l.not_done;
        app.collected_statement = l.statement ?? [];
      },
    }),
    match: new RowList({
      read: () => ({
        records: vars.matchResult,
        got_details: vars.got_details_match,
        done: vars.collected_match,
        not_done: vars.not_collect_match,
        statement: vars.collected_statement_match,
      }),
      write: (l) => {
        vars.matchResult = l.records;
        vars.got_details_match = l.got_details;
        vars.collected_match = l.done;
        vars.not_collect_match = l.not_done;
        vars.collected_statement_match = l.statement ?? [];
      },
    }),
  },
  vars,
);

/** Collect and uncollect on a participant's behalf: the server's answer carries the new date and issuer. */
function adminAction(script: string, becomesDone: boolean): AdminAction {
  return {
    title: becomesDone ? 'Confirm Collect?' : 'Confirm Uncollect?',
    becomesDone,
    removeUnder: becomesDone ? NOT_COLLECT : COLLECTED,
    keepUnder: STATUS_ALL,
    async send(record) {
      const answer = element0(
        await postJson(script, [
          ['who', record.name],
          ['issuer', app.log_name],
          ['event_id', app.eventId],
        ]),
      );
      const last_update = textOf(answer, 'last_update');
      const issuer = textOf(answer, 'issuer');
      return (r) => {
        r.last_update = last_update;
        r.issuer = issuer;
        // so the next search shows the row as it now is
        r.status = becomesDone ? 'Y' : 'N';
      };
    },
    receipt: (r) => ({
      heading: becomesDone ? 'Collected!' : 'Uncollected!',
      values: [textForm(r.last_update), textForm(r.name)],
    }),
  };
}

export const COLLECT = adminAction('confirm_admin.php', true);
export const UNCOLLECT = adminAction('uncollect_admin.php', false);

const rows: RowDescription = {
  labels: { undo: 'Uncollect', statement: '\nCollected', do: 'Collect', edit: 'Edit' },
  controls(f, editing) {
    if (!editing)
      return [...(f.statement ? (['statement'] as const) : []), ...(f.not_done ? (['do'] as const) : [])];
    if (f.got_details) return ['edit'];
    return [...(f.done ? (['undo'] as const) : []), ...(f.not_done ? (['do'] as const) : [])];
  },
  detailLines(r) {
    const [date = '', time = ''] = textForm(r.last_update).split(' ');
    return [
      { label: 'Date:          ', value: date },
      { label: 'Time:          ', value: time },
      { label: 'Name:         ', value: textForm(r.name), boxWidth: 200 },
      { label: 'IC:                 ', value: textForm(r.ic) },
      { label: 'Mobile:         ', value: textForm(r.mobile) },
      { label: 'Email:           ', value: textForm(r.email), boxWidth: 200 },
      { label: 'Gorvel Size:  ', value: textForm(r.size) },
      { label: 'Issuer:          ', value: textForm(r.issuer) },
    ];
  },
};

export class Record extends StatefulScreen {
  createState() {
    return new TheRecord();
  }
}

export class TheRecord extends ScreenState<Record> {
  readonly sizes = SIZES.map((s) => ({ label: s, value: s }));

  override initState(): void {
    runAction(() => this.initPrinter());
    prepareSoon(app.collectedData);
  }

  // Every way out resets the list state, the back button as well as the back control.
  override dispose(): void {
    engine.resetOnLeave();
    app.edit_mode = false;
  }

  initPrinter(): Promise<void> {
    return initPrinter(this, vars);
  }

  /** Rows are in edit mode only for an administrator. */
  private get editing(): boolean {
    return app.is_admin && app.edit_mode;
  }

  EditMode(): void {
    this.setState(() => {
      app.edit_mode = !app.edit_mode;
    });
    console.log(String(app.edit_mode));
  }

  alterColor(index: number): string {
    return rowColor(index);
  }

  getDetails(i: number) {
    engine.setDetails(this, 'main', i, true);
  }
  closeDetails(i: number) {
    engine.setDetails(this, 'main', i, false);
  }
  getDetailsMatch(i: number) {
    engine.setDetails(this, 'match', i, true);
  }
  closeDetailsMatch(i: number) {
    engine.setDetails(this, 'match', i, false);
  }

  buildCollected(): Promise<void> {
    return engine.buildCollected(this);
  }

  buildResult(text: string): void {
    engine.buildResult(this, text);
  }

  // ---- collect and uncollect: the record is captured when its button is pressed ----

  private confirmAdmin(action: AdminAction, list: ListName, i: number): void {
    const record = engine.list(list).record(i);
    if (!record) return;
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    void this.context.navigator.showDialog(this.context, (dialog) => (
      <ConfirmDialog
        title={action.title}
        lines={[
          { label: 'Name:      ', value: text(record.name), boxWidth: 100 },
          { label: '\nMobile:     ', value: text(record.mobile) },
          { label: '\nCategory: ', value: text(record.category) },
          { label: '\nSize:\n ', value: `  ${text(record.size)}`, valueSize: 60 },
        ]}
        onNo={() => dialog.navigator.pop(dialog)}
        onYes={() => {
          runAction(() => engine.runAdmin(this, action, list, record));
          dialog.navigator.pop(dialog);
        }}
      />
    ));
  }

  confirmCollect(i: number) {
    this.confirmAdmin(COLLECT, 'main', i);
  }
  confirmUncollect(i: number) {
    this.confirmAdmin(UNCOLLECT, 'main', i);
  }
  confirmCollectMatch(i: number) {
    this.confirmAdmin(COLLECT, 'match', i);
  }
  confirmUncollectMatch(i: number) {
    this.confirmAdmin(UNCOLLECT, 'match', i);
  }

  // ---- the edit form: the record is captured when the form opens ----

  private openEditForm(list: ListName, i: number): void {
    const record = engine.list(list).record(i);
    if (!record) return;
    if (list === 'main') logRow(record);
    fillEditForm(vars, record, TICKS);
    const save = () => {
      const fields = editFields(vars, record, app.eventId);
      return engine.saveEdit(this, list, record, () => postJson('save_edit.php', fields), SAVED_KEYS);
    };
    void this.context.navigator.showDialog(
      this.context,
      (dialog) => <EditFormDialog dialog={dialog} v={vars} ticks={TICKS} onSave={save} />,
      { dismissible: false },
    );
  }

  EditForm(i: number) {
    this.openEditForm('main', i);
  }
  EditFormMatch(i: number) {
    this.openEditForm('match', i);
  }

  back(): void {
    this.context.navigator.replaceNamed(this.context, '/gorvel');
  }

  build(_context: BuildContext) {
    const shown: ListName = vars.match_visible ? 'match' : 'main';
    const showEditButtons = app.is_admin;
    return (
      <Page
        appBar={{
          title: `Total Collected: ${app.collected_count}`,
          onBack: () => runAction(() => this.back()),
          actions: showEditButtons && (
            <Button
              color="inherit"
              sx={{ textTransform: 'none' }}
              onClick={() => runAction(() => this.EditMode())}
            >
              {app.edit_mode ? 'Done' : 'Edit'}
            </Button>
          ),
        }}
      >
        <RecordsView
          searchController={vars.searchController}
          statusController={vars.statusController}
          categoryController={vars.categoryController}
          statusEntries={collectionProfile.statusEntries}
          categoryLabels={CATEGORIES.map((c) => c.label)}
          onSearchChanged={(t) => runAction(() => engine.searchChanged(this, t))}
          onStatusChosen={(v) => runAction(() => engine.statusChosen(this, v))}
          onCategoryChosen={(v) => runAction(() => engine.categoryChosen(this, v))}
          shown={shown}
          rows={engine.list(shown)}
          editing={this.editing}
          describe={rows}
          onRowTap={(list, i) =>
            runAction(() => {
              const open = engine.list(list).flags(i)?.got_details;
              if (list === 'main') open ? this.closeDetails(i) : this.getDetails(i);
              else open ? this.closeDetailsMatch(i) : this.getDetailsMatch(i);
            })
          }
          onControl={(list, i, control) =>
            runAction(() => {
              const match = list === 'match';
              if (control === 'do') match ? this.confirmCollectMatch(i) : this.confirmCollect(i);
              else if (control === 'undo') match ? this.confirmUncollectMatch(i) : this.confirmUncollect(i);
              else match ? this.EditFormMatch(i) : this.EditForm(i);
            })
          }
        />
      </Page>
    );
  }
}
