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
}) {
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <DetailBlock lines={props.lines} size={16} align="left" />
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', gap: 1 }}>
        <Button variant="contained" color="error" sx={{ width: 110 }} onClick={props.onNo}>
          No
        </Button>
        <Button variant="contained" color="success" sx={{ width: 110 }} onClick={props.onYes}>
          Yes
        </Button>
      </DialogActions>
    </>
  );
}

/** A row's value in a dialog: text as it is; anything else shows nothing after its label. */
export const dialogValue = (value: unknown) => (typeof value === 'string' ? value : '');
