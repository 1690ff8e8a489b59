import Button from '@mui/material/Button';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useId, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useDrawnRoute } from './host';
import type { RouteEntry } from './screen';
import type { TextEditingController } from './text';

// A screen drawn again after being uncovered must show the choice made before, not the initial entry.
const initialised = new WeakMap<RouteEntry, WeakSet<TextEditingController>>();

function firstDrawOnRoute(route: RouteEntry | null, controller: TextEditingController): boolean {
  if (!route) return true;
  let controllers = initialised.get(route);
  if (!controllers) {
    controllers = new WeakSet();
    initialised.set(route, controllers);
  }
  if (controllers.has(controller)) return false;
  controllers.add(controller);
  return true;
}

export interface DropDownEntry {
  label: string;
  value: string;
}

export interface DropDownProps {
  controller: TextEditingController;
  entries: readonly DropDownEntry[];
  /** Written into the controller when the drop-down is first drawn on its route, without running the handler. */
  initial?: string;
  /** Runs on every choice, also of the entry already shown. */
  onSelected?: (value: string) => void;
  label: string;
  /** The label shows on the outline, as an outlined text field's does; otherwise it only names the button. */
  showLabel?: boolean;
  width?: number;
  /** The text of the choice shown and of the entries. */
  textStyle?: { fontSize?: number; fontWeight?: number };
}

/** A drop-down of fixed entries bound to a text controller: a choice writes its label there, then runs the handler. */
export function DropDown({
  controller,
  entries,
  initial,
  onSelected,
  label,
  showLabel,
  width,
  textStyle,
}: DropDownProps) {
  const text = useSyncExternalStore(controller.changed.subscribe, () => controller.text);
  const id = useId();
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const route = useDrawnRoute();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the initial entry applies once, when first drawn
  useLayoutEffect(() => {
    if (initial !== undefined && firstDrawOnRoute(route, controller)) controller.text = initial;
  }, []);
  const button = (
    <Button
      ref={anchor}
      id={id}
      variant="outlined"
      // its name holds what it shows, as a reader of the screen hears it
      aria-label={text === '' ? label : `${label}: ${text}`}
      aria-haspopup="listbox"
      onClick={() => setOpen(true)}
      sx={{
        width,
        justifyContent: 'space-between',
        textTransform: 'none',
        color: 'text.primary',
        ...textStyle,
        // beside text fields, their height and outline
        ...(showLabel && { minHeight: 56, borderColor: 'rgba(0, 0, 0, 0.23)' }),
      }}
      endIcon={<span aria-hidden="true">▾</span>}
    >
      {text}
    </Button>
  );
  return (
    <>
      {showLabel ? (
        <FormControl variant="outlined" sx={{ width }}>
          {/* the field's own background cuts the outline behind the label, as a text field's notch does */}
          <InputLabel shrink htmlFor={id} sx={{ bgcolor: 'background.paper', px: 0.5, ml: -0.5 }}>
            {label}
          </InputLabel>
          {button}
        </FormControl>
      ) : (
        button
      )}
      <Menu anchorEl={anchor.current} open={open} onClose={() => setOpen(false)} transitionDuration={0}>
        {entries.map((entry) => (
          <MenuItem
            key={entry.value}
            selected={entry.label === text}
            sx={textStyle}
            onClick={() => {
              setOpen(false);
              controller.text = entry.label;
              onSelected?.(entry.value);
            }}
          >
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
