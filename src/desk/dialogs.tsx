// The confirmation dialogs: a title, the participant's details, a red "No" and a green "Yes".
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { DetailBlock, type DetailLine } from './details';

export function ConfirmDialog(props: {
  title: string;
  lines: DetailLine[];
  onNo: () => void;
  onYes: () => void;
  /** Space in px on every side of each button, so twice that between them; unset, the dialog's usual spacing. */
  buttonSpace?: number;
}) {
  const space = props.buttonSpace;
  const button = { width: 110, ...(space === undefined ? {} : { m: `${space}px` }) };
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <DetailBlock lines={props.lines} size={16} />
      </DialogContent>
      <DialogActions
        disableSpacing={space !== undefined}
        sx={{ justifyContent: 'center', ...(space === undefined ? { gap: 1 } : { p: 0 }) }}
      >
        <Button variant="contained" color="error" sx={button} onClick={props.onNo}>
          No
        </Button>
        <Button variant="contained" color="success" sx={button} onClick={props.onYes}>
          Yes
        </Button>
      </DialogActions>
    </>
  );
}

/** A row's value in a dialog: text as it is; anything else shows nothing after its label. */
export const dialogValue = (value: unknown) => (typeof value === 'string' ? value : '');
