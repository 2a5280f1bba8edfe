/*
 * Tests opening external URLs, the browser's launcher and share sheet, and the error view.
 * Platform functions are replaced by fakes or spies, so no window, mail program or share sheet
 * opens, and the checks look at what reached them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BrowserUrlLauncher, type UrlLauncher } from '../../platform/urlLauncher';
import { BrowserShareSheet } from '../../platform/share';
import { ErrorView } from '../views/ErrorView';
import { openExternalUrl } from './openExternalUrl';

/**
 * Answers every `canLaunch` with `can` and records each launch as the mode, a space and the
 * normalised address. The returned object shares the array, so tests can read it after the call.
 */
function fakeLauncher(can: boolean): UrlLauncher & { launched: string[] } {
  const launched: string[] = [];
  return {
    launched,
    canLaunch: async () => can,
    launch: async (uri, mode) => {
      launched.push(`${mode} ${uri.href}`);
      return true;
    },
  };
}

describe('openExternalUrl', () => {
  it('launches a URL that can be opened in an external application', async () => {
    const launcher = fakeLauncher(true);
    await openExternalUrl('mailto:someone@example.com', launcher);
    expect(launcher.launched).toEqual(['externalApplication mailto:someone@example.com']);
  });

  it.each(['https://example.com/a?b=1', 'not a url', ''])('fails with "Could not launch " and the exact text %j when nothing can open it', async (url) => {
    // Only the https case gets a launcher that refuses. The other two get one that accepts
    // everything, so their failure has to come from parsing the text as a URL.
    const launcher = fakeLauncher(url.startsWith('https') ? false : true);
    // The rejection value is a plain string, not an `Error`, so it is compared with `toBe`; for
    // the empty URL the text ends after "launch ".
    await expect(openExternalUrl(url, launcher)).rejects.toBe(`Could not launch ${url}`);
    expect(launcher.launched).toEqual([]);
  });
});

describe('BrowserUrlLauncher', () => {
  it.each([
    ['https://example.com/', true],
    ['http://example.com/', true],
    ['mailto:a@example.com', true],
    ['tel:+100', true],
    ['market://details?id=x', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,hi', false],
  ])('can launch %s: %s', async (url, can) => {
    // The address decides the answer by its scheme: web, mail, phone and market links pass, while
    // script, file and data URLs are refused.
    expect(await new BrowserUrlLauncher({ open: vi.fn(), location: { assign: vi.fn() } }).canLaunch(new URL(url))).toBe(can);
  });

  it('opens web addresses in a new browsing context without an opener, and app links in place', async () => {
    const open = vi.fn();
    const assign = vi.fn();
    const launcher = new BrowserUrlLauncher({ open, location: { assign } });
    await launcher.launch(new URL('https://example.com/x'), 'externalApplication');
    await launcher.launch(new URL('mailto:a@example.com'), 'externalApplication');
    // A refused scheme gives false rather than an exception. The call counts of one at the end
    // show that it reached neither `open` nor `assign`.
    expect(await launcher.launch(new URL('javascript:alert(1)'), 'externalApplication')).toBe(false);
    expect(open).toHaveBeenCalledWith('https://example.com/x', '_blank', 'noopener,noreferrer');
    expect(assign).toHaveBeenCalledWith('mailto:a@example.com');
    expect(open).toHaveBeenCalledTimes(1);
    expect(assign).toHaveBeenCalledTimes(1);
  });
});

describe('BrowserShareSheet', () => {
  it('hands text and subject to the platform, and takes a closed sheet as no failure', async () => {
    const share = vi.fn(async () => {});
    await new BrowserShareSheet({ share }).share('link', 'subject');
    expect(share).toHaveBeenCalledWith({ text: 'link', title: 'subject' });
    // Browsers reject `navigator.share` with an `AbortError` when the user dismisses the sheet, so
    // this one error must resolve normally.
    const cancelled = new BrowserShareSheet({ share: async () => Promise.reject(new DOMException('cancelled', 'AbortError')) });
    await expect(cancelled.share('link', 'subject')).resolves.toBeUndefined();
    // Other errors must still reach the caller; this guards against swallowing every rejection.
    const broken = new BrowserShareSheet({ share: async () => Promise.reject(new Error('broken')) });
    await expect(broken.share('link', 'subject')).rejects.toThrow('broken');
    // Without a `share` function the sheet reports itself unavailable, the condition on which
    // `shareApp` shows its copy dialog instead.
    expect(new BrowserShareSheet({}).available).toBe(false);
  });
});

describe('ErrorView', () => {
  // Each case renders into the same document; a panel left over from the first would make
  // `getByRole` find two and throw.
  afterEach(cleanup);

  it.each([
    ['Network error', 'Check your connection'],
    ['', ''],
  ])('shows %j and %j with a "Try again" button that retries once per press', (title, message) => {
    const retry = vi.fn();
    render(<ErrorView title={title} message={message} onRetry={retry} />);
    const panel = screen.getByRole('alertdialog');
    // Text content joins title, message and button label without separators, so with both texts
    // empty only "Try again" is expected.
    expect(panel).toHaveTextContent(`${title}${message}Try again`);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(2);
  });
});
