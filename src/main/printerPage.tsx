// The printer page, outside the app: the printers this app may use, adding one, and a test receipt.
// It stands in for the phone's Bluetooth settings; what it grants holds for the app, on the same origin.
import Button from '@mui/material/Button';
import Container from '@mui/material/Container';
import CssBaseline from '@mui/material/CssBaseline';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { type BrowserPrinter, createBrowserPrinter, type PrinterKind } from '../platform/printer/bluetooth';
import { LARGE_SIZE } from '../platform/printer/escpos';
import type { BondedDevice } from '../platform/printer/printer';
import { theme } from '../toolkit/theme';

export const TEST_RECEIPT = 'Printer test\nThank you!\n\n';

/**
 * A promise can reject with something other than an Error; such a value is shown in its text form.
 */
function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The page never edits the device list itself: a device is added through requestPrinter, then the
 * whole list is read again. Failures of listing, adding and printing share one message line, so a
 * later message replaces the one before.
 */
export function PrinterPage({ printer }: { printer: BrowserPrinter }) {
  // Empty until the first listing resolves, so the page starts with "No printers yet." and a
  // disabled print button even where printers exist.
  const [devices, setDevices] = useState<BondedDevice[]>([]);
  const [message, setMessage] = useState('');

  // Must stay the same function between renders, as the effect below depends on it: with a new one
  // each time, every listing would set a fresh array, render again and start the next listing
  // without end.
  const refresh = useCallback(
    () =>
      printer
        .getBondedDevices()
        .then(setDevices, (e) => setMessage(`Cannot list the printers: ${reason(e)}`)),
    [printer],
  );
  useEffect(() => {
    refresh();
  }, [refresh]);

  // Called straight from the click: the browser shows its chooser only during a user gesture.
  const add = (kind: PrinterKind) => {
    setMessage('');
    // refresh ignores the device it is handed and lists afresh. The second handler sees only a
    // failed request, since refresh turns its own failure into a message.
    printer.requestPrinter(kind).then(refresh, (e) => setMessage(`No printer added: ${reason(e)}`));
  };

  const printTest = () => {
    // The listing's own order decides: with serial:0 and id-a listed, the receipt goes to
    // serial:0. An empty list ends here, before any message is set.
    const first = devices[0];
    if (!first) return;
    setMessage('Printing…');
    printer.connect(first);
    printer.printCustom(TEST_RECEIPT, LARGE_SIZE, 1).then(
      () => setMessage('Test receipt sent.'),
      (e) => setMessage(`Could not print: ${reason(e)}`),
    );
  };

  const { bluetooth, serial } = printer.supports;
  return (
    <Container component="main" maxWidth="sm" sx={{ py: 3 }}>
      <Typography variant="h4" component="h1" gutterBottom>
        Printer
      </Typography>
      {!bluetooth && !serial && <Typography>This browser cannot reach Bluetooth printers.</Typography>}
      {devices.length > 0 ? (
        <List aria-label="Printers">
          {devices.map((d) => (
            <ListItem key={d.address} disableGutters>
              <ListItemText primary={d.name} secondary={d.address} />
            </ListItem>
          ))}
        </List>
      ) : (
        <Typography sx={{ my: 2 }}>No printers yet.</Typography>
      )}
      <Typography sx={{ mb: 2 }}>The app always prints on the first printer listed.</Typography>
      <Stack spacing={1} sx={{ alignItems: 'flex-start' }}>
        {bluetooth && (
          <Button variant="outlined" onClick={() => add('bluetooth')}>
            Add printer (Bluetooth)
          </Button>
        )}
        {serial && (
          <Button variant="outlined" onClick={() => add('serial')}>
            Add printer (serial)
          </Button>
        )}
        <Button variant="contained" disabled={devices.length === 0} onClick={printTest}>
          Print test receipt
        </Button>
      </Stack>
      {message && (
        <Typography role="status" sx={{ mt: 2 }}>
          {message}
        </Typography>
      )}
    </Container>
  );
}

// printer.html loads this module; tests import it without a #root and mount the page themselves.
const root = typeof document === 'undefined' ? null : document.getElementById('root');
if (root) {
  // The theme is applied here and not inside PrinterPage, so a test that renders the component
  // alone gets the library's default theme.
  createRoot(root).render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <PrinterPage printer={createBrowserPrinter()} />
    </ThemeProvider>,
  );
}
