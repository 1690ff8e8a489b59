import { textForm } from '../../desk/participantSearch';
import { printerVariables } from '../../desk/printerSetup';
import { app, type ParticipantRecord } from '../../main/app';
import { postJson } from '../../platform/eventServer';
import {
  COLLECTED,
  COLLECTION_STATUSES,
  collectionAction,
  collectionDialogLines,
  collectionMainListTakes,
  collectionStatusTakes,
  STATUS_ALL,
} from '../../records/collection';
import { SIZES } from '../../records/editForm';
import {
  type AdminAction,
  type CategoryEntry,
  type ListName,
  RecordsEngine,
  type RecordsProfile,
} from '../../records/engine';
import { collectedRule, collectionList, collectionTally } from '../../records/lists';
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

const fetchList = () => postJson('get_record_admin.php', [['event_id', app.eventId]]);

export const collectionProfile: RecordsProfile = {
  statusEntries: COLLECTION_STATUSES,
  categoryEntries: CATEGORIES,
  statusTakes: collectionStatusTakes,
  mainListTakes: collectionMainListTakes,
  recounts: (source, c) =>
    c.category.code === null &&
    ((c.status === STATUS_ALL && source !== 'refetch') || (c.status === COLLECTED && source === 'category')),
  fetchList,
  tally: collectionTally,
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

const dialogLines = collectionDialogLines({
  name: 'Name:      ',
  mobile: '\nMobile:     ',
  category: '\nCategory: ',
});

function adminAction(script: string, becomesDone: boolean): AdminAction {
  return collectionAction({
    script,
    becomesDone,
    fields: (record) => [
      ['who', record.name],
      ['issuer', app.log_name],
      ['event_id', app.eventId],
    ],
    dialogLines,
  });
}

export const COLLECT = adminAction('confirm_admin.php', true);
export const UNCOLLECT = adminAction('uncollect_admin.php', false);

const LABELS = { undo: 'Uncollect', statement: '\nCollected', do: 'Collect', edit: 'Edit' };

const rows: RowDescription = {
  labels: () => LABELS,
  title: numberedTitle(),
  color: alterColor,
  buttonWidth: 80,
  tapsOn: 'line',
  detailTiles: false,
  searchWidth: 345,
  controls: editableControls('statement'),
  detailLines: (r) => [
    ...datedDetailLines(r, r.last_update),
    { label: 'Issuer:          ', value: textForm(r.issuer) },
  ],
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
