// What the two collection records screens share: the status rules and the collect and uncollect actions.

import type { DetailLine } from '../desk/details';
import { dialogValue } from '../desk/dialogs';
import { textForm } from '../desk/participantSearch';
import type { ParticipantRecord } from '../main/app';
import { element0, postJson, textOf } from '../platform/eventServer';
import type { Field } from '../platform/http';
import type { AdminAction, RecordsProfile } from './engine';

export const STATUS_ALL = 'All';
export const COLLECTED = 'Collected';
export const NOT_COLLECT = 'Not Collect';
export const COLLECTION_STATUSES = [STATUS_ALL, COLLECTED, NOT_COLLECT] as const;

/** "Collected" takes "Y" and "Not Collect" "N": a row marked neither way shows under "All" only. */
export const collectionStatusTakes: RecordsProfile['statusTakes'] = (status, r) =>
  status === STATUS_ALL || r.status === (status === COLLECTED ? 'Y' : 'N');

/** The selectors take under "All" with a category only what is marked either way; the refetch takes all. */
export const collectionMainListTakes: RecordsProfile['mainListTakes'] = (source, c, r) => {
  if (c.status === STATUS_ALL)
    return c.category.code === null || source === 'refetch' || r.status === 'Y' || r.status === 'N';
  return collectionStatusTakes(c.status, r);
};

/** The dialog's name, mobile, category and size lines, under a screen's own labels. */
export function collectionDialogLines(labels: { name: string; mobile: string; category: string }) {
  return (r: ParticipantRecord) => [
    { label: labels.name, value: dialogValue(r.name), boxWidth: 100 },
    { label: labels.mobile, value: dialogValue(r.mobile) },
    { label: labels.category, value: dialogValue(r.category) },
    { label: '\nSize:\n ', value: `  ${dialogValue(r.size)}`, valueSize: 60 },
  ];
}

/** Collect or uncollect on a participant's behalf: the server's answer carries the new date and issuer. */
export function collectionAction(options: {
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
