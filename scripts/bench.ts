// npm run bench: measures, never asserts. Each benchmark prints its own table.
//   npm run bench [-- --smoke]   --smoke: one small pass of each, to show they run (CI); its figures mean little
import { main as benchQr } from './bench-qr';
import { main as benchRecords } from './bench-records';
import { main as benchSearch } from './bench-search';

const unknown = process.argv.slice(2).filter((arg) => arg !== '--smoke');
if (unknown.length > 0) throw new Error(`unknown option ${unknown.join(' ')} (known: --smoke)`);
const smoke = process.argv.includes('--smoke');
benchSearch({ smoke });
benchRecords({ smoke });
await benchQr({ smoke });
