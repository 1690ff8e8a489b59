// The two collection records screens: the status rules, the collect and uncollect actions, and the
// definitions of the first category set's screen and the second set's.

import type { DetailLine } from '../desk/details';
import { dialogValue } from '../desk/dialogs';
import { textForm } from '../desk/participantSearch';
import type { ParticipantRecord } from '../main/app';
import { app } from '../main/app';
import { element0, postJson, textOf } from '../platform/eventServer';
import type { Field } from '../platform/http';
import { ticksOf } from './categories';
import type { AdminAction, EditFormVariables, RecordsDefinition, RowControl, WholeList } from './definition';
import { FIRST_SET_COLLECTIONS, SECOND_SET_COLLECTIONS } from './lists';
import type { RowList } from './rowList';
import {
  alterColor,
  datedDetailLines,
  editableControls,
  numberedTitle,
  plainColor,
  registerIdTitle,
} from './view';

const STATUS_ALL = 'All';
const COLLECTED = 'Collected';
const NOT_COLLECT = 'Not Collect';
const COLLECTION_STATUSES = [STATUS_ALL, COLLECTED, NOT_COLLECT] as const;

/** "Collected" takes "Y" and "Not Collect" "N": a row marked neither way shows under "All" only. */
const collectionStatusTakes: RecordsDefinition['filters']['statusTakes'] = (status, r) =>
  status === STATUS_ALL || r.status === (status === COLLECTED ? 'Y' : 'N');

/** The selectors take under "All" with a category only what is marked either way; the refetch takes all. */
const collectionMainListTakes: RecordsDefinition['filters']['mainListTakes'] = (source, c, r) => {
  if (c.status === STATUS_ALL)
    return c.category.code === null || source === 'refetch' || r.status === 'Y' || r.status === 'N';
  return collectionStatusTakes(c.status, r);
};

/** The dialog's name, mobile, category and size lines, under a screen's own labels. */
function collectionDialogLines(labels: { name: string; mobile: string; category: string }) {
  return (r: ParticipantRecord) => [
    { label: labels.name, value: dialogValue(r.name), boxWidth: 100 },
    { label: labels.mobile, value: dialogValue(r.mobile) },
    { label: labels.category, value: dialogValue(r.category) },
    { label: '\nSize:\n ', value: `  ${dialogValue(r.size)}`, valueSize: 60 },
  ];
}

/** Collect or uncollect on a participant's behalf: the server's answer carries the new date and issuer. */
function collectionAction(options: {
  script: string;
  becomesDone: boolean;
  fields(record: ParticipantRecord): Field[];
  dialogLines(record: ParticipantRecord): DetailLine[];
}): AdminAction {
  const { becomesDone } = options;
  return {
    title: becomesDone ? 'Confirm Collect?' : 'Confirm Uncollect?',
    dialogLines: options.dialogLines,
    becomesDone,
    removeUnder: becomesDone ? NOT_COLLECT : COLLECTED,
    keepUnder: STATUS_ALL,
    async send(record) {
      const answer = element0(await postJson(options.script, options.fields(record)));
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

const FIRST_SET_DIALOG = collectionDialogLines({
  name: 'Name:      ',
  mobile: '\nMobile:     ',
  category: '\nCategory: ',
});

function firstSetAction(script: string, becomesDone: boolean): AdminAction {
  return collectionAction({
    script,
    becomesDone,
    fields: (record) => [
      ['who', record.name],
      ['issuer', app.log_name],
      ['event_id', app.eventId],
    ],
    dialogLines: FIRST_SET_DIALOG,
  });
}

export const COLLECT = firstSetAction('confirm_admin.php', true);
export const UNCOLLECT = firstSetAction('uncollect_admin.php', false);

const FIRST_SET_LABELS = { undo: 'Uncollect', statement: '\nCollected', do: 'Collect', edit: 'Edit' };

/**
 * What both collection screens are alike in: the title, the desk and the status rules; each brings its
 * whole list (which shares the application's collection list and count) and its recounts.
 */
function collectionScreen(
  whole: WholeList,
  match: RowList,
  recounts: RecordsDefinition['list']['recounts'],
): Pick<RecordsDefinition, 'title' | 'deskRoute' | 'list' | 'filters'> {
  return {
    title: 'Total Collected: ',
    deskRoute: '/gorvel',
    list: { ...whole, match, recounts },
    filters: {
      statuses: COLLECTION_STATUSES,
      statusTakes: collectionStatusTakes,
      mainListTakes: collectionMainListTakes,
    },
  };
}

/** The collection records of the event's own categories, opened by the T-shirt desk's "Summary". */
export function collectionRecords(file: { match: RowList; vars: EditFormVariables }): RecordsDefinition {
  return {
    ...collectionScreen(
      FIRST_SET_COLLECTIONS,
      file.match,
      (source, c) =>
        c.category.code === null &&
        ((c.status === STATUS_ALL && source !== 'refetch') ||
          (c.status === COLLECTED && source === 'category')),
    ),
    search: { rebuildCompares: 'as typed', logsResults: 'for a case' },
    actions: { do: COLLECT, undo: UNCOLLECT },
    editForm: {
      vars: file.vars,
      ticks: ticksOf(FIRST_SET_COLLECTIONS.set),
      logsMainRowOnOpen: true,
      missingSavedKey: 'stored as null',
    },
    rows: {
      labels: () => FIRST_SET_LABELS,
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
    },
  };
}

/** Collect on the second set's screen: it names the participant and the issuer only. */
export const SECOND_SET_COLLECT = collectionAction({
  script: 'confirm_admin.php',
  becomesDone: true,
  fields: (record) => [
    ['who', record.name],
    ['issuer', app.log_name],
  ],
  dialogLines: collectionDialogLines({ name: 'Name: ', mobile: '\nMobile: ', category: '\nCategory: ' }),
});

const SECOND_SET_LABELS = { undo: 'Uncollect', statement: '', do: 'Collect', edit: '' };

/** The collection records of the second category set: no edit form, and an "Uncollect" that does nothing. */
export function secondSetRecords(file: { match: RowList }): RecordsDefinition {
  return {
    ...collectionScreen(
      SECOND_SET_COLLECTIONS,
      file.match,
      // both selectors recount where the list holds every collected row; the refetch never does
      (source, c) =>
        source !== 'refetch' &&
        c.category.code === null &&
        (c.status === STATUS_ALL || c.status === COLLECTED),
    ),
    search: { rebuildCompares: 'lower-cased', logsResults: 'always' },
    actions: { do: SECOND_SET_COLLECT },
    rows: {
      labels: () => SECOND_SET_LABELS,
      title: registerIdTitle,
      color: plainColor,
      buttonWidth: 95,
      tapsOn: 'row',
      detailTiles: false,
      searchWidth: 345,
      // each button by its own flag: a row marked neither way shows neither
      controls: (f) => [
        ...(f.done ? ['undo' as RowControl] : []),
        ...(f.not_done ? ['do' as RowControl] : []),
      ],
      detailLines: (r) => [
        { label: 'Date & Time    ', value: textForm(r.last_update) },
        { label: 'Name               ', value: textForm(r.name), boxWidth: 120 },
        { label: 'IC                      ', value: textForm(r.ic) },
        { label: 'Mobile              ', value: textForm(r.mobile) },
        { label: 'Issuer              ', value: textForm(r.issuer) },
      ],
    },
  };
}
