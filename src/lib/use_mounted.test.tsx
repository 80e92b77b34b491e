/*
 * Renders a small component into a real root and calls the function from useMounted at two
 * moments: when the button first appears in the DOM, and after the root is unmounted.
 */
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';

import { useMounted } from './use_mounted';

it('reads as mounted as soon as its DOM is on screen, and not once it is gone', async () => {
  let mounted: () => boolean = () => false;
  function Probe() {
    mounted = useMounted();
    return <button type="button">Play</button>;
  }
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);

  // A tap can land the moment the button shows, before the page's passive effects have run.
  const seenOnCommit = new Promise<boolean>((resolve) => {
    // Observer callbacks run as a microtask after the commit's synchronous work, so a flag set in
    // a layout effect is already true here.
    const observer = new MutationObserver(() => {
      if (host.querySelector('button') === null) return;
      observer.disconnect();
      resolve(mounted());
    });
    observer.observe(host, { childList: true, subtree: true });
  });
  startTransition(() => root.render(<Probe />));
  expect(await seenOnCommit).toBe(true);

  // Keeps the function from the last render; it reads a ref, so it still reports the change after
  // unmounting.
  const probe = mounted;
  root.unmount();
  expect(probe()).toBe(false);
  host.remove();
});
