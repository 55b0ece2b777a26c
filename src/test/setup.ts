import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { unstableSetRender } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

unstableSetRender((node, container) => {
  const host = container as Element & { _root?: ReturnType<typeof createRoot> };
  host._root ??= createRoot(host);
  host._root.render(node);
  return async () => {
    await Promise.resolve();
    host._root?.unmount();
  };
});
