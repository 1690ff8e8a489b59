// The already-checked-in and already-collected screens: the cross played once, a heading, the details.
import Box from '@mui/material/Box';
import { DetailBlock, type DetailLine } from '../desk/details';
import { FrameController } from '../toolkit/frameController';
import { GifView } from '../toolkit/gif';
import { Label } from '../toolkit/page';
import type { ScreenState } from '../toolkit/screen';
import { WRONG_GIF, WRONG_TEXT } from './assets';

/** A new controller at every opening, so the picture starts again at frame 0; frames 0 to 20 in 2 s. */
export function playCross(owner: ScreenState): FrameController {
  const controller = new FrameController(owner);
  void controller.animateTo(20, 2000);
  return controller;
}

export function AlreadyView(props: {
  controller: FrameController | null;
  heading: string;
  lines: DetailLine[];
}) {
  return (
    <>
      <Box sx={{ mt: 2 }}>
        {props.controller && (
          <GifView
            src={WRONG_GIF}
            controller={props.controller}
            width={160}
            height={160}
            aria-label={WRONG_TEXT}
          />
        )}
      </Box>
      <Label component="h2" sx={{ fontSize: 20, textAlign: 'center', m: 0, fontWeight: 'normal' }}>
        {props.heading}
      </Label>
      <DetailBlock lines={props.lines} />
    </>
  );
}
