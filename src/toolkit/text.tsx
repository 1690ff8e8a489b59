import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useId, useSyncExternalStore } from 'react';
import { Notifier } from './notifier';

/** Holds a field's text outside the field, so the text outlives the screen that shows it. */
export class TextEditingController {
  private value: string;
  readonly changed = new Notifier();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    this.changed.notify();
  }

  clear(): void {
    this.text = '';
  }
}

export interface OutlinedFieldProps {
  controller: TextEditingController;
  label: string;
  obscure?: boolean;
  width?: number;
  height?: number;
  onChanged?: (text: string) => void;
  /** The keyboard's done/search action. */
  onSubmitted?: (text: string) => void;
  autoFocus?: boolean;
}

/** An outlined text field bound to a controller: it shows the controller's text and writes every edit back. */
export function OutlinedField(props: OutlinedFieldProps) {
  const { controller } = props;
  const text = useSyncExternalStore(controller.changed.subscribe, () => controller.text);
  const id = useId();
  // The outlined field's own parts rather than the all-purpose text field, whose drop-down and other
  // variants would all load with the sign-in screen.
  return (
    <FormControl
      variant="outlined"
      sx={{ width: props.width, '& .MuiInputBase-root': { height: props.height } }}
    >
      <InputLabel htmlFor={id}>{props.label}</InputLabel>
      <OutlinedInput
        id={id}
        label={props.label}
        type={props.obscure ? 'password' : 'text'}
        value={text}
        autoFocus={props.autoFocus}
        autoComplete="off"
        onChange={(event) => {
          controller.text = event.target.value;
          props.onChanged?.(controller.text);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') props.onSubmitted?.(controller.text);
        }}
      />
    </FormControl>
  );
}
