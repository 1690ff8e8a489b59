// The records screens' one view: the search field, the two selectors and the list of the mode shown,
// whose rows a screen describes by its texts and rules.
import Box from '@mui/material/Box';
import { type CSSProperties, memo, type ReactNode, useCallback, useMemo, useRef } from 'react';
import { textForm } from '../desk/participantSearch';
import type { ParticipantRecord } from '../main/app';
import { DropDown, type DropDownEntry } from '../toolkit/dropDown';
import { HighlightText } from '../toolkit/highlight';
import { LazyList } from '../toolkit/lazyList';
import { OutlinedField, type TextEditingController } from '../toolkit/text';
import type { DetailText, ListName, RowControl, RowDescription } from './definition';
import type { RowFlags, RowList } from './rowList';
import './view.css';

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
  /** The version of a record's values, which moves when something writes into the record in place. */
  versionOf(record: ParticipantRecord): number;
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

const CONTROL_CLASSES = { undo: 'undo', do: 'do', edit: 'edit' } as const;

/**
 * The participant's number, two blanks and the name, cut off at 220×20; a search-result row draws the
 * name in a 200×20 box of its own beside the number, the search text highlighted.
 */
export function numberedTitle(fontSize: { main?: number; match?: number } = {}) {
  const main = { width: 220, fontSize: fontSize.main };
  const match = { fontSize: fontSize.match };
  return (record: ParticipantRecord, query: string | null): ReactNode => {
    const name = textForm(record.name);
    const no = textForm(record.no);
    if (query === null) return <div className="records-clipped" style={main}>{`${no}  ${name}`}</div>;
    return (
      <div className="records-numbered" style={match}>
        {`${no}  `}
        <span className="records-clipped records-clipped-box">
          <HighlightText text={name} query={query} />
        </span>
      </div>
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
      <div className="records-wrapping">
        {`${id} `}
        <span className="records-wrapping-box">{name}</span>
      </div>
    );
  return (
    <div className="records-wrapping">
      <div style={{ fontSize: 15 }}>{id}</div>
      <div style={{ width: 210 }}>
        <HighlightText text={name} query={query} />
      </div>
    </div>
  );
}

export function RecordsView(props: RecordsViewProps) {
  const { rows, shown, describe, editing } = props;
  const query = shown === 'match' ? props.searchController.text : null;
  // The rows' handlers stay the same functions from one redraw to the next, so a row whose own values
  // have not changed is not drawn again.
  const latest = useRef(props);
  latest.current = props;
  const onTap = useCallback((list: ListName, index: number) => latest.current.onRowTap(list, index), []);
  const onControl = useCallback(
    (list: ListName, index: number, control: Exclude<RowControl, 'statement'>) =>
      latest.current.onControl(list, index, control),
    [],
  );
  const onSearchChanged = useCallback((text: string) => latest.current.onSearchChanged(text), []);
  const onStatusChosen = useCallback((value: string) => latest.current.onStatusChosen(value), []);
  const onCategoryChosen = useCallback((value: string) => latest.current.onCategoryChosen(value), []);
  return (
    // plain elements with static rules: a keystroke draws this again, and the list's rows with it
    <div className="records-view">
      <RecordsControls
        searchWidth={describe.searchWidth}
        searchController={props.searchController}
        statusController={props.statusController}
        categoryController={props.categoryController}
        statusEntries={props.statusEntries}
        categoryLabels={props.categoryLabels}
        onSearchChanged={onSearchChanged}
        onStatusChosen={onStatusChosen}
        onCategoryChosen={onCategoryChosen}
      />
      <div className="records-list-box">
        <LazyList
          scope={shown}
          label={shown === 'main' ? 'Records' : 'Search results'}
          count={rows.count}
          estimateSize={56}
          // Rows are keyed by place: a new search writes its records into the rows already drawn,
          // which costs far less than drawing new ones. A row keeps nothing of its own.
          rowKey={(i) => i}
          rowKind={(i) => {
            const f = rows.flags(i);
            return f ? `${shown} ${+f.got_details}${+f.done}${+f.not_done}${+f.statement}${+editing}` : '';
          }}
          buildRow={(i) => {
            const record = rows.record(i);
            const flags = rows.flags(i);
            if (!record || !flags) return null;
            return (
              <RecordRow
                index={i}
                record={record}
                got_details={flags.got_details}
                done={flags.done}
                not_done={flags.not_done}
                statement={flags.statement}
                version={props.versionOf(record)}
                editing={editing}
                describe={describe}
                list={shown}
                query={query}
                onTap={onTap}
                onControl={onControl}
              />
            );
          }}
        />
      </div>
    </div>
  );
}

/**
 * The search field and the two selectors. Each follows its own controller, so a redraw of the list
 * leaves them be.
 */
const RecordsControls = memo(function RecordsControls(props: {
  searchWidth: number;
  searchController: TextEditingController;
  statusController: TextEditingController;
  categoryController: TextEditingController;
  statusEntries: readonly string[];
  categoryLabels: readonly string[];
  onSearchChanged(text: string): void;
  onStatusChosen(value: string): void;
  onCategoryChosen(value: string): void;
}) {
  const statuses = useMemo(() => entriesOf(props.statusEntries), [props.statusEntries]);
  const categories = useMemo(() => entriesOf(props.categoryLabels), [props.categoryLabels]);
  // on the list's own width: the field at its left, the selectors at its two ends
  return (
    <Box sx={{ width: 400, maxWidth: '100%' }}>
      <OutlinedField
        controller={props.searchController}
        label="Name/IC/Phone"
        width={props.searchWidth}
        onChanged={props.onSearchChanged}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 1, my: 1 }}>
        <DropDown
          label="Status"
          controller={props.statusController}
          entries={statuses}
          initial={props.statusEntries[0]}
          onSelected={props.onStatusChosen}
          width={160}
          textStyle={SELECTOR_TEXT}
        />
        <DropDown
          label="Category"
          controller={props.categoryController}
          entries={categories}
          initial={props.categoryLabels[0]}
          onSelected={props.onCategoryChosen}
          width={170}
          textStyle={SELECTOR_TEXT}
        />
      </Box>
    </Box>
  );
});

