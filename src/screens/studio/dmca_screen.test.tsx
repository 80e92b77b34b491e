/*
 * Checks how the DMCA form address is built, how a launch reports its result, and how the page
 * behaves while a launch is pending. Every test starts with a newly installed fake platform, a
 * reset snack bar and a loaded site URL. The fake launcher records the addresses it accepted, and
 * tests steer it by setting `accept` or by replacing `open`. Settings and the snack bar are
 * module-level state shared with the code under test, hence the setup and cleanup around each
 * test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { SnackBars } from '../../widgets/snackbar';

import { AppSettingsData, appSettingsNotifier } from '../../services/app_settings_service';
import { dmcaFormUrl, DmcaLaunchException } from '../../services/dmca_notice';
import { AppProviders } from '../../theme';

import { SITE_ORIGIN } from '../../config';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';

import { DmcaScreen } from './dmca_screen';

let fakes: TestPlatform;

const SITE = 'https://velmora.example';

/**
 * Puts a whole new settings object in the shared notifier. `dmcaFormUrl` takes no site argument,
 * so this is how a test changes the base of the address, and it has to run before the call.
 */
function siteUrl(appUrl: string) {
  appSettingsNotifier.value = new AppSettingsData({ appUrl, loaded: true });
}

beforeEach(() => {
  // Tests below overwrite `accept` and `open` and compare `opened` as a whole list, so the fakes
  // are installed again for each test.
  fakes = installTestPlatform();
  SnackBars.resetForTest();
  siteUrl(SITE);
});

afterEach(() => {
  appSettingsNotifier.value = AppSettingsData.defaults;
});

describe('dmcaFormUrl', () => {
  // The expected encoding matches neither built-in encoder: `URLSearchParams` would escape `~` and
  // keep `*`, while `encodeURIComponent` would keep `*` and write a space as `%20`. A space
  // becomes `+` and a real plus becomes `%2B`, so the two stay distinct. An empty content URL
  // drops the whole parameter.
  it.each([
    ['https://x.test/track/5', `${SITE}/dmca?content_url=https%3A%2F%2Fx.test%2Ftrack%2F5`],
    [
      'https://x.test/track/1?x=1&y=2#top',
      `${SITE}/dmca?content_url=https%3A%2F%2Fx.test%2Ftrack%2F1%3Fx%3D1%26y%3D2%23top`,
    ],
    ['a b', `${SITE}/dmca?content_url=a+b`],
    ['a~b-c.d_e', `${SITE}/dmca?content_url=a~b-c.d_e`],
    ['*', `${SITE}/dmca?content_url=%2A`],
    ["!'()", `${SITE}/dmca?content_url=%21%27%28%29`],
    ['é', `${SITE}/dmca?content_url=%C3%A9`],
    ['🎵+%', `${SITE}/dmca?content_url=%F0%9F%8E%B5%2B%25`],
    // Not trimmed here: a blank content URL is still a content URL.
    [' ', `${SITE}/dmca?content_url=+`],
    ['', `${SITE}/dmca`],
  ])('content URL %j gives %s', (contentUrl, url) => {
    expect(dmcaFormUrl(contentUrl)).toBe(url);
  });

  it.each([
    ['', `${SITE_ORIGIN}/dmca`],
    ['https://x', 'https://x/dmca'],
    ['https://x/', 'https://x/dmca'],
    ['https://x/shop//', 'https://x/shop/dmca'],
    ['javascript:alert(1)//', `${SITE_ORIGIN}/dmca`],
  ])('site URL %j gives the base of %s', (appUrl, url) => {
    siteUrl(appUrl);
    expect(dmcaFormUrl('')).toBe(url);
  });
});

