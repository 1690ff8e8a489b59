import { app, type ParticipantRecord } from '../../main/app';
import { textForm } from '../../main/participantSearch';
import { element0, postJson, textOf } from '../../platform/eventServer';
import { printerVariables } from '../../platform/printer/setup';
import { SIZES } from '../../records/editForm';
import {
  type AdminAction,
  type CategoryEntry,
  type ListName,
  RecordsEngine,
  type RecordsProfile,
} from '../../records/engine';
import { collectedRule, collectionList } from '../../records/lists';
import { bindTo, RowList } from '../../records/rowList';
import {
  type ActingControl,
  EditModeButton,
  RecordsScreenState,
  rowsInEditMode,
  toggleEditMode,
} from '../../records/screen';
import { alterColor, numberedTitle, type RowDescription } from '../../records/view';
import { StatefulScreen } from '../../toolkit/screen';
import { TextEditingController } from '../../toolkit/text';
import { dialogValue } from '../dialogs';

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
  fetchList,
  getCount: () => app.collected_count,
  setCount: (n) => {
    app.collected_count = n;
  },
  rebuildSearchLowerCased: false,
  logsEveryResult: false,
  missingSavedKey: 'stored as null',
};

export const engine = new RecordsEngine(
  collectionProfile,
  vars,
  {
    main: collectionList,
    match: new RowList(
      bindTo(vars, {
        records: 'matchResult',
        got_details: 'got_details_match',
        done: 'collected_match',
        not_done: 'not_collect_match',
        statement: 'collected_statement_match',
      }),
      collectedRule,
    ),
  },
  vars,
);

/** Collect and uncollect on a participant's behalf: the server's answer carries the new date and issuer. */
function adminAction(script: string, becomesDone: boolean): AdminAction {
  return {
    title: becomesDone ? 'Confirm Collect?' : 'Confirm Uncollect?',
    dialogLines: (r) => [
      { label: 'Name:      ', value: dialogValue(r.name), boxWidth: 100 },
      { label: '\nMobile:     ', value: dialogValue(r.mobile) },
      { label: '\nCategory: ', value: dialogValue(r.category) },
      { label: '\nSize:\n ', value: `  ${dialogValue(r.size)}`, valueSize: 60 },
    ],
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

const LABELS = { undo: 'Uncollect', statement: '\nCollected', do: 'Collect', edit: 'Edit' };

const rows: RowDescription = {
  labels: () => LABELS,
  title: numberedTitle(),
  color: alterColor,
  buttonWidth: 80,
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

const EDIT_FORM = { vars, ticks: TICKS, logsMainRowOnOpen: true };

export class TheRecord extends RecordsScreenState<Record> {
  readonly sizes = SIZES.map((s) => ({ label: s, value: s }));
  protected readonly engine = engine;
  protected readonly rows = rows;
  protected readonly deskRoute = '/gorvel';

  protected title() {
    return `Total Collected: ${app.collected_count}`;
  }

  protected override appBarActions() {
    return app.is_admin && <EditModeButton onPress={() => this.EditMode()} />;
  }

  protected override get editing(): boolean {
    return rowsInEditMode();
  }

  protected override leaving(): void {
    app.edit_mode = false;
  }

  EditMode(): void {
    toggleEditMode(this);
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

  EditForm(i: number) {
    this.openEditForm(EDIT_FORM, 'main', i);
  }
  EditFormMatch(i: number) {
    this.openEditForm(EDIT_FORM, 'match', i);
  }

  protected control(list: ListName, i: number, control: ActingControl): void {
    const match = list === 'match';
    if (control === 'do') match ? this.confirmCollectMatch(i) : this.confirmCollect(i);
    else if (control === 'undo') match ? this.confirmUncollectMatch(i) : this.confirmUncollect(i);
    else match ? this.EditFormMatch(i) : this.EditForm(i);
  }
}
