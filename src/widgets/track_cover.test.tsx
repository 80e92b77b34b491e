/*
 * Pins down what artwork shows when a URL is missing or its image fails. The provider functions
 * are tested as plain string functions, while `TrackCover` and `ArtistAvatar` are rendered and
 * sent `error` events by hand. The last table covers how the root for bundled assets is derived
 * from a module's URL.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { AppThemeProvider } from '../theme/app_theme_provider';

import { appRootFor } from './app_assets';
import { ArtistAvatar } from './artist_avatar';
import { artistImageProvider, TrackCover, trackCoverProvider } from './track_cover';

const wrap = (ui: ReactNode) => render(<AppThemeProvider>{ui}</AppThemeProvider>);
const img = () => document.querySelector('img') as HTMLImageElement;
/**
 * Reads the attribute as written; the `src` property would return it resolved against the
 * document's address.
 */
const srcOf = (el: HTMLImageElement) => el.getAttribute('src') ?? '';

afterEach(cleanup);

describe('image providers', () => {
  // Only the ending is compared, so the check holds whatever root precedes the bundled path.
  it.each([
    [null, 'assets/MUSIC.png', 'assets/default_avatar.png'],
    [undefined, 'assets/MUSIC.png', 'assets/default_avatar.png'],
    ['', 'assets/MUSIC.png', 'assets/default_avatar.png'],
  ])('%j falls back to the bundled pictures', (url, cover, avatar) => {
    expect(trackCoverProvider(url).endsWith(cover)).toBe(true);
    expect(artistImageProvider(url).endsWith(avatar)).toBe(true);
  });

  it('passes a real URL through unchanged', () => {
    const url = 'https://cdn.example/c.jpg?x=1';
    expect(trackCoverProvider(url)).toBe(url);
    expect(artistImageProvider(url)).toBe(url);
  });
});

describe('TrackCover', () => {
  it('swaps to the music picture when the image fails, in the same rounded box', () => {
    wrap(<TrackCover url="http://127.0.0.1:1/missing.jpg" width={42} height={42} radius={10} alt="Cover" />);
    const first = screen.getByAltText('Cover') as HTMLImageElement;
    expect(srcOf(first)).toBe('http://127.0.0.1:1/missing.jpg');
    fireEvent.error(first);
    // Looked up again after the error, so the test holds whether the component changes the image's
    // source or mounts a new element.
    const shown = screen.getByAltText('Cover') as HTMLImageElement;
    expect(srcOf(shown).endsWith('assets/MUSIC.png')).toBe(true);
    const box = shown.parentElement!;
    expect(box).toHaveAttribute('data-fallback', 'true');
    expect(box).toHaveStyle({ width: '42px', height: '42px', borderRadius: '10px', overflow: 'hidden' });
  });

  it('treats an empty URL like a missing one', () => {
    wrap(<TrackCover url="" width={50} height={50} />);
    expect(srcOf(img()).endsWith('assets/MUSIC.png')).toBe(true);
  });

  // The rerender keeps the same component instance, so a failure remembered without its URL would
  // leave the fallback showing for the second address.
  it('tries a new URL again after an earlier one failed', () => {
    const { rerender } = wrap(<TrackCover url="http://x/a.jpg" width={42} height={42} />);
    fireEvent.error(img());
    rerender(
      <AppThemeProvider>
        <TrackCover url="http://x/b.jpg" width={42} height={42} />
      </AppThemeProvider>,
    );
    expect(srcOf(img())).toBe('http://x/b.jpg');
  });

  it('shows an empty box rather than a broken image when even the fallback fails', () => {
    // A null URL starts on the bundled picture, so the single error below is already the
    // fallback's own failure.
    wrap(<TrackCover url={null} width={42} height={42} />);
    fireEvent.error(img());
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('ArtistAvatar', () => {
  it('swaps to the default avatar when the image fails', () => {
    wrap(<ArtistAvatar url="http://x/face.jpg" size={80} alt="Avatar" />);
    fireEvent.error(screen.getByAltText('Avatar'));
    expect(
      srcOf(screen.getByAltText('Avatar') as HTMLImageElement).endsWith('assets/default_avatar.png'),
    ).toBe(true);
  });
});

describe('appRootFor', () => {
  // For http and https pages the root is what precedes the `assets/` or `src/` folder, so an app
  // served under `/app/` keeps that prefix. The last row has an `assets/` folder too yet expects
  // an empty root, so the scheme matters and not just the path.
  it.each([
    ['http://127.0.0.1:8787/assets/index-abc.js', 'http://127.0.0.1:8787/'],
    ['https://localhost/app/assets/chunk.js', 'https://localhost/app/'],
    ['http://localhost:5173/src/widgets/app_assets.ts', 'http://localhost:5173/'],
    ['file:///work/main/src/widgets/app_assets.ts', ''],
    ['capacitor://localhost/assets/index.js', ''],
  ])('%s resolves assets under %j', (moduleUrl, root) => {
    expect(appRootFor(moduleUrl)).toBe(root);
  });
});
