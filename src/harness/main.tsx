// Test harness, built only for the end-to-end tests: "harness.html?h=<name>" mounts src/harness/<name>.tsx,
// so a component can be driven in Chromium before the page that hosts it exists.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

export interface HarnessModule {
  /** Runs before the first render (start the common library, seed state). */
  setup?: () => Promise<void> | void;
  default: () => ReactNode;
}

const modules = import.meta.glob<HarnessModule>(['./*.tsx', '!./main.tsx']);

async function mount(): Promise<void> {
  const name = new URLSearchParams(location.search).get('h') ?? '';
  const root = createRoot(document.getElementById('root')!);
  const load = modules[`./${name}.tsx`];
  if (!load) {
    root.render(<p>unknown harness "{name}"</p>);
    return;
  }
  const mod = await load();
  await mod.setup?.();
  const View = mod.default;
  root.render(<View />);
}

void mount();
