/*
 * Renders the whole app and checks the document title, language and direction, then opens a dialog
 * to see that it inherits the right-to-left layout and the theme's font.
 */
import { act, render, screen } from '@testing-library/react';
import Dialog from '@mui/material/Dialog';
import { describe, expect, it } from 'vitest';
import { APP_TITLE, MyApp } from './app';
import { NavigationService } from './services/navigation_service';

describe('MyApp', () => {
  it('sets the title and lays out right to left, dialogs included', () => {
    render(<MyApp />);
    expect(document.title).toBe(APP_TITLE);
    expect(document.documentElement).toHaveAttribute('dir', 'rtl');
    expect(document.documentElement).toHaveAttribute('lang', 'fa-IR');
    act(
      () =>
        void NavigationService.navigator.pushComponent(
          () => (
            <Dialog open>
              <p>متن پنجره</p>
            </Dialog>
          ),
          { kind: 'overlay' },
        ),
    );
    const text = screen.getByText('متن پنجره');
    // MUI renders a dialog in a portal under body, outside MyApp's own rtl div, so that div cannot
    // supply this match.
    expect(text.closest('[dir="rtl"]')).not.toBeNull();
    expect(getComputedStyle(text).fontFamily).toContain('IRANYekanFN');
  });
});
