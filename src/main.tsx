import { startsFramed } from './lib_common/system/pages/h5_address';
import { main } from './quillbay/main';

// A server page may take its frame to any https address, the app's own included: there the app
// does not start, so the frame never holds the app's rights.
if (!startsFramed()) void main(document.getElementById('root')!);
