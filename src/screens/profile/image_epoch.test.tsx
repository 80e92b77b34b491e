/*
 * Checks that refetchImages refreshes the changed picture in the image cache and then raises the
 * shared imageEpoch counter, which makes mounted FallbackImage elements start over.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { FallbackImage } from '../../widgets/fallback_image';
import { imageEpoch } from '../../widgets/image_epoch';

import { installTestPlatform, type TestPlatform } from '../../platform/testing';

import { refetchImages } from './image_refetch';

let t: TestPlatform;

beforeEach(() => {
  t = installTestPlatform();
});

describe('image epoch', () => {
  it('refetches the changed picture first, then remounts every picture, one that failed too', async () => {
    const { container } = render(
      <>
        <FallbackImage src="https://cdn.test/a.png" fallback={null} width={10} height={10} />
        <FallbackImage src="https://cdn.test/b.png" fallback="fallback.png" width={10} height={10} />
      </>,
    );
    const [first, second] = Array.from(container.querySelectorAll('img'));
    // Puts the second picture on its fallback, so the test can later see whether the remount
    // clears that state.
    fireEvent.error(second);
    expect(container.querySelectorAll('img')[1].getAttribute('src')).toBe('fallback.png');

    // The counter is module state that outlives a test, so only its increase is compared, not a
    // fixed number.
    const epoch = imageEpoch.value;
    await act(() => refetchImages('https://cdn.test/a.png'));
    expect(t.imageCache.refreshed).toEqual(['https://cdn.test/a.png']);
    expect(imageEpoch.value).toBe(epoch + 1);
    const [newFirst, newSecond] = Array.from(container.querySelectorAll('img'));
    // New elements, so the browser asks for each picture again.
    expect(newFirst).not.toBe(first);
    expect(newFirst.getAttribute('src')).toBe('https://cdn.test/a.png');
    // Back to its own address: the earlier failure is forgotten and the picture gets another try.
    expect(newSecond.getAttribute('src')).toBe('https://cdn.test/b.png');
  });
});
