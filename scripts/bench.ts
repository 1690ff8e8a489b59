// npm run bench: measures, never asserts. Each benchmark prints its own table.
import { main as benchQr } from './bench-qr';
import { main as benchRecords } from './bench-records';
import { main as benchSearch } from './bench-search';

benchSearch();
benchRecords();
await benchQr();
