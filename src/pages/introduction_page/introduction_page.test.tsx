/*
 * Tests the invitation text on its own and then the whole page against a recording server, with
 * in-memory doubles for the clipboard and the share sheet. Each page test sets the server's answer
 * before rendering, because the page asks for the code as soon as it mounts. It then taps a button
 * and reads what the doubles or the snack bar service recorded.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installClipboard, MemoryClipboard } from '../../platform/clipboard';
import { installShareSheet, MemoryShareSheet } from '../../platform/share';
import { SnackBarService } from '../../services/snack_bar_service';
import { installRecordingServer, jsonReply, rawReply } from '../../test/recording_server';
import { invitationText, IntroductionPage } from './introduction_page';

const { answer } = installRecordingServer();

let clip: MemoryClipboard;
let sheet: MemoryShareSheet;
// New doubles for each test keep the recorded writes and shares from adding up, which the exact
// checks on their contents rely on.
beforeEach(() => {
  clip = new MemoryClipboard();
  sheet = new MemoryShareSheet();
  installClipboard(clip);
  installShareSheet(sheet);
});
afterEach(() => {
  installClipboard(null);
  installShareSheet(null);
});

const SENTENCE_END = 'کیف پولتو شارژ کن!';

describe('invitationText', () => {
  it('ends with the code, a line break and the link to the production web app', () => {
    const text = invitationText('SARA24', 'https://app.velko.ir', 'velko.ir');
    expect(text).toContain('اپلیکیشن ولکو (velko.ir) رو نصب کن!');
    expect(text.endsWith(`کد معرف منو وارد کنی: SARA24\nhttps://app.velko.ir/?ref=SARA24`)).toBe(true);
  });

  it('is the sentence alone without a code', () => {
    const text = invitationText('', 'https://app.velko.ir');
    expect(text.endsWith(SENTENCE_END)).toBe(true);
    expect(text).not.toContain('/?ref=');
  });
});

describe('IntroductionPage', () => {
  it('shares the invitation with the loaded code under the subject line', async () => {
    answer(() => jsonReply(200, { code: 'SARA24' }));
    render(<IntroductionPage />);
    expect(await screen.findByText('SARA24')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'اشتراک گذاری' }));
    expect(sheet.shared).toHaveLength(1);
    expect(sheet.shared[0]?.subject).toBe('عضویت در ولکو!');
    // The host is left open because the page uses the configured base URL; the closing $ makes
    // sure nothing follows the code in the link.
    expect(sheet.shared[0]?.text).toMatch(/SARA24\nhttps:\/\/[^\n]+\/\?ref=SARA24$/);
  });

  it('copies the empty text while the code is still loading', async () => {
    // This promise never settles, so the page stays in its loading state for the whole test.
    answer(() => new Promise<Response>(() => undefined));
    render(<IntroductionPage />);
    expect(screen.getByTestId('referral-code')).toHaveTextContent('Loading...');
    await userEvent.click(screen.getByRole('button', { name: 'کپی کد' }));
    await waitFor(() => expect(SnackBarService.current?.text).toBe('کد با موفقیت کپی شد'));
    expect(clip.writes).toEqual(['']);
  });

  it('shares the sentence alone when the code cannot be loaded', async () => {
    answer(() => rawReply(500, ''));
    render(<IntroductionPage />);
    await waitFor(() => expect(screen.getByTestId('referral-code')).toHaveTextContent(''));
    // The code is empty during loading as well, so this wait is what ties the share below to the
    // failed load.
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'اشتراک گذاری' }));
    expect(sheet.shared[0]?.text.endsWith(SENTENCE_END)).toBe(true);
  });

  it('confirms nothing when the clipboard refuses', async () => {
    answer(() => jsonReply(200, { code: 'SARA24' }));
    clip.failing = true;
    // The snack bar service is shared between tests and may still hold an earlier message, so the
    // check compares with this value instead of expecting null.
    const before = SnackBarService.current;
    render(<IntroductionPage />);
    await screen.findByText('SARA24');
    await userEvent.click(screen.getByRole('button', { name: 'کپی کد' }));
    // A message that must not appear can't be waited for, so a short pause lets the refused write
    // settle first.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(SnackBarService.current).toBe(before);
  });
});
