/*
 * Checks the about page with a fake package-information source and the terms page with none. The
 * rendering cases install the fake before they render, because the page starts its one read as
 * soon as it is mounted. One case lets the read succeed and waits for the version card; the other
 * makes it fail and expects the rest of the page to stand.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakePackageInfo, installPackageInfo } from '../../platform/package_info';
import { AboutPage, versionText } from './about_page';
import { TermsPage } from './terms_page';

const TEXTS = {
  installed: 'نسخه نصب شده',
  rule7: 'گزارش مشکلات حداکثر ظرف ۲۴ ساعت پذیرفته می‌شود.',
} as const;

afterEach(() => installPackageInfo(null));

describe('AboutPage', () => {
  it.each([
    ['1.2.0', '7', '1.2.0 (Build 7)'],
    ['2.0.1', '15', '2.0.1 (Build 15)'],
  ])('writes version %s build %s as %s', (version, build, text) => {
    expect(versionText(version, build)).toBe(text);
  });

  it('adds the version card once the package information arrives', async () => {
    const info = new FakePackageInfo();
    installPackageInfo(info);
    render(<AboutPage />);
    // This must come straight after the render: the read settles asynchronously, so the card
    // cannot be there yet.
    expect(screen.queryByTestId('version-card')).toBeNull();
    expect(await screen.findByTestId('version-text')).toHaveTextContent(/^1\.2\.0 \(Build 7\)$/);
    expect(screen.getByText(TEXTS.installed)).toBeInTheDocument();
    expect(screen.getAllByTestId('feature-card')).toHaveLength(6);
  });

  it('leaves the card out when the package information cannot be read', async () => {
    const info = new FakePackageInfo();
    info.failing = true;
    installPackageInfo(info);
    render(<AboutPage />);
    await waitFor(() => expect(info.reads).toBe(1));
    // A count of 1 shows only that the read began; the pause lets the rejection be handled before
    // the card's absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByTestId('version-card')).toBeNull();
    expect(screen.getAllByTestId('feature-card')).toHaveLength(6);
  });
});

describe('TermsPage', () => {
  it('numbers the ten rules 1 to 10 in Western digits', () => {
    render(<TermsPage />);
    expect(screen.getAllByTestId('terms-number').map((n) => n.textContent)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(screen.getAllByTestId('terms-rule')[6]).toHaveTextContent(TEXTS.rule7);
  });
});
