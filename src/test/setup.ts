// Test set-up for every Vitest file. DOM-only pieces load only when the file runs under jsdom.
import 'fake-indexeddb/auto';

if (typeof window !== 'undefined') {
  await import('@testing-library/jest-dom/vitest');
  const { cleanup } = await import('@testing-library/react');
  const { afterEach } = await import('vitest');
  afterEach(() => cleanup());
  const { unstableSetRender } = await import('antd-mobile');
  const { createRoot } = await import('react-dom/client');
  unstableSetRender((node, container) => {
    const host = container as Element & { _root?: ReturnType<typeof createRoot> };
    host._root ??= createRoot(host);
    host._root.render(node);
    return async () => {
      await Promise.resolve();
      host._root?.unmount();
    };
  });
}