describe('DmcaScreen.launchWebNotice', () => {
  it('completes once the browser took the form', async () => {
    await expect(DmcaScreen.launchWebNotice('https://x.example/track/1')).resolves.toBeUndefined();
    expect(fakes.urlLauncher.opened).toEqual([
      `${SITE}/dmca?content_url=https%3A%2F%2Fx.example%2Ftrack%2F1`,
    ]);
  });

  it.each([['the launcher refuses', SITE, false]])(
    'fails with "Exception: Could not open DMCA form" when %s',
    async (_what, appUrl, accept) => {
      siteUrl(appUrl);
      fakes.urlLauncher.accept = accept;
      // Turns the rejection into a value so that both class and text can be checked. Had the
      // launch succeeded, `failure` would be undefined and the class check would fail.
      const failure = await DmcaScreen.launchWebNotice('u').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(DmcaLaunchException);
      expect(String(failure)).toBe('Exception: Could not open DMCA form');
      expect(fakes.urlLauncher.opened).toEqual([]);
    },
  );

  it("lets the launcher's own exception through unchanged", async () => {
    const broken = new TypeError('launcher broke');
    fakes.urlLauncher.open = () => Promise.reject(broken);
    // `toBe` compares identity, so wrapping the error in a `DmcaLaunchException` would fail here.
    await expect(DmcaScreen.launchWebNotice('u')).rejects.toBe(broken);
  });
});

describe('DmcaScreen', () => {
  /** A launcher that answers only when told to. */
  function slowLauncher() {
    const asked: string[] = [];
    let answer: (opened: boolean) => void = () => undefined;
    fakes.urlLauncher.open = (url: string) => {
      asked.push(url);
      return new Promise<boolean>((resolve) => {
        answer = resolve;
      });
    };
    // The wrapper looks up `answer` when it is called. Returning the variable itself would hand
    // out the initial no-op, because the real resolver is assigned only once `open` runs.
    return { asked, answer: (opened: boolean) => answer(opened) };
  }

  function renderPage(contentUrl: string) {
    render(
      <AppProviders>
        <DmcaScreen contentUrl={contentUrl} />
      </AppProviders>,
    );
    return {
      field: screen.getByRole('textbox', { name: 'Content URL' }),
      button: screen.getByRole('button', { name: 'Open formal DMCA form' }),
    };
  }

  it('shows the link as given and sends it trimmed; taps while the browser answers do nothing', async () => {
    const launcher = slowLauncher();
    const { field, button } = renderPage(' https://x.test/track/5 ');
    expect(screen.getByRole('heading', { name: 'DMCA Notice' })).toBeVisible();
    expect(field).toHaveValue(' https://x.test/track/5 ');
    expect(field).toHaveAttribute('placeholder', 'https://…/track/123');

    // The launcher has not answered yet, so the second click falls into a pending launch; a third
    // follows once the busy state is visible. One recorded address proves that both extra clicks
    // were dropped.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(button).toHaveAttribute('aria-busy', 'true'));
    fireEvent.click(button);
    expect(launcher.asked).toEqual([`${SITE}/dmca?content_url=https%3A%2F%2Fx.test%2Ftrack%2F5`]);

    launcher.answer(false);
    await waitFor(() => expect(SnackBars.current?.message).toBe('Exception: Could not open DMCA form'));
    expect(SnackBars.current?.color).toBe('#FF5252');
    expect(button).not.toHaveAttribute('aria-busy');

    // The attempt has ended: the next tap tries again, with the field as edited.
    fireEvent.change(field, { target: { value: '   ' } });
    // There is no wait before the next check, so the launcher has to be called within the click
    // itself. Three spaces trim to an empty string, which is why the address carries no
    // `content_url`.
    fireEvent.click(button);
    expect(launcher.asked).toHaveLength(2);
    expect(launcher.asked[1]).toBe(`${SITE}/dmca`);
  });

  it('stays quiet after the browser took the form', async () => {
    renderPage('https://x.test/track/5');
    fireEvent.click(screen.getByRole('button', { name: 'Open formal DMCA form' }));
    await waitFor(() => expect(fakes.urlLauncher.opened).toHaveLength(1));
    expect(SnackBars.current).toBeNull();
  });
});