const SELECTOR_TEXT = { fontSize: 14, fontWeight: 700 } as const;

interface RecordRowProps extends RowFlags {
  index: number;
  record: ParticipantRecord;
  /** Its record's version: a new one draws the row again though the record is the same object. */
  version: number;
  editing: boolean;
  describe: RowDescription;
  list: ListName;
  /** The search text to highlight in a search-result row's name. */
  query: string | null;
  onTap(list: ListName, index: number): void;
  onControl(list: ListName, index: number, control: Exclude<RowControl, 'statement'>): void;
}

/** One row, drawn again only when one of its own values changes. */
const RecordRow = memo(function RecordRow(props: RecordRowProps) {
  const { record, describe, list, index } = props;
  const labels = describe.labels(list);
  const tap = () => props.onTap(list, index);
  const tapsOnRow = describe.tapsOn === 'row';
  // A tap anywhere on its area reaches the one handler; the buttons keep theirs to themselves. The
  // title stays the control that keyboards and screen readers reach.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the title inside is the keyboard's control
    <div
      className={tapsOnRow ? 'records-row records-tap' : 'records-row'}
      style={{ '--row-color': describe.color(index) } as CSSProperties}
      onClick={tapsOnRow ? tap : undefined}
    >
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the title inside is the keyboard's control */}
      <div
        className={tapsOnRow ? 'records-line' : 'records-line records-tap'}
        onClick={tapsOnRow ? undefined : tap}
      >
        {/* biome-ignore lint/a11y/useSemanticElements: the line holds block content and the row's own buttons sit beside it */}
        <div
          role="button"
          tabIndex={0}
          aria-expanded={props.got_details}
          onKeyDown={(e) => {
            if (e.key === 'Enter') tap();
          }}
          className="records-title"
        >
          {describe.title(record, props.query)}
        </div>
        <div className="records-controls">
          {describe.controls(props, props.editing).map((control) =>
            control === 'statement' ? (
              <b key={control} className="records-statement" style={{ width: describe.statementWidth }}>
                {labels.statement}
              </b>
            ) : (
              <button
                key={control}
                type="button"
                className={`records-button ${CONTROL_CLASSES[control]}`}
                style={{ width: describe.buttonWidth, padding: describe.buttonPadding }}
                onClick={(e) => {
                  e.stopPropagation();
                  props.onControl(list, index, control);
                }}
              >
                {labels[control]}
              </button>
            ),
          )}
        </div>
      </div>
      {props.got_details && (
        <div className={describe.detailTiles ? 'records-details records-detail-tiles' : 'records-details'}>
          {describe.detailLines(record).map((line) => (
            <div key={line.label} className="records-detail">
              <span>{line.label}</span>
              {line.boxWidth === undefined ? (
                <span>{line.value}</span>
              ) : (
                <span style={{ width: line.boxWidth }}>{line.value}</span>
              )}
            </div>
          ))}
        </div>
      )}
    </div>
  );
});
