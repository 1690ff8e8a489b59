import { confirmCheckinAt } from '../../desk/confirmCheckin';
import type { DetailLine } from '../../desk/details';
import { dialogValue } from '../../desk/dialogs';
import { textForm } from '../../desk/participantSearch';
import { printerVariables } from '../../desk/printerSetup';
import { app, type ParticipantRecord } from '../../main/app';
import { postJson, postText } from '../../platform/eventServer';
import { SIZES } from '../../records/editForm';
import {
  type AdminAction,
  type CategoryEntry,
  type ListName,
  RecordsEngine,
  type RecordsProfile,
} from '../../records/engine';
import { checkedInRule, checkinList, checkinTally } from '../../records/lists';
import { bindTo, RowList } from '../../records/rowList';
import {
  type ActingControl,
  EditModeButton,
  RecordsScreenState,
  rowsInEditMode,
  toggleEditMode,
} from '../../records/screen';
import {
  alterColor,
  datedDetailLines,
  editableControls,
  numberedTitle,
  type RowDescription,
} from '../../records/view';
import { StatefulScreen } from '../../toolkit/screen';
import { TextEditingController } from '../../toolkit/text';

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
  checked_in_match: [] as boolean[],
  not_checkin_match: [] as boolean[],
  category_tick: [false, false, false],
  edit_category: '',
  matchResult: [] as ParticipantRecord[],
  tempData: [] as unknown[],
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
const CHECKED_IN = 'Checked-In';
const NOT_CHECKIN = 'Not Check-In';

/** "Not Check-In" takes every row that is not "AV", a row without any status among them. */
const statusTakes = (status: string, r: ParticipantRecord) =>
  status === STATUS_ALL || (status === CHECKED_IN) === checkedInRule.isDone(r);

export const checkinProfile: RecordsProfile = {
  statusEntries: [STATUS_ALL, CHECKED_IN, NOT_CHECKIN],
  categoryEntries: CATEGORIES,
  statusTakes,
  mainListTakes: (_source, c, r) => statusTakes(c.status, r),
  // both selectors recount where the list holds every checked-in row; the refetch never does
  recounts: (source, c) => source !== 'refetch' && c.category.code === null && c.status !== NOT_CHECKIN,
  fetchList: () => postJson('get_checkin_record.php', [['event_id', app.eventId]]),
  tally: checkinTally,
  rebuildSearchLowerCased: true,
  logsEveryResult: true,
  missingSavedKey: 'ends the save',
};

export const engine = new RecordsEngine(
  checkinProfile,
  vars,
  {
    main: checkinList,
    match: new RowList(
      bindTo(vars, {
        records: 'matchResult',
        got_details: 'got_details_match',
        done: 'checked_in_match',
        not_done: 'not_checkin_match',
        statement: null,
      }),
      checkedInRule,
    ),
  },
  vars,
);

const NO_DATE = '- -';

/** The participant's number and name lines; the blanks after the labels differ between the dialogs. */
function dialogLines(noBlanks: number, nameBlanks: number) {
  return (r: ParticipantRecord): DetailLine[] => [
    { label: `No:${' '.repeat(noBlanks)}`, value: dialogValue(r.no), boxWidth: 100, boxAlign: 'middle' },
    { label: `\nName:${' '.repeat(nameBlanks)}`, value: dialogValue(r.name), boxWidth: 100 },
    { label: '\nMobile:     ', value: dialogValue(r.mobile) },
    { label: '\nCategory: ', value: dialogValue(r.category) },
  ];
}

/** Check-in on a participant's behalf: the server's reply is the check-in's date and time. */
export const CHECKIN: AdminAction = {
  title: 'Confirm Check-In?',
  dialogLines: dialogLines(12, 6),
  becomesDone: true,
  removeUnder: NOT_CHECKIN,
  keepUnder: STATUS_ALL,
  async send(record) {
    const date = await confirmCheckinAt(record.name, record.register_id);
    console.log(date);
    return (r) => {
      r.date = date;
      // so the next search shows the row as it now is
      r.log_status = 'AV';
    };
  },
  receipt: (r) => ({ heading: 'Checked-In!', values: [textForm(r.date), textForm(r.name)] }),
};

const uncheckMainLines = dialogLines(13, 7);
const uncheckMatchLines = dialogLines(11, 6);

/** Uncheck-in: the reply is not read, only its status; the row then has no check-in date. */
export const UNCHECKIN: AdminAction = {
  title: 'Confirm Uncheck-In?',
  dialogLines: (r, list) => (list === 'main' ? uncheckMainLines : uncheckMatchLines)(r),
  becomesDone: false,
  removeUnder: CHECKED_IN,
  keepUnder: STATUS_ALL,
  async send(record) {
    console.log(textForm(record.register_id));
    await postText('uncheck.php', [
      ['who', record.name],
      ['id', record.register_id],
      ['event_id', app.eventId],
    ]);
    return (r) => {
      r.date = NO_DATE;
      r.log_status = '';
    };
  },
  receipt: (r) => ({ heading: 'Unchecked-In!', values: [textForm(r.register_id), textForm(r.name)] }),
};

const LABELS = { undo: 'Un-Checkin', statement: '\nChecked-In', do: 'Check-In', edit: 'Edit' };
const MATCH_LABELS = { ...LABELS, undo: 'Uncheck-In' };

const rows: RowDescription = {
  labels: (list) => (list === 'main' ? LABELS : MATCH_LABELS),
  title: numberedTitle({ main: 15, match: 16 }),
  color: alterColor,
  buttonWidth: 90,
  buttonPadding: 1,
  statementWidth: 80,
  tapsOn: 'line',
  detailTiles: true,
  searchWidth: 353,
  controls: editableControls('done'),
  detailLines: (r) => datedDetailLines(r, r.date),
};

export class CheckinRecord extends StatefulScreen {
  createState() {
    return new TheCheckinRecord();
  }
}

const EDIT_FORM = { vars, ticks: TICKS, logsMainRowOnOpen: false };

export class TheCheckinRecord extends RecordsScreenState<CheckinRecord> {
  readonly sizes = SIZES.map((s) => ({ label: s, value: s }));
  protected readonly engine = engine;
  protected readonly rows = rows;
  protected readonly deskRoute = '/checkin';

  protected title() {
    return `Total Checked-In: ${app.checkin_count}`;
  }

  protected override appBarActions() {
    return app.is_admin && <EditModeButton onPress={() => this.EditMode()} editColor="#2196f3" />;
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

  confirmCheckin(i: number) {
    this.confirmAdmin(CHECKIN, 'main', i);
  }
  confirmUncheckin(i: number) {
    this.confirmAdmin(UNCHECKIN, 'main', i);
  }
  confirmCheckinMatch(i: number) {
    this.confirmAdmin(CHECKIN, 'match', i);
  }
  confirmUncheckinMatch(i: number) {
    this.confirmAdmin(UNCHECKIN, 'match', i);
  }

  EditForm(i: number) {
    this.openEditForm(EDIT_FORM, 'main', i);
  }
  EditFormMatch(i: number) {
    this.openEditForm(EDIT_FORM, 'match', i);
  }

  protected control(list: ListName, i: number, control: ActingControl): void {
    const match = list === 'match';
    if (control === 'do') match ? this.confirmCheckinMatch(i) : this.confirmCheckin(i);
    else if (control === 'undo') match ? this.confirmUncheckinMatch(i) : this.confirmUncheckin(i);
    else match ? this.EditFormMatch(i) : this.EditForm(i);
  }
}
