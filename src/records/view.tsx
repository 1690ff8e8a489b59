// The records screens' one view: the search field, the two selectors and the list of the mode shown,
// whose rows a screen describes by its texts and rules.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import type { ParticipantRecord } from '../main/app';
import { textForm } from '../main/participantSearch';
import { DropDown, type DropDownEntry } from '../toolkit/dropDown';
import { HighlightText } from '../toolkit/highlight';
import { LazyList, rowKeyOf } from '../toolkit/lazyList';
import { OutlinedField, type TextEditingController } from '../toolkit/text';
import type { ListName } from './engine';
import type { RowFlags, RowList } from './rowList';

/** A row's controls, in the order they stack at the end of its line. */
export type RowControl = 'undo' | 'statement' | 'do' | 'edit';

export interface DetailText {
  label: string;
  value: string;
  /** The value wraps in a box of this width beside its label. */
  boxWidth?: number;
}

export type RowLabels = Record<RowControl, string>;

export interface RowDescription {
  /** The controls' texts, which may differ between the main list and the search results. */
  labels(list: ListName): RowLabels;
  /** Which controls a row shows, by its flags and whether rows are in edit mode. */
  controls(flags: RowFlags, editing: boolean): RowControl[];
  /** The row line's title; `query` is the search text of a search-result row, null in the main list. */
  title(record: ParticipantRecord, query: string | null): ReactNode;
  detailLines(record: ParticipantRecord): DetailText[];
  /** A row's colour by its position in its list. */
  color(index: number): string;
  buttonWidth: number;
}

export interface RecordsViewProps {
  searchController: TextEditingController;
  statusController: TextEditingController;
  categoryController: TextEditingController;
  statusEntries: readonly string[];
  categoryLabels: readonly string[];
  onSearchChanged(text: string): void;
  onStatusChosen(value: string): void;
  onCategoryChosen(value: string): void;
  /** The list shown: the main list or the search results. */
  shown: ListName;
  rows: RowList;
  editing: boolean;
  describe: RowDescription;
  onRowTap(list: ListName, index: number): void;
  onControl(list: ListName, index: number, control: Exclude<RowControl, 'statement'>): void;
}

const entriesOf = (labels: readonly string[]): DropDownEntry[] => labels.map((l) => ({ label: l, value: l }));

/** Even rows a light grey (0xCFE8E2E2), odd rows white. */
export function alterColor(index: number): string {
  return index % 2 === 0 ? 'rgba(232, 226, 226, 0.812)' : '#ffffff';
}

type Shown = 'statement' | 'done';

/**
 * Outside edit mode: the done label (shown by the row's label flag or by its done flag) and "do" on a
 * row not done. In edit mode: "undo" or "do" while the details are closed, "edit" while they are open.
 */
export function editableControls(labelShownBy: Shown): RowDescription['controls'] {
  return (f, editing) => {
    const controls: RowControl[] = [];
    if (editing && f.got_details) return ['edit'];
    if (editing ? f.done : f[labelShownBy]) controls.push(editing ? 'undo' : 'statement');
    if (f.not_done) controls.push('do');
    return controls;
  };
}

/** The date and time of `dateTime` on two lines, then the participant's name, IC, mobile, email and size. */
export function datedDetailLines(record: ParticipantRecord, dateTime: unknown): DetailText[] {
  const [date = '', time = ''] = textForm(dateTime).split(' ');
  return [
    { label: 'Date:          ', value: date },
    { label: 'Time:          ', value: time },
    { label: 'Name:         ', value: textForm(record.name), boxWidth: 200 },
    { label: 'IC:                 ', value: textForm(record.ic) },
    { label: 'Mobile:         ', value: textForm(record.mobile) },
    { label: 'Email:           ', value: textForm(record.email), boxWidth: 200 },
    { label: 'Gorvel Size:  ', value: textForm(record.size) },
  ];
}

/** Every row alike. */
export const plainColor = (_index: number) => '#ffffff';

const CONTROL_COLORS = { undo: 'error', do: 'success', edit: 'primary' } as const;

const clipped = { overflow: 'hidden', whiteSpace: 'pre', lineHeight: '20px', height: 20 } as const;

/**
 * The participant's number, two blanks and the name, cut off at 220×20; a search-result row draws the
 * name in a 200×20 box of its own, the search text highlighted.
 */
export function numberedTitle(fontSize: { main?: number; match?: number } = {}) {
  return (record: ParticipantRecord, query: string | null): ReactNode => {
    const name = textForm(record.name);
    const no = textForm(record.no);
    if (query === null)
      return <Box sx={{ ...clipped, width: 220, fontSize: fontSize.main }}>{`${no}  ${name}`}</Box>;
    return (
      <Box sx={{ ...clipped, width: 220, fontSize: fontSize.match }}>
        {`${no}  `}
        <Box component="span" sx={{ display: 'inline-block', width: 200, verticalAlign: 'top', ...clipped }}>
          <HighlightText text={name} query={query} />
        </Box>
      </Box>
    );
  };
}

