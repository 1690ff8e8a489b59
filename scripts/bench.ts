// npm run bench: measures, never asserts. Each benchmark prints its own table.
import { main as benchQr } from './bench-qr';

await benchQr();
