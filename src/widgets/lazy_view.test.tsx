/*
 * Exercises lazyView with loaders that settle at once in place of real chunk imports. The loaded
 * component and the pending promise are held per lazyView call, so each test builds its own view
 * and starts with nothing loaded.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform, type TestPlatform } from '../platform/testing';

import { lazyView } from './lazy_view';

function Hello({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

let t: TestPlatform;

beforeEach(() => {
  t = installTestPlatform();
});

describe('lazyView', () => {
  it('draws nothing until its chunk is in, then the component with its props', async () => {
    const view = lazyView('hello', async () => Hello);
    const { container } = render(<view.View name="Ada" />);
    // Even an instant loader settles in a later microtask, so the first render returns null.
    expect(container).toBeEmptyDOMElement();
    expect(await screen.findByText('Hello Ada')).toBeInTheDocument();
  });

  it('once preloaded, draws the component in the same render as its host', async () => {
    const view = lazyView('hello', async () => Hello);
    await view.preload();
    render(<view.View name="Grace" />);
    expect(screen.getByText('Hello Grace')).toBeInTheDocument();
  });

  it('logs a chunk that fails to load and tries again on the next use', async () => {
    let attempts = 0;
    const view = lazyView('hello', async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('offline');
      return Hello;
    });
    // The await completes although the loader throws, because preload logs the rejection and
    // resolves.
    await view.preload();
    expect(t.logger.lines).toEqual(['Preloading hello failed: Error: offline']);
    render(<view.View name="Lin" />);
    expect(await screen.findByText('Hello Lin')).toBeInTheDocument();
    // The failure cleared the stored promise, so the mounted view called the loader a second time.
    expect(attempts).toBe(2);
  });
});
