/*
 * Checks how a playlist's name and count are worded, then how the playlists tab behaves when
 * replies arrive late or out of order. The tab is rendered together with the dialog and snackbar
 * hosts that its sheets and messages need, over a fake HTTP service. The tests give routes
 * promises that they answer themselves, which fixes the order of replies and dismissals, and then
 * check the requests, the snackbar and the drawn cards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DialogHost, resetDialogsForTest } from '../../widgets/dialogs';
import { SnackBarHost, SnackBars } from '../../widgets/snackbar';

import { AppProviders } from '../../theme';

import type { JsonMap } from '../../lib/json';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';

import { fakeLayout } from '../../test_utils';
import { cardCountLine, menuCountLine, playlistName, PlaylistsTab } from './profile_playlists_tab';

fakeLayout({ clientHeight: 844, clientWidth: 390, offsetHeight: 844 });

describe('what a card reads', () => {
  // Columns: the case, the playlist, its name, the card's count and the menu's count. The last two
  // differ at the number 1, where the card uses the singular and the menu does not.
  it.each<[string, JsonMap, string, string, string]>([
    ['a count of 1', { name: 'Mix', track_count: 1 }, 'Mix', '1 track', '1 tracks'],
    ['a count of 3', { name: 'Mix', track_count: 3 }, 'Mix', '3 tracks', '3 tracks'],
    ['the text "1"', { name: 'Mix', track_count: '1' }, 'Mix', '1 tracks', '1 tracks'],
    ['no count', { name: 'Mix' }, 'Mix', '0 tracks', '0 tracks'],
    ['a null count', { name: 'Mix', track_count: null }, 'Mix', '0 tracks', '0 tracks'],
    ['a count that is no number', { name: 'Mix', track_count: { n: 2 } }, 'Mix', '0 tracks', '0 tracks'],
    ['no name', { track_count: 0 }, '', '0 tracks', '0 tracks'],
    ['a number for a name', { name: 2024 }, '2024', '0 tracks', '0 tracks'],
    ['an object for a name', { name: { en: 'Mix' } }, '', '0 tracks', '0 tracks'],
  ])('%s', (_, playlist, name, card, menu) => {
    expect(playlistName(playlist)).toBe(name);
    expect(cardCountLine(playlist)).toBe(card);
    expect(menuCountLine(playlist)).toBe(menu);
  });
});

describe('the playlists tab', () => {
  let t: TestPlatform;

  /** A reply the test hands over when it chooses. */
  function held() {
    // A promise runs its executor at once, so answer is set before held returns; the exclamation
    // mark tells TypeScript so.
    let answer!: (reply: { status?: number; json?: unknown }) => void;
    const reply = new Promise<{ status?: number; json?: unknown }>((resolve) => (answer = resolve));
    return { reply, answer };
  }

  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  /** Lets a closed sheet finish sliding away (the page is hidden from queries until then). */
  const afterExit = () => act(() => new Promise((resolve) => setTimeout(resolve, 350)));
  // The method is checked too, since creating a playlist posts to the same path.
  const loads = () => t.http.requests.filter((r) => r.method === 'GET' && r.path === '/playlists').length;

  function renderTab() {
    render(
      <AppProviders>
        <PlaylistsTab />
        <DialogHost />
        <SnackBarHost />
      </AppProviders>,
    );
  }

  beforeEach(() => {
    t = installTestPlatform();
  });

  afterEach(() => {
    // Open dialogs and the current message are held outside the rendered tree, so they would carry
    // over into the next test.
    act(() => resetDialogsForTest());
    SnackBars.resetForTest();
    vi.useRealTimers();
  });

  it('a sheet dismissed before the service answers shows nothing of the answer', async () => {
    t.http.on('GET', '/playlists', { json: { data: [] } });
    const created = held();
    t.http.on('POST', '/playlists', () => created.reply);
    const renamed = held();
    t.http.on('PUT', '/playlists/1', () => renamed.reply);
    renderTab();
    await settle();

    fireEvent.click(screen.getByRole('button', { name: 'New Playlist' }));
    const sheet = await screen.findByRole('dialog', { name: 'New Playlist' });
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Name' }), { target: { value: 'Mix' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Create' }));
    // Cancelled while the POST is still unanswered, so the reply below finds the sheet dismissed.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cancel' }));
    await settle();
    created.answer({ status: 201, json: { data: { id: 1, name: 'Mix' } } });
    await settle();

    // The service did create the playlist, yet the sheet closed without a name: no message
    // appears, and the first load stays the one GET.
    expect(SnackBars.current).toBeNull();
    expect(loads()).toBe(1);
    await afterExit();

    // A refusal that comes late leaves no error text on the sheet sliding away.
    fireEvent.click(screen.getByRole('button', { name: 'Create Playlist' }));
    const again = await screen.findByRole('dialog', { name: 'New Playlist' });
    fireEvent.change(within(again).getByRole('textbox', { name: 'Name' }), { target: { value: 'Mix' } });
    const refused = held();
    t.http.on('POST', '/playlists', () => refused.reply);
    fireEvent.click(within(again).getByRole('button', { name: 'Create' }));
    // Dismissed by key this time. The refusal must then skip setting its error, though the sheet
    // may still be sliding away.
    fireEvent.keyDown(again, { key: 'Escape' });
    await settle();
    refused.answer({ status: 422, json: { message: 'Name taken' } });
    await settle();
    expect(screen.queryByText('Failed: Name taken')).toBeNull();
    expect(SnackBars.current).toBeNull();
  });

  it('an older load that answers last does not bring back what a newer one dropped', async () => {
    const first = { id: 1, name: 'Old Mix', track_count: 2 };
    const second = { id: 2, name: 'Road Trip', track_count: 1 };
    // In the order of the requests: 0 is the first load, 1 the pull, 2 the reload after the
    // delete.
    const replies: ReturnType<typeof held>[] = [];
    t.http.on('GET', '/playlists', () => {
      const next = held();
      replies.push(next);
      return next.reply;
    });
    const deleted = held();
    t.http.on('DELETE', '/playlists/1', () => deleted.reply);
    renderTab();
    await settle();
    replies[0].answer({ json: { data: [first, second] } });
    await settle();

    // Delete the first, and pull the list down while the delete is on its way.
    fireEvent.click(screen.getByRole('button', { name: 'Options for Old Mix' }));
    const menu = await screen.findByRole('dialog', { name: 'Playlist options' });
    fireEvent.click(within(menu).getByRole('button', { name: /Delete Playlist/ }));
    // The delete is sent once the menu has closed, and the list can be found by its role again
    // after the slide.
    await afterExit();
    const list = screen.getByRole('list', { name: 'Playlists' });
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list, { changedTouches: [{ clientY: 300 }] });
    await settle();
    expect(replies).toHaveLength(2);

    deleted.answer({ status: 204 });
    await settle();
    expect(replies).toHaveLength(3);
    // The newest request is answered first; the stale one follows with the deleted playlist still
    // in it.
    replies[2].answer({ json: { data: [second] } });
    await settle();
    // The pull's reply was asked before the delete went through.
    replies[1].answer({ json: { data: [first, second] } });
    await settle();

    // Applying replies in order of arrival would fail here, with Old Mix drawn again.
    expect(screen.getByRole('button', { name: 'Road Trip, 1 track' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Old Mix, 2 tracks' })).toBeNull();
  });
});
