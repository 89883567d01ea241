import { Share } from '@capacitor/share';
import { clipboard } from './clipboard';
import { isNativePlatform } from './native';

/** What became of a share: the system sheet took it, it went to the clipboard instead, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** The platform's share sheet, for a text with a subject line. */
export interface ShareSheet {
  shareText(text: string, subject: string): Promise<ShareOutcome>;
}

class CapacitorShareSheet implements ShareSheet {
  async shareText(text: string, subject: string): Promise<ShareOutcome> {
    try {
      await Share.share({ text, title: subject, dialogTitle: subject });
      return 'shared';
    } catch {
      // The user closed the sheet, or no app took the text.
      return 'failed';
    }
  }
}

/**
 * The Web Share sheet where the browser has one (phones, some desktops); elsewhere the text goes
 * to the clipboard so the user can still paste it into a message.
 */
class BrowserShareSheet implements ShareSheet {
  async shareText(text: string, subject: string): Promise<ShareOutcome> {
    const data: ShareData = { text, title: subject };
    const canShare =
      typeof navigator !== 'undefined' &&
      typeof navigator.share === 'function' &&
      (typeof navigator.canShare !== 'function' || navigator.canShare(data));
    if (canShare) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        // Closing the sheet is the user's answer, not a reason to copy behind their back.
        if (error instanceof DOMException && error.name === 'AbortError') return 'failed';
      }
    }
    try {
      await clipboard().writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}

export interface SharedText {
  readonly text: string;
  readonly subject: string;
}

/** In-memory share sheet for tests: keeps what was shared and answers `outcome`. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: SharedText[] = [];
  outcome: ShareOutcome = 'shared';
  shareText(text: string, subject: string): Promise<ShareOutcome> {
    this.shared.push({ text, subject });
    return Promise.resolve(this.outcome);
  }
}

let sheet: ShareSheet | null = null;

export function shareSheet(): ShareSheet {
  sheet ??= isNativePlatform() ? new CapacitorShareSheet() : new BrowserShareSheet();
  return sheet;
}

/** Replaces the share sheet (tests install a `MemoryShareSheet`; `null` restores the platform's). */
export function installShareSheet(next: ShareSheet | null): void {
  sheet = next;
}
