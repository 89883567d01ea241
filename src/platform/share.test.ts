/*
 * Runs the browser share sheet through its three outcomes by swapping `navigator.share` and then
 * looking at what an in-memory clipboard received. Stubs go in before `shareText` runs, because
 * the sheet looks up the browser's share function and the clipboard at that moment. The hook after
 * each test clears both installed objects, so the next `shareSheet()` call builds a new sheet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installClipboard, MemoryClipboard } from './clipboard';
import { installShareSheet, shareSheet } from './share';

afterEach(() => {
  installShareSheet(null);
  installClipboard(null);
});

function setShare(share: ((data: ShareData) => Promise<void>) | undefined): void {
  // `configurable` lets the next call redefine the property; with `undefined` the sheet's `typeof`
  // check fails and it goes to the clipboard.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true, writable: true });
}

describe('the browser share sheet', () => {
  it('hands the text and subject to the Web Share sheet when there is one', async () => {
    const share = vi.fn(() => Promise.resolve());
    setShare(share);
    const memory = new MemoryClipboard();
    installClipboard(memory);
    await expect(shareSheet().shareText('متن', 'موضوع')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'متن', title: 'موضوع' });
    expect(memory.writes).toEqual([]);
    setShare(undefined);
  });

  it('copies the text when the browser cannot share', async () => {
    setShare(undefined);
    const memory = new MemoryClipboard();
    installClipboard(memory);
    await expect(shareSheet().shareText('متن', 'موضوع')).resolves.toBe('copied');
    expect(memory.text).toBe('متن');
  });

  it('does not copy behind the back of a user who closed the sheet', async () => {
    // The error's name matters: any other rejection would fall through to the clipboard and
    // resolve to 'copied'.
    setShare(() => Promise.reject(new DOMException('closed', 'AbortError')));
    const memory = new MemoryClipboard();
    installClipboard(memory);
    await expect(shareSheet().shareText('متن', 'موضوع')).resolves.toBe('failed');
    expect(memory.writes).toEqual([]);
    setShare(undefined);
  });
});
