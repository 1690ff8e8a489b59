import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography, { type TypographyProps } from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** Text whose runs of blanks and line breaks show as written. */
export function Label(props: TypographyProps) {
  return <Typography component="span" {...props} sx={{ whiteSpace: 'pre-wrap', ...props.sx }} />;
}

export interface AppBarProps {
  title: ReactNode;
  centerTitle?: boolean;
  /** The back control, where the screen has one; there is never an automatic back arrow. */
  onBack?: () => void;
  actions?: ReactNode;
  color?: string;
}

function BackArrow() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

/** Each screen's own application frame: an app bar with only the controls the screen names, and a body. */
export function Page({ appBar, children }: { appBar: AppBarProps; children?: ReactNode }) {
  const { title, centerTitle, onBack, actions, color = '#000' } = appBar;
  // a centred title beside the back control alone is balanced by an unseen twin of that control on the
  // right, so that the title's box, and the title in it, stands at the middle of the bar
  const balanced = centerTitle && onBack && !actions;
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: '#fff', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" elevation={2} sx={{ bgcolor: color, color: '#fff' }}>
        <Toolbar>
          {onBack && (
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack}>
              <BackArrow />
            </IconButton>
          )}
          <Typography
            variant="h6"
            component="h1"
            sx={{
              flex: 1,
              // a long name wraps rather than widening the page, even where it has no blank to wrap at
              minWidth: 0,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              textAlign: centerTitle ? 'center' : 'left',
              ml: onBack ? 1 : 0,
              mr: balanced ? 1 : 0,
            }}
          >
            {title}
          </Typography>
          {actions}
          {balanced && (
            <IconButton edge="end" color="inherit" disabled aria-hidden="true" sx={{ visibility: 'hidden' }}>
              <BackArrow />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {children}
      </Box>
    </Box>
  );
}
