import { Clipboard } from '@capacitor/clipboard';
import { isNativePlatform } from './native';

/** The system clipboard, for plain text only. */
export interface ClipboardService {
  writeText(text: string): Promise<void>;
}

class CapacitorClipboard implements ClipboardService {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

/**
 * The browser's clipboard. `navigator.clipboard` exists only in secure contexts (HTTPS or
 * localhost) and may refuse without a permission; the old copy command covers both cases.
 */
class BrowserClipboard implements ClipboardService {
  async writeText(text: string): Promise<void> {
    if (typeof navigator !== 'undefined' && navigator.clipboard !== undefined) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Falls through to the copy command.
      }
    }
    copyWithCommand(text);
  }
}

function copyWithCommand(text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.insetBlockStart = '0';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    // Deprecated but still the only way without the asynchronous clipboard.
    const copied = document.execCommand('copy');
    if (!copied) throw new Error('clipboard unavailable');
  } finally {
    field.remove();
  }
}

/** In-memory clipboard for tests; `failing` makes every write reject. */
export class MemoryClipboard implements ClipboardService {
  text: string | null = null;
  readonly writes: string[] = [];
  failing = false;
  writeText(text: string): Promise<void> {
    return Promise.resolve().then(() => {
      if (this.failing) throw new Error('clipboard unavailable');
      this.text = text;
      this.writes.push(text);
    });
  }
}

let service: ClipboardService | null = null;

export function clipboard(): ClipboardService {
  service ??= isNativePlatform() ? new CapacitorClipboard() : new BrowserClipboard();
  return service;
}

/** Replaces the clipboard (tests install a `MemoryClipboard`; `null` restores the platform's). */
export function installClipboard(next: ClipboardService | null): void {
  service = next;
}
