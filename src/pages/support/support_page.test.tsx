/*
 * Runs the support sheet inside a real navigator view, with a fake in place of the platform's
 * dialler and a recording server in place of the back end. The tests tap through the menu and
 * judge the result by the visible dialogs, the depth of the navigation stack and the addresses the
 * fake launcher was asked to check or open.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../../navigator_view';
import { FakeUrlLauncher, installUrlLauncher } from '../../platform/url_launcher';
import { NavigationService } from '../../services/navigation_service';
import { installRecordingServer, jsonReply } from '../../test/recording_server';
import { SupportPage, telUri } from './support_page';

const TEXTS = {
  title: 'پشتیبانی ولکو',
  faq: 'سوالات متداول',
  ticket: 'تیکت',
  contact: 'تماس با پشتیبانی',
  close: 'بستن',
  answer1: 'انواع پسماندهای خشک مثل کاغذ، کارتن، کتاب، شیشه، بطری، پلاستیک، فلز و نان خشک',
} as const;

const { answer } = installRecordingServer();
/**
 * Replaced before each test, so the checked and opened lists start empty.
 */
let launcher: FakeUrlLauncher;

beforeEach(() => {
  launcher = new FakeUrlLauncher();
  installUrlLauncher(launcher);
  vi.stubEnv('VITE_SUPPORT_PHONE_NUMBER', '021-88776655');
  vi.stubEnv('VITE_SUPPORT_MOBILE_NUMBER', '+989121112233');
  // Requests are answered with an empty list, which lets the ticket list load without tickets.
  answer(() => jsonReply(200, { data: [] }));
});

// Undoes the launcher and the environment values, which are global and would otherwise reach later
// tests.
afterEach(() => {
  installUrlLauncher(null);
  vi.unstubAllEnvs();
});

/**
 * Renders a home screen and puts the sheet over it, which makes the stack two deep. The call to
 * show is wrapped in act because it updates the rendered view.
 */
function openSheet(): void {
  render(<NavigatorView navigator={NavigationService.navigator} buildRoute={() => <p>home</p>} />);
  act(() => SupportPage.show());
}

const dialog = (name: string) => screen.getByRole('dialog', { name });
/**
 * Home alone counts 1, the support sheet over it 2, and the contact dialog over that 3.
 */
const stackDepth = () => NavigationService.navigator.stack.length;

describe('SupportPage', () => {
  // A plus sign stays readable, while a blank, "?" and "#" are percent-encoded: '0912?x=1#y' keeps
  // everything after the "?" inside the path.
  it.each([
    ['021-88776655', 'tel:021-88776655'],
    ['+989121112233', 'tel:+989121112233'],
    ['021 8877', 'tel:021%208877'],
    ['0912?x=1#y', 'tel:0912%3Fx%3D1%23y'],
  ])('dials %j as %s, the number being the whole path', (number, uri) => {
    expect(telUri(number)).toBe(uri);
  });

  it('shows both numbers left to right; a tap dials and closes the dialog, not the sheet', async () => {
    openSheet();
    await userEvent.click(within(dialog(TEXTS.title)).getByRole('button', { name: TEXTS.contact }));
    const contact = dialog(TEXTS.contact);
    // Matches texts starting with a plus sign or a digit, which picks the numbers and leaves out
    // the Persian labels.
    const numbers = within(contact).getAllByText(/^[+\d]/);
    expect(numbers.map((n) => [n.textContent, n.getAttribute('dir')])).toEqual([
      ['021-88776655', 'ltr'],
      ['+989121112233', 'ltr'],
    ]);
    expect(stackDepth()).toBe(3);
    await userEvent.click(within(contact).getByRole('button', { name: '+989121112233' }));
    expect(stackDepth()).toBe(2);
    expect(dialog(TEXTS.title)).toBeInTheDocument();
    // The call asks whether the address can be opened before opening it, both asynchronously, so
    // the dialog is gone before this list fills.
    await waitFor(() => expect(launcher.opened).toEqual(['tel:+989121112233']));
  });

  it('closes the dialog silently where nothing can dial', async () => {
    launcher.openable = () => false;
    openSheet();
    await userEvent.click(screen.getByRole('button', { name: TEXTS.contact }));
    await userEvent.click(within(dialog(TEXTS.contact)).getByRole('button', { name: '021-88776655' }));
    // Waiting for the check first gives the empty opened list below its meaning: the launcher was
    // asked and refused.
    await waitFor(() => expect(launcher.checked).toEqual(['tel:021-88776655']));
    expect(launcher.opened).toEqual([]);
    expect(stackDepth()).toBe(2);
  });

  it('"بستن" closes only the dialog', async () => {
    openSheet();
    await userEvent.click(screen.getByRole('button', { name: TEXTS.contact }));
    await userEvent.click(within(dialog(TEXTS.contact)).getByRole('button', { name: TEXTS.close }));
    expect(stackDepth()).toBe(2);
    expect(launcher.checked).toEqual([]);
  });

  it('replaces itself with the FAQ sheet, whose entries open by themselves and start closed each time', async () => {
    openSheet();
    await userEvent.click(screen.getByRole('button', { name: TEXTS.faq }));
    // The menu closes before the FAQ opens, so its dialog is no longer there.
    expect(screen.queryByRole('dialog', { name: TEXTS.title })).toBeNull();
    const faq = dialog(TEXTS.faq);
    const toggles = within(faq).getAllByRole('button', { expanded: false });
    expect(toggles).toHaveLength(5);
    await userEvent.click(toggles[0] as HTMLElement);
    await userEvent.click(toggles[2] as HTMLElement);
    expect(within(faq).getByText(TEXTS.answer1)).toBeInTheDocument();
    // Entries 0 and 2 are open together: opening one does not close another.
    expect(within(faq).getAllByRole('button', { expanded: true })).toHaveLength(2);
    await userEvent.click(toggles[0] as HTMLElement);
    await waitFor(() => expect(within(faq).getAllByRole('button', { expanded: true })).toHaveLength(1));
    await userEvent.click(within(faq).getByRole('button', { name: TEXTS.close }));
    expect(stackDepth()).toBe(1);
    // Opening the FAQ a second time mounts a new list, whose set of open entries is empty.
    act(() => SupportPage.show());
    await userEvent.click(screen.getByRole('button', { name: TEXTS.faq }));
    // The queryAll form returns an empty list where getAll would throw.
    expect(within(dialog(TEXTS.faq)).queryAllByRole('button', { expanded: true })).toHaveLength(0);
  });

  it('replaces itself with the ticket list, so going back returns to the screen below', async () => {
    openSheet();
    await userEvent.click(screen.getByRole('button', { name: TEXTS.ticket }));
    expect(await screen.findByRole('heading', { name: TEXTS.ticket })).toBeInTheDocument();
    // Home and the ticket list; a depth of 3 would mean the menu was still lying between them.
    expect(stackDepth()).toBe(2);
    act(() => NavigationService.goBack());
    expect(stackDepth()).toBe(1);
  });
});
