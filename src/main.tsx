import { startsFramed } from './lib_common/system/pages/h5_address';
import { main } from './quillbay/main';

// A server page may take its frame to any https address, the app's own included. There the index's
// start guard (its first script, inlined by the build) stops the document before this module runs;
// should it run all the same, the app still does not start.
if (!startsFramed()) void main(document.getElementById('root')!);
