/*
 * Tests the building blocks of the account screens through what a user or a screen reader meets:
 * roles, names, focus and clicks. The components are rendered inside the app's theme, while the
 * entrance hook runs alone on a fake clock. The field tests share a small two-field form, since
 * moving focus on needs a second input to go to.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppThemeProvider } from '../../theme/app_theme_provider';

import {
  AUTH_SHELL_ENTRANCE_MS,
  AuthField,
  AuthIconButton,
  AuthPrimaryButton,
  AuthShell,
  useEntranceSettled,
} from './auth_shell';

/**
 * The components take their colours from theme hooks, so they are rendered under the theme
 * provider.
 */
const wrap = (ui: ReactNode) => render(<AppThemeProvider>{ui}</AppThemeProvider>);

afterEach(() => {
  cleanup();
  // A fake clock left running would stall later tests that use `userEvent`, which waits on timers
  // between its steps.
  vi.useRealTimers();
});

describe('AuthPrimaryButton', () => {
  it('runs its action when idle', async () => {
    const onClick = vi.fn();
    wrap(<AuthPrimaryButton label="Create Fan Account" onClick={onClick} />);
    await userEvent.click(screen.getByRole('button', { name: 'Create Fan Account' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('while busy shows only a named spinner and ignores taps', async () => {
    const onClick = vi.fn();
    wrap(<AuthPrimaryButton label="Sign In" busy busyLabel="Signing in" onClick={onClick} />);
    // The name comes from `aria-label`, so the button is still found by it when the visible label
    // has given way to the spinner.
    const button = screen.getByRole('button', { name: 'Sign In' });
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('progressbar', { name: 'Signing in' })).toBeInTheDocument();
    expect(button).not.toHaveTextContent('Sign In');
    // The busy button is marked `aria-disabled` but not disabled, so the click does reach its
    // handler, where the `busy` check drops it.
    await userEvent.click(button);
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onClick).not.toHaveBeenCalled();
  });
});

describe('AuthField', () => {
  // The inputs are controlled, so the form has to hold their values for typing to take effect. The
  // first field uses the default action 'next' and the last one 'done', the two paths of the Enter
  // key.
  function Form({ onSubmit }: { onSubmit: () => void }) {
    const [a, setA] = useState('');
    const [b, setB] = useState('');
    return (
      <form onSubmit={onSubmit}>
        <AuthField label="Email" hint="Email address" icon={null} value={a} onChange={setA} />
        <AuthField
          label="Confirm"
          hint="Confirm"
          icon={null}
          value={b}
          onChange={setB}
          obscure
          action="done"
        />
      </form>
    );
  }

  it('Enter moves on to the next field, done closes the keyboard, and the form is never submitted', async () => {
    // Cancels the browser's own submit should one happen, so a failure shows up in the call count
    // and not as a page navigation.
    const onSubmit = vi.fn((e?: Event) => e?.preventDefault());
    wrap(<Form onSubmit={onSubmit} />);
    const email = screen.getByRole('textbox', { name: 'Email' });
    // A password input has no textbox role, so it is looked up by its label.
    const confirm = screen.getByLabelText('Confirm');
    await userEvent.click(email);
    // Enter is handled on key down: the default is prevented, which stops the submit, and the next
    // enabled input in document order gets the focus.
    await userEvent.keyboard('a@b.test{Enter}');
    expect(confirm).toHaveFocus();
    // These keys go to the confirm field, because the step before focused it. Its action is
    // 'done', so Enter blurs it instead of looking for another input.
    await userEvent.keyboard('x{Enter}');
    expect(confirm).not.toHaveFocus();
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('hides an obscured text and draws the focus frame only on the focused field', async () => {
    wrap(<Form onSubmit={() => undefined} />);
    const email = screen.getByRole('textbox', { name: 'Email' });
    const confirm = screen.getByLabelText('Confirm');
    expect(confirm).toHaveAttribute('type', 'password');
    // `data-focused` sits on the input's direct parent; an extra wrapper around the input would
    // break this lookup.
    const frame = (input: HTMLElement) => input.parentElement as HTMLElement;
    await userEvent.click(email);
    expect(frame(email)).toHaveAttribute('data-focused', 'true');
    await userEvent.click(confirm);
    expect(frame(email)).toHaveAttribute('data-focused', 'false');
    expect(frame(confirm)).toHaveAttribute('data-focused', 'true');
  });
});

describe('AuthShell', () => {
  it('shows the heading with the title, an upper-cased label and the leading control', () => {
    const back = vi.fn();
    wrap(
      <AuthShell
        label="Fan account"
        title="Create Account"
        subtitle="Join the community"
        leading={<AuthIconButton icon={<span />} label="Back" onClick={back} />}
      >
        <p>form</p>
      </AuthShell>,
    );
    expect(screen.getByRole('heading', { level: 1, name: 'Create Account' })).toBeInTheDocument();
    // The main region is labelled by the heading's id, so both carry the title as their name.
    expect(screen.getByRole('main', { name: 'Create Account' })).toBeInTheDocument();
    // Only the style upper-cases the label; the text in the document stays as it was passed, which
    // is why it is found in mixed case.
    expect(screen.getByText('Fan account')).toHaveStyle({ textTransform: 'uppercase' });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('swaps a missing app icon for the equaliser without changing the layout', () => {
    const { container } = wrap(
      <AuthShell label="l" title="t" subtitle="s">
        {null}
      </AuthShell>,
    );
    const icon = container.querySelector('img');
    expect(icon).not.toBeNull();
    // Firing the error runs the image's `onError`, which sets the state that swaps in the fallback
    // icon.
    fireEvent.error(icon as HTMLImageElement);
    expect(screen.getByTestId('brand-fallback-icon')).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
  });
});

describe('useEntranceSettled', () => {
  it('settles once after the entrance and is not restarted by re-renders', () => {
    // Must come before the hook is rendered, because its effect sets the timeout on mount.
    vi.useFakeTimers();
    const { result, rerender } = renderHook(() => useEntranceSettled(AUTH_SHELL_ENTRANCE_MS));
    expect(result.current).toBe(false);
    act(() => vi.advanceTimersByTime(300));
    rerender(); // a theme or language change half-way through
    // The hook waits 700 + 50 = 750 ms. This step adds 460 ms to the first 300, so the clock
    // stands at 760, just past it. Had the re-render restarted the timer, it would be due at 300 +
    // 750 = 1050 ms and the result would still be false.
    act(() => vi.advanceTimersByTime(AUTH_SHELL_ENTRANCE_MS - 300 + 60));
    expect(result.current).toBe(true);
    // A re-render after the end must not bring the entrance back.
    rerender();
    expect(result.current).toBe(true);
  });
});
