import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installRecordingServer, jsonReply, rawReply } from '../../test/recording_server';
import { BannerComponent } from './banner_component';
import { installCarouselStubs } from '../../test/carousel_test_support';

const { requests, answer } = installRecordingServer();
installCarouselStubs();

const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

describe('BannerComponent', () => {
  it('asks for the active customer banners without the bearer token', async () => {
    answer(() => jsonReply(200, []));
    render(<BannerComponent />);
    await waitFor(() => expect(screen.queryByTestId('banner-loading')).toBeNull());
    expect(requests.map((r) => r.path)).toEqual(['/api/v1/app-banners/app-type/Customer/active']);
    expect(requests[0]?.headers.get('Authorization')).toBeNull();
  });

  it.each([
    ['an empty list', () => jsonReply(200, [])],
    ['a refused status', () => rawReply(500, '')],
    ['an object instead of a list', () => jsonReply(200, { $values: [] })],
  ])('takes no room for %s', async (_name, reply) => {
    answer(reply);
    const { container } = render(<BannerComponent />);
    await waitFor(() => expect(screen.queryByTestId('banner-loading')).toBeNull());
    expect(container).toBeEmptyDOMElement();
  });

  it('shows one slide per banner of every kind, with dots for more than one', async () => {
    answer(() =>
      jsonReply(200, [
        { imageUrl: 'https://cdn.test/a.png', linkUrl: null },
        { imageUrl: 'https://cdn.test/b.svg', linkUrl: '' },
        { imageUrl: `data:image/png;base64,${PNG_BASE64}`, linkUrl: 'https://velko.ir' },
        { imageUrl: '', linkUrl: null },
      ]),
    );
    render(<BannerComponent />);
    const slides = await screen.findAllByTestId('banner-slide');
    expect(slides.map((s) => s.dataset.bannerKind)).toEqual(['url', 'svg', 'inline', 'url']);
    expect(slides[2]?.querySelector('img')?.getAttribute('src')).toBe(`data:image/png;base64,${PNG_BASE64}`);
    expect(slides[3]?.querySelector('[data-testid="banner-placeholder"]')).not.toBeNull();
    expect(screen.getByTestId('banner-dots').children).toHaveLength(4);
  });

  it('shows no dots for a single banner', async () => {
    answer(() => jsonReply(200, [{ imageUrl: 'https://cdn.test/a.png' }]));
    render(<BannerComponent />);
    await screen.findByTestId('banner-slide');
    expect(screen.queryByTestId('banner-dots')).toBeNull();
  });
});
