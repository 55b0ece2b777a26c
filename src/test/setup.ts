// Test set-up for every Vitest file. DOM-only pieces load only when the file runs under jsdom.
import 'fake-indexeddb/auto';

if (typeof window !== 'undefined') {
  await import('@testing-library/jest-dom/vitest');
  const { cleanup, configure } = await import('@testing-library/react');
  const { afterEach } = await import('vitest');
  afterEach(() => cleanup());
  // The library's overlays open and close by animation frames, which a busy machine can stretch past the
  // default second; a wait still ends as soon as what it waits for holds.
  configure({ asyncUtilTimeout: 10_000 });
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