/**
 * The register id, one blank and the name wrapping in a box 210 wide; a search-result row puts the
 * highlighted name on a line of its own under the register id.
 */
export function registerIdTitle(record: ParticipantRecord, query: string | null): ReactNode {
  const id = textForm(record.register_id);
  const name = textForm(record.name);
  if (query === null)
    return (
      <Box sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {`${id} `}
        <Box component="span" sx={{ display: 'inline-block', width: 210, verticalAlign: 'top' }}>
          {name}
        </Box>
      </Box>
    );
  return (
    <Box sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      <Box sx={{ fontSize: 15 }}>{id}</Box>
      <Box sx={{ width: 210 }}>
        <HighlightText text={name} query={query} />
      </Box>
    </Box>
  );
}

export function RecordsView(props: RecordsViewProps) {
  const { rows, shown, describe, editing } = props;
  const query = props.searchController.text;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%', pt: 1 }}>
      <OutlinedField
        controller={props.searchController}
        label="Name/IC/Phone"
        width={345}
        onChanged={props.onSearchChanged}
      />
      <Box sx={{ display: 'flex', gap: 1, my: 1 }}>
        <DropDown
          label="Status"
          controller={props.statusController}
          entries={entriesOf(props.statusEntries)}
          initial={props.statusEntries[0]}
          onSelected={props.onStatusChosen}
          width={160}
        />
        <DropDown
          label="Category"
          controller={props.categoryController}
          entries={entriesOf(props.categoryLabels)}
          initial={props.categoryLabels[0]}
          onSelected={props.onCategoryChosen}
          width={170}
        />
      </Box>
      <Box sx={{ width: 400, maxWidth: '100%', height: 500, display: 'flex' }}>
        <LazyList
          key={shown}
          label={shown === 'main' ? 'Records' : 'Search results'}
          count={rows.count}
          estimateSize={56}
          rowKey={(i) => rowKeyOf(rows.record(i))}
          buildRow={(i) => {
            const record = rows.record(i);
            const flags = rows.flags(i);
            if (!record || !flags) return null;
            return (
              <RecordRow
                index={i}
                record={record}
                flags={flags}
                editing={editing}
                describe={describe}
                list={shown}
                query={shown === 'match' ? query : null}
                onTap={() => props.onRowTap(shown, i)}
                onControl={(control) => props.onControl(shown, i, control)}
              />
            );
          }}
        />
      </Box>
    </Box>
  );
}

function RecordRow(props: {
  index: number;
  record: ParticipantRecord;
  flags: RowFlags;
  editing: boolean;
  describe: RowDescription;
  list: ListName;
  /** The search text to highlight in a search-result row's name. */
  query: string | null;
  onTap(): void;
  onControl(control: Exclude<RowControl, 'statement'>): void;
}) {
  const { record, flags, describe } = props;
  const background = describe.color(props.index);
  const labels = describe.labels(props.list);
  return (
    <Box sx={{ bgcolor: background, borderBottom: '1px solid #ddd', px: 1, py: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box
          role="button"
          tabIndex={0}
          aria-expanded={flags.got_details}
          onClick={props.onTap}
          onKeyDown={(e) => {
            if (e.key === 'Enter') props.onTap();
          }}
          sx={{ flex: 1, cursor: 'pointer', minHeight: 36, display: 'flex', alignItems: 'center' }}
        >
          {describe.title(record, props.query)}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          {describe.controls(flags, props.editing).map((control) =>
            control === 'statement' ? (
              <Box key={control} component="b" sx={{ color: 'green', whiteSpace: 'pre-wrap' }}>
                {labels.statement}
              </Box>
            ) : (
              <Button
                key={control}
                variant="contained"
                size="small"
                color={CONTROL_COLORS[control]}
                sx={{ width: describe.buttonWidth, minWidth: describe.buttonWidth, textTransform: 'none' }}
                onClick={() => props.onControl(control)}
              >
                {labels[control]}
              </Button>
            ),
          )}
        </Box>
      </Box>
      {flags.got_details && (
        <Box sx={{ fontSize: 14, whiteSpace: 'pre-wrap', pb: 0.5 }}>
          {describe.detailLines(record).map((line) => (
            <Box key={line.label} sx={{ display: 'flex', alignItems: 'flex-start' }}>
              <span>{line.label}</span>
              {line.boxWidth === undefined ? (
                <span>{line.value}</span>
              ) : (
                <Box component="span" sx={{ width: line.boxWidth }}>
                  {line.value}
                </Box>
              )}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
