// The check-in records screen: the check-in status rules, check-in and uncheck-in on a participant's
// behalf, and the screen's definition.

import { confirmCheckinAt } from '../desk/confirmCheckin';
import type { DetailLine } from '../desk/details';
import { dialogValue } from '../desk/dialogs';
import { textForm } from '../desk/participantSearch';
import { app, type ParticipantRecord } from '../main/app';
import { postText } from '../platform/eventServer';
import { ticksOf } from './categories';
import type { AdminAction, EditFormVariables, RecordsDefinition } from './definition';
import { CHECKINS, checkedInRule } from './lists';
import type { RowList } from './rowList';
import { alterColor, datedDetailLines, editableControls, numberedTitle } from './view';

const STATUS_ALL = 'All';
const CHECKED_IN = 'Checked-In';
const NOT_CHECKIN = 'Not Check-In';

/** "Not Check-In" takes every row that is not "AV", a row without any status among them. */
const statusTakes = (status: string, r: ParticipantRecord) =>
  status === STATUS_ALL || (status === CHECKED_IN) === checkedInRule.isDone(r);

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

/** The check-in records, opened by the check-in desk's "Summary". */
export function checkinRecords(file: { match: RowList; vars: EditFormVariables }): RecordsDefinition {
  return {
    title: 'Total Checked-In: ',
    deskRoute: '/checkin',
    list: {
      ...CHECKINS,
      match: file.match,
      // both selectors recount where the list holds every checked-in row; the refetch never does
      recounts: (source, c) => source !== 'refetch' && c.category.code === null && c.status !== NOT_CHECKIN,
    },
    filters: {
      statuses: [STATUS_ALL, CHECKED_IN, NOT_CHECKIN],
      statusTakes,
      mainListTakes: (_source, c, r) => statusTakes(c.status, r),
    },
    search: { rebuildCompares: 'lower-cased', logsResults: 'always' },
    actions: { do: CHECKIN, undo: UNCHECKIN },
    editForm: {
      vars: file.vars,
      ticks: ticksOf(CHECKINS.set),
      logsMainRowOnOpen: false,
      missingSavedKey: 'ends the save',
      editColor: '#2196f3',
    },
    rows: {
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
    },
  };
}
