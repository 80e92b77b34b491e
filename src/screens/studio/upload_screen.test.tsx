/*
 * Renders the upload form beside its dialog and snackbar hosts on a test platform, works it
 * through accessible roles and labels, and checks what a user would see. Picker answers are queued
 * before the clicks that use them, while picker calls, log lines and HTTP requests are recorded
 * for the checks afterwards. The clock is passed to the form as a prop, so the expected days and
 * times can be plain strings. The signed-in user, the dialogs and the snackbars are shared by the
 * whole module, so they are set before a test and the last two are reset after it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DialogHost, resetDialogsForTest } from '../../widgets/dialogs';
import { SnackBarHost, SnackBars } from '../../widgets/snackbar';

import { AuthService } from '../../services/auth_service';
import { AppProviders } from '../../theme';

import { installTestPlatform, type TestPlatform } from '../../platform/testing';

import { ContinueBtn } from './upload_form_parts';
import { UploadScreen } from './upload_screen';

let t: TestPlatform;

/**
 * Months count from zero, so this is 1 March 2025 at 09:30 local time; the date tests expect
 * '2025-03-01' and '09:30' from it.
 */
const NOW = new Date(2025, 2, 1, 9, 30);

/**
 * The date and time dialogs appear through DialogHost, beside the screen and not inside it, so the
 * date tests depend on the host being rendered here.
 */
function renderForm() {
  return render(
    <AppProviders>
      <UploadScreen now={() => NOW} />
      <DialogHost />
      <SnackBarHost />
    </AppProviders>,
  );
}

