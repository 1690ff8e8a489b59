import TextField from '@mui/material/TextField';
import { useSyncExternalStore } from 'react';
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
  return (
    <TextField
      variant="outlined"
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
      sx={{ width: props.width, '& .MuiInputBase-root': { height: props.height } }}
    />
  );
}
