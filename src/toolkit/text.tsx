import FormControl, { useFormControl } from '@mui/material/FormControl';
import type { InputBaseComponentProps } from '@mui/material/InputBase';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { type ComponentProps, useId, useLayoutEffect, useSyncExternalStore } from 'react';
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

/**
 * An outlined text field bound to a controller: it shows the controller's text and writes every edit back.
 * Only the input element follows the text: the field's own parts draw again when its props change or it
 * turns empty or filled, not on every keystroke.
 */
export function OutlinedField(props: OutlinedFieldProps) {
  const id = useId();
  // The outlined field's own parts rather than the all-purpose text field, whose drop-down and other
  // variants would all load with the sign-in screen.
  return (
    <FormControl
      variant="outlined"
      sx={{ width: props.width, '& .MuiInputBase-root': { height: props.height } }}
    >
      <InputLabel htmlFor={id}>{props.label}</InputLabel>
      <FieldInput {...props} id={id} />
    </FormControl>
  );
}

/** The outline and the input element, inside the field's form control. */
function FieldInput(props: OutlinedFieldProps & { id: string }) {
  const { controller } = props;
  // The input element inside draws its own text; it tells the form control whether the field is empty
  // when the program sets the text, as the outline does itself for typing.
  const form = useFormControl();
  const input: ControllerInputProps = { controller, onFilled: form?.onFilled, onEmpty: form?.onEmpty };
  return (
    <OutlinedInput
      id={props.id}
      label={props.label}
      type={props.obscure ? 'password' : 'text'}
      inputComponent={ControllerInput}
      inputProps={input}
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
  );
}

interface ControllerInputProps {
  controller: TextEditingController;
  onFilled?: () => void;
  onEmpty?: () => void;
}

/** The input element inside the field, its value the controller's text. */
function ControllerInput(props: InputBaseComponentProps) {
  // what the outline hands its input element, and what FieldInput gives it
  const { controller, onFilled, onEmpty, ref, ...input } = props as ComponentProps<'input'> &
    ControllerInputProps;
  const text = useSyncExternalStore(controller.changed.subscribe, () => controller.text);
  const empty = text === '';
  useLayoutEffect(() => {
    if (empty) onEmpty?.();
    else onFilled?.();
  }, [empty, onFilled, onEmpty]);
  return <input {...input} ref={ref} value={text} />;
}
