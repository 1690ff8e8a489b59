// The records screens' edit form: a participant's details, size and category, saved to the event server.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import { textForm } from '../desk/participantSearch';
import type { ParticipantRecord } from '../main/app';
import { textOf } from '../platform/eventServer';
import type { Field } from '../platform/http';
import { runAction } from '../toolkit/action';
import { DropDown } from '../toolkit/dropDown';
import { Label } from '../toolkit/page';
import type { BuildContext } from '../toolkit/screen';
import { OutlinedField } from '../toolkit/text';
import type { CategoryEntry, EditFormVariables } from './definition';

export const SIZES = ['XS', 'S', 'M', 'L', 'XL', 'XXL', 'XXXL'] as const;

/** The keys a save copies back from the server's answer into the row, in this order. */
export const SAVED_KEYS = ['name', 'ic', 'mobile', 'size', 'email', 'category'] as const;

/**
 * Fills the form from the row: its own texts, size and category, so a save posts them unless the user
 * changes them. A value that is not text ends the opening at that field.
 */
export function fillEditForm(
  v: EditFormVariables,
  record: ParticipantRecord,
  ticks: readonly CategoryEntry[],
): void {
  v.form_name.text = textOf(record, 'name');
  v.form_ic.text = textOf(record, 'ic');
  v.form_phone.text = textOf(record, 'mobile');
  v.form_email.text = textOf(record, 'email');
  v.the_size.text = typeof record.size === 'string' ? record.size : '';
  const category = typeof record.category === 'string' ? record.category : '';
  v.edit_category = category;
  v.category_tick = ticks.map((t) => t.code === category);
}

/** The form's values as a save posts them, taken at once when "Save" is pressed. */
export function editFields(v: EditFormVariables, record: ParticipantRecord, eventId: string): Field[] {
  return [
    ['id', record.register_id],
    ['name', v.form_name.text],
    ['ic', v.form_ic.text],
    ['mobile', v.form_phone.text],
    ['size', v.the_size.text],
    ['email', v.form_email.text],
    ['category', v.edit_category],
    ['event_id', eventId],
  ];
}

/** Ticking a box makes it the only one ticked and selects its code; unticking keeps the code. */
export function tickCategory(
  v: EditFormVariables,
  ticks: readonly CategoryEntry[],
  index: number,
  on: boolean,
): void {
  v.edit_category = ticks[index]?.code ?? v.edit_category;
  v.category_tick = ticks.map((_, i) => (i === index ? on : false));
  console.log(v.edit_category);
  for (const tick of v.category_tick) console.log(tick);
}

export function EditFormDialog(props: {
  dialog: BuildContext;
  v: EditFormVariables;
  ticks: readonly CategoryEntry[];
  onSave(): void;
}) {
  const { dialog, v, ticks } = props;
  const close = () => {
    dialog.navigator.removeRoute(dialog.route);
    v.category_tick = ticks.map(() => false);
  };
  return (
    <>
      <DialogTitle>Information Editing</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>
          <OutlinedField controller={v.form_name} label="Name" />
          <OutlinedField controller={v.form_ic} label="IC" />
          <OutlinedField controller={v.form_phone} label="Mobile" />
          <OutlinedField controller={v.form_email} label="Email" />
          <DropDown
            label="T-Shirt Size"
            showLabel
            controller={v.the_size}
            entries={SIZES.map((s) => ({ label: s, value: s }))}
          />
          <Label sx={{ fontWeight: 'bold' }}>{'\nCategory'}</Label>
          {ticks.map((tick, i) => (
            <FormControlLabel
              key={tick.label}
              label={tick.label}
              labelPlacement="start"
              sx={{ justifyContent: 'space-between', ml: 0 }}
              control={
                <Checkbox
                  checked={v.category_tick[i] === true}
                  onChange={(_, on) => {
                    tickCategory(v, ticks, i, on);
                    dialog.route.changed.notify();
                  }}
                />
              }
            />
          ))}
        </Box>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center' }}>
        <Button variant="contained" color="error" onClick={close}>
          Cancel
        </Button>
        <Button
          variant="contained"
          color="success"
          onClick={() => {
            runAction(props.onSave);
            close();
          }}
        >
          Save
        </Button>
      </DialogActions>
    </>
  );
}

/** The edit form's console lines at opening, for the main list's form. */
export function logRow(record: ParticipantRecord): void {
  console.log(textForm(record.name));
  console.log(textForm(record.ic));
  console.log(textForm(record.mobile));
}
