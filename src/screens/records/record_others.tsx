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
import { type CategoryEntry, type ListName, RecordsEngine, type RecordsProfile } from '../../records/engine';
import { collectedRule, collectionList, collectionTally } from '../../records/lists';
import { bindTo, RowList } from '../../records/rowList';
import { type ActingControl, RecordsScreenState } from '../../records/screen';
import { plainColor, type RowControl, type RowDescription, registerIdTitle } from '../../records/view';
import { StatefulScreen } from '../../toolkit/screen';
import { TextEditingController } from '../../toolkit/text';

/** This screen file's variables: they keep their values when the screen is left and opened again. */
export const vars = {
  statusController: new TextEditingController(),
  categoryController: new TextEditingController(),
  searchController: new TextEditingController(),
  match_visible: false,
  list_visible: true,
  got_details_match: [] as boolean[],
  collected_match: [] as boolean[],
  not_collect_match: [] as boolean[],
  matchResult: [] as ParticipantRecord[],
  tempData: [] as unknown[],
  ...printerVariables(),
};

const CATEGORIES: readonly CategoryEntry[] = [
  { label: 'All Category', code: null },
  { label: 'Run 5km', code: 'Run 5KM' },
  { label: 'Ride 10km', code: 'Ride 10KM' },
  { label: 'Ride 30km', code: 'Ride 30KM' },
];

export const othersProfile: RecordsProfile = {
  statusEntries: COLLECTION_STATUSES,
  categoryEntries: CATEGORIES,
  statusTakes: collectionStatusTakes,
  mainListTakes: collectionMainListTakes,
  // both selectors recount where the list holds every collected row; the refetch never does
  recounts: (source, c) =>
    source !== 'refetch' && c.category.code === null && (c.status === STATUS_ALL || c.status === COLLECTED),
  // this screen's list is the server's own choice: it names no event
  fetchList: () => postJson('get_record_admin.php', []),
  tally: collectionTally,
  rebuildSearchLowerCased: true,
  logsEveryResult: true,
  // this screen has no edit form
  missingSavedKey: 'ends the save',
};

export const engine = new RecordsEngine(
  othersProfile,
  vars,
  {
    main: collectionList,
    match: new RowList(
      bindTo(vars, {
        records: 'matchResult',
        got_details: 'got_details_match',
        done: 'collected_match',
        not_done: 'not_collect_match',
        statement: null,
      }),
      collectedRule,
    ),
  },
  vars,
);

export const COLLECT = collectionAction({
  script: 'confirm_admin.php',
  becomesDone: true,
  fields: (record) => [
    ['who', record.name],
    ['issuer', app.log_name],
  ],
  dialogLines: collectionDialogLines({ name: 'Name: ', mobile: '\nMobile: ', category: '\nCategory: ' }),
});

const LABELS = { undo: 'Uncollect', statement: '', do: 'Collect', edit: '' };

const rows: RowDescription = {
  labels: () => LABELS,
  title: registerIdTitle,
  color: plainColor,
  buttonWidth: 95,
  // a tap on the details closes them as well
  tapsOn: 'row',
  detailTiles: false,
  searchWidth: 345,
  // each button by its own flag: a row marked neither way shows neither
  controls: (f) => [...(f.done ? ['undo' as RowControl] : []), ...(f.not_done ? ['do' as RowControl] : [])],
  detailLines: (r) => [
    { label: 'Date & Time    ', value: textForm(r.last_update) },
    { label: 'Name               ', value: textForm(r.name), boxWidth: 120 },
    { label: 'IC                      ', value: textForm(r.ic) },
    { label: 'Mobile              ', value: textForm(r.mobile) },
    { label: 'Issuer              ', value: textForm(r.issuer) },
  ],
};

export class RecordOthers extends StatefulScreen {
  createState() {
    return new TheRecordOthers();
  }
}

export class TheRecordOthers extends RecordsScreenState<RecordOthers> {
  protected readonly engine = engine;
  protected readonly rows = rows;
  protected readonly deskRoute = '/gorvel';

  protected title() {
    return `Total Collected: ${app.collected_count}`;
  }

  confirmCollect(i: number) {
    this.confirmAdmin(COLLECT, 'main', i);
  }
  confirmCollectMatch(i: number) {
    this.confirmAdmin(COLLECT, 'match', i);
  }

  // "Uncollect" has no action on this screen
  protected control(list: ListName, i: number, control: ActingControl): void {
    if (control !== 'do') return;
    if (list === 'match') this.confirmCollectMatch(i);
    else this.confirmCollect(i);
  }
}
