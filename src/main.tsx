// Placeholder root until the entry point is built.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div>墨川题本</div>);
