// Pieces that several screens draw alike.
import Box from '@mui/material/Box';
import Button, { type ButtonProps } from '@mui/material/Button';
import { useState } from 'react';
import { type Opening, runAction, runOnce } from '../toolkit/action';
import { Label, Page } from '../toolkit/page';
import type { BuildContext } from '../toolkit/screen';

/** The event's picture, loaded from its address: 350 wide in a box 350 high; empty while none loads. */
export function EventPicture({ address }: { address: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <Box
      sx={{ width: 350, height: 350, display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}
    >
      {address !== '' && failed !== address && (
        <img src={address} alt="" width={350} onError={() => setFailed(address)} style={{ maxHeight: 350 }} />
      )}
    </Box>
  );
}

/** A full-width desk button: 340 by 60, text size 19. */
export function BigButton({ sx, ...props }: ButtonProps) {
  return (
    <Button
      variant="contained"
      {...props}
      sx={{
        width: 340,
        height: 60,
        fontSize: 19,
        textTransform: 'none',
        whiteSpace: 'pre-wrap',
        my: 1,
        ...sx,
      }}
    />
  );
}

export function VersionLabel() {
  return (
    <Label component="p" sx={{ textAlign: 'center', mt: 2 }}>
      v1.4
    </Label>
  );
}

/**
 * A desk: its three ways on, "Summary" only for staff with the right. They share one hold, so that a way
 * on tapped while another is being handled opens nothing over it; the back control is never held.
 */
export function DeskPage(props: {
  context: BuildContext;
  title: string;
  onBack: () => void;
  onSearch: () => void;
  onScan: (opening: Opening) => void;
  onSummary: ((opening: Opening) => void) | null;
}) {
  return (
    <Page appBar={{ title: props.title, centerTitle: true, onBack: () => runAction(props.onBack) }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 2 }}>
        <BigButton onClick={() => runOnce(props.context, props.onSearch)}>Search Participants</BigButton>
        <BigButton onClick={() => runOnce(props.context, props.onScan)}>Scan QR Code</BigButton>
        {props.onSummary && (
          <BigButton onClick={() => runOnce(props.context, props.onSummary!)}>Summary</BigButton>
        )}
      </Box>
    </Page>
  );
}
