import { act, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { AppNavigator } from './widgets/navigator';

import { installTestPlatform } from './platform/testing';

import { main } from './main';

// A splash that hands over at once, and tab screens that are just their titles.
vi.mock('./screens/account/splash_screen', () => ({
  SplashScreen: function Splash() {
    // Replacing, not pushing, is what leaves MainShell alone on the page stack. `void` keeps the
    // effect from returning the call's result, which React would take for a cleanup function.
    useEffect(() => void AppNavigator.replace('/home', {}), []);
    return <p>splash</p>;
  },
}));
vi.mock('./screens/listening/home_screen', () => ({ default: () => <h1>Home</h1> }));
vi.mock('./screens/listening/discover_screen', () => ({ default: () => <h1>Discover</h1> }));
vi.mock('./screens/listening/search_library_screen', () => ({ default: () => <h1>Songs</h1> }));
vi.mock('./screens/studio/upload_screen', () => ({ default: () => <h1>Upload</h1> }));
vi.mock('./screens/listening/videos_screen', () => ({ default: () => <h1>Videos</h1> }));
vi.mock('./screens/profile/profile_screen', () => ({ default: () => <h1>Profile</h1> }));
// The mini player and the player page are their own parts; here they only need to show up.
vi.mock('./screens/player/mini_player_slot', async () => {
  const { AudioService } = await import('./services/audio_service');
  return {
    MiniPlayerSlot: () =>
      AudioService.current ? <div data-testid="mini-player">{AudioService.current.title}</div> : null,
  };
});
vi.mock('./screens/player/music_player_screen', () => ({ default: () => <h1>Player</h1> }));

describe('main', () => {
  it('logs a failing audio engine start once and still shows the shell', async () => {
    const doubles = installTestPlatform();
    const { platform } = await import('./platform/index');
    platform.createAudioPlayer = () => {
      throw new Error('no audio output');
    };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const root = document.createElement('div');
    root.id = 'root';
    // Must be attached before main() is called, since it looks the element up by id and returns
    // early without it.
    document.body.appendChild(root);

    act(() => main());

    expect(await screen.findByTestId('main-shell')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Home' })).toBeInTheDocument();
    expect(AppNavigator.pageNames).toEqual(['MainShell']);
    // Other services log through the same logger, so the lines are filtered by prefix. Comparing
    // the whole array checks the text and also that it was logged exactly once.
    const failures = doubles.logger.lines.filter((l) => l.startsWith('AudioService init failed: '));
    expect(failures).toEqual(['AudioService init failed: Error: no audio output']);
    expect(document.title).toBe('Velmora');
  });
});
