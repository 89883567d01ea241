/*
 * Pins how banner data is interpreted: which texts count as inline images, how their Base64 is
 * decoded, and which answers are accepted as a banner list. Bad image text is expected to give
 * null, whereas a bad list must throw.
 */
import { describe, expect, it } from 'vitest';
import { BannerItem, decodeBase64Image, isBase64Image, parseBanners } from './banner_item';

const long = (n: number, fill = 'A') => fill.repeat(n);

describe('isBase64Image', () => {
  // The rows at 100 and 101 characters fix the length limit from both sides. The .png and .PNG
  // rows differ only in case, which shows that suffixes are compared as written.
  it.each([
    ['the empty text', '', false],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['a long https address', `https://cdn.example/${long(200)}`, false],
    ['a long http address', `http://cdn.example/${long(200)}`, false],
    ['a long text ending in .png', `${long(120)}.png`, false],
    ['a long text ending in .PNG', `${long(120)}.PNG`, true],
    ['101 characters of Base64', long(101), true],
    ['100 characters of Base64', long(100), false],
  ])('%s: %s', (_name, text, inline) => {
    expect(isBase64Image(text)).toBe(inline);
  });
});

describe('decodeBase64Image', () => {
  it('drops everything up to the last comma', () => {
    // The prefix holds an earlier comma on purpose: cutting at the first one would leave
    // "b;base64,AQID", which is not Base64.
    expect(Array.from(decodeBase64Image('data:image/png;x=a,b;base64,AQID') ?? [])).toEqual([1, 2, 3]);
  });

  it('decodes text without a prefix whole', () => {
    expect(Array.from(decodeBase64Image('AQIDBA==') ?? [])).toEqual([1, 2, 3, 4]);
  });

  it('gives nothing for text that is not Base64', () => {
    // Four characters pass the length check, so it is the alphabet check that rejects this
    // payload.
    expect(decodeBase64Image('data:image/png;base64,@@@@')).toBeNull();
  });
});

describe('parseBanners', () => {
  it('reads the image and link of each banner in order, ignoring title and description', () => {
    const banners = parseBanners(
      JSON.stringify([
        { imageUrl: 'https://a/1.png', title: 7, description: null, linkUrl: null },
        { linkUrl: 'https://velko.ir' },
      ]),
    );
    // A missing imageUrl becomes the empty string, while a missing or null linkUrl stays null.
    expect(banners).toEqual([new BannerItem('https://a/1.png', null), new BannerItem('', 'https://velko.ir')]);
  });

  it.each([
    ['an object with $values', '{"$values": []}'],
    ['a banner with a numeric image', '[{"imageUrl": 5}]'],
    ['no JSON', '<html>'],
  ])('fails for %s', (_name, body) => {
    expect(() => parseBanners(body)).toThrow();
  });
});