/**
 * getByRole throws on no match and on several, so a lookup also proves that exactly one such
 * button is exposed. A string must equal the whole accessible name, while a pattern may match part
 * of it.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const radio = (name: string) => screen.getByRole('radio', { name });

beforeEach(() => {
  t = installTestPlatform();
  AuthService.token = 'artist-token';
  AuthService.user = { id: 1, role: 'artist', stage_name: 'Ann' };
});

afterEach(() => {
  resetDialogsForTest();
  SnackBars.resetForTest();
});

describe('header', () => {
  // The stage name wins over the plain name, the plain name serves when there is no stage name,
  // and 'Artist' appears when nobody is signed in.
  it.each([
    [{ id: 1, role: 'artist', stage_name: 'Ann', name: 'Ann Other' }, 'Ann'],
    [{ id: 1, role: 'artist', name: 'Ann Other' }, 'Ann Other'],
    [null, 'Artist'],
  ])('user %j is shown as %s', (user, shown) => {
    // Must come before the render, because the form takes its starting state from the user only
    // once.
    AuthService.user = user;
    renderForm();
    expect(screen.getByRole('heading', { level: 1, name: 'Upload Music' })).toBeInTheDocument();
    expect(screen.getByText(shown, { exact: true })).toBeInTheDocument();
  });
});

describe('files', () => {
  it('asks for one audio file by its endings; a device file shows the last part of its path', async () => {
    // The reported name and the end of the path differ, so the text found below shows that the
    // drop zone goes by the path.
    t.filePicker.willPick('primary:Music/take.mp3', 10, {
      path: '/sdcard/Music/Live take.mp3',
      withBlob: false,
    });
    renderForm();
    fireEvent.click(button(/Tap to select audio file/));
    expect(await screen.findByText('Live take.mp3')).toBeInTheDocument();
    expect(screen.getByText('Tap to change file')).toBeInTheDocument();
    expect(t.filePicker.calls[0].extensions).toEqual(['mp3', 'wav', 'flac', 'aac', 'm4a']);
  });

  it('a cancel or a file with nothing to send changes nothing; a failing picker says so', async () => {
    // One answer for each of the three clicks, in order: a cancel, a file with neither path nor
    // blob, and a picker that throws.
    t.filePicker.answers.push(null);
    t.filePicker.willPick('ghost.mp3', 10, { path: null, withBlob: false });
    t.filePicker.answers.push(new Error('picker crashed'));
    renderForm();
    for (let i = 0; i < 3; i++) {
      fireEvent.click(button(/Tap to select audio file/));
      // Lets the pick settle before the next click, so the answers are used up one at a time.
      await act(async () => undefined);
    }
    expect(screen.getByText('Tap to select audio file')).toBeInTheDocument();
    await waitFor(() => expect(SnackBars.current?.message).toBe('Could not open the file picker.'));
    // The snackbar shows a fixed sentence; the picker's own error text goes to the log.
    expect(t.logger.lines.some((l) => l.includes('picker crashed'))).toBe(true);
  });

  it('the cover comes from the image picker and its preview address is freed when replaced or gone', async () => {
    t.filePicker
      .willPick('one.png', 10, { mimeType: 'image/png' })
      .willPick('two.png', 10, { mimeType: 'image/png' });
    const view = renderForm();
    fireEvent.click(button('Add cover image'));
    await waitFor(() => expect(t.filePicker.shownUrls.size).toBe(1));
    const first = [...t.filePicker.shownUrls][0];
    expect(first).toContain('one.png');
    fireEvent.click(button('Change cover image'));
    // Comparing the whole set proves that the first picture's address was released, not just that
    // the second was added.
    await waitFor(() => expect([...t.filePicker.shownUrls]).toEqual([expect.stringContaining('two.png')]));
    expect(t.filePicker.imagePicks).toBe(2);

    // The same cover shows on the release card; leaving the form frees it.
    fireEvent.click(radio('EP'));
    expect(button('Change cover image')).toBeInTheDocument();
    view.unmount();
    expect(t.filePicker.shownUrls.size).toBe(0);
  });

  it('a track tile names its file as the picker reports it', async () => {
    t.filePicker.willPick('Demo.mp3', 10, { path: '/sdcard/Download/demo-final.mp3', withBlob: false });
    renderForm();
    fireEvent.click(radio('Album'));
    const tile = screen.getByRole('group', { name: 'Track 1' });
    // An album shows several tiles whose buttons share this name, so the search stays inside the
    // first.
    fireEvent.click(within(tile).getByRole('button', { name: /Tap to select MP3/ }));
    // The tile shows the name in two places, and it is the reported 'Demo.mp3', not the
    // 'demo-final.mp3' that ends the path.
    expect(await within(tile).findAllByText('Demo.mp3')).toHaveLength(2);
  });
});

describe('dates', () => {
  // A null `day` or `time` cancels that dialog. Leave `time` out when no time dialog will open, as
  // after a cancelled date, or the wait for it fails.
  async function pick(trigger: string, day: string | null, time?: string | null) {
    // The form is hidden from the role tree until the last dialog has gone.
    fireEvent.click(await screen.findByRole('button', { name: trigger }));
    const input = await screen.findByLabelText('Date');
    if (day === null) {
      fireEvent.click(button('Cancel'));
    } else {
      fireEvent.change(input, { target: { value: day } });
      fireEvent.click(button('OK'));
    }
    if (time === undefined) return;
    const clock = await screen.findByLabelText('Time');
    expect(clock).toHaveValue('09:30');
    if (time === null) {
      fireEvent.click(button('Cancel'));
    } else {
      fireEvent.change(clock, { target: { value: time } });
      fireEvent.click(button('OK'));
    }
  }

  it("start at the clock's today; the release date asks for no time", async () => {
    renderForm();
    fireEvent.click(button('Release Date'));
    expect(await screen.findByLabelText('Date')).toHaveValue('2025-03-01');
    // This day lies before the test's today and is still accepted: unlike the go-live, a release
    // date may be in the past.
    fireEvent.change(screen.getByLabelText('Date'), { target: { value: '2024-12-31' } });
    fireEvent.click(button('OK'));
    expect(await screen.findByRole('button', { name: 'Release Date: 2024-12-31' })).toBeInTheDocument();
    expect(screen.queryByLabelText('Time')).not.toBeInTheDocument();
  });

  it('a cancelled date changes nothing; a cancelled time keeps the day', async () => {
    renderForm();
    await pick('Schedule Go-Live', null);
    // The form's buttons cannot be found by role while a dialog is open, so its closing is awaited
    // first.
    await waitFor(() => expect(screen.queryByLabelText('Date')).not.toBeInTheDocument());
    expect(button('Schedule Go-Live')).not.toHaveAttribute('data-highlighted');

    await pick('Schedule Go-Live', '2025-03-07', null);
    const dayOnly = await screen.findByRole('button', { name: 'Schedule Go-Live: 2025-03-07' });
    expect(dayOnly).toHaveAttribute('data-highlighted', 'true');
  });

  it('a later pick replaces the go-live', async () => {
    renderForm();
    await pick('Schedule Go-Live', '2025-03-07', '18:05');
    // The button's name now carries the value, with seconds added: 18:05 was stored as 18:05:00.
    await pick('Schedule Go-Live: 2025-03-07 18:05:00', '2025-03-08', '07:45');
    expect(
      await screen.findByRole('button', { name: 'Schedule Go-Live: 2025-03-08 07:45:00' }),
    ).toBeInTheDocument();
  });

  it('a day before today cannot be confirmed for the go-live', async () => {
    renderForm();
    fireEvent.click(button('Schedule Go-Live'));
    const input = await screen.findByLabelText('Date');
    expect(input).toHaveAttribute('min', '2025-03-01');
    // fireEvent sets the value whatever `min` says, so the disabled button comes from the dialog's
    // own check.
    fireEvent.change(input, { target: { value: '2025-02-28' } });
    expect(button('OK')).toBeDisabled();
    expect(input).toHaveAttribute('aria-invalid', 'true');
  });
});

it('the BPM field holds its own text, and the submit button sends nothing yet', () => {
  renderForm();
  const bpm = screen.getByLabelText('BPM');
  fireEvent.change(bpm, { target: { value: '120' } });
  expect(bpm).toHaveValue('120');
  // The title is still empty, so the press stops at the check before sending.
  fireEvent.click(button('Upload Single'));
  // Only the billing banner's own loads.
  expect(t.http.requests.filter((r) => !r.path.startsWith('/billing/'))).toEqual([]);
});

it('the submit button takes taps unless busy, when it spins and ignores them', () => {
  const taps: string[] = [];
  const { rerender } = render(
    <ContinueBtn label="Upload Single" busy={false} onTap={() => taps.push('tap')} />,
  );
  fireEvent.click(button('Upload Single'));
  expect(taps).toEqual(['tap']);
  rerender(<ContinueBtn label="Uploading…" busy onTap={() => taps.push('tap')} />);
  const busy = button('Uploading…');
  expect(busy).toHaveAttribute('aria-busy', 'true');
  // `hidden: true` finds the spinner even if it is left out of the accessibility tree.
  expect(within(busy).getByRole('progressbar', { hidden: true })).toBeInTheDocument();
  fireEvent.click(busy);
  expect(taps).toEqual(['tap']);
});
