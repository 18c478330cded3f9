// antd-mobile 5 renders its imperative views (Toast, Dialog, ...) with the React 17 API, which React 19
// removed; it takes a render function instead. Imported by every module that shows one.
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

const roots = new WeakMap<Element | DocumentFragment, Root>();

unstableSetRender((node, container) => {
  let root = roots.get(container);
  if (!root) {
    root = createRoot(container);
    roots.set(container, root);
  }
  root.render(node);
  return async () => {
    // Unmounting inside the kit's own render pass would warn: wait for it to end.
    await Promise.resolve();
    roots.get(container)?.unmount();
    roots.delete(container);
  };
});
