/*
 * Pins down the addresses built for product pictures: the density asked for at a given pixel
 * ratio, the small and cover variants, and the `srcset` list. Pixel ratios are passed in
 * explicitly, so the results do not depend on the test device.
 */
import {
  coverPicture,
  coverPictureUrl,
  pictureForScreen,
  pictureSrcSet,
  smallPictureUrl,
} from './productFields';

describe('picture addresses for the screen', () => {
  const webp = 'https://gin.example/api/v2/pictures/products/7.webp';
  const png = 'https://gin.example/api/v2/pictures/products/7.png';

  // Ratios above 1 and up to 2 keep the plain address, and anything above 2 asks for 3, as 2.625
  // does. The banner address contains ".webp" but ends in ".png", so it is left alone.
  it.each([
    [webp, 2, webp],
    [webp, 1, `${webp}?density=1`],
    [webp, 1.75, webp],
    [webp, 2.625, `${webp}?density=3`],
    [webp, 3, `${webp}?density=3`],
    [png, 3, png],
    ['https://ads.example/banner.webp.png', 3, 'https://ads.example/banner.webp.png'],
  ])('%s at pixel ratio %d loads %s', (address, ratio, expected) => {
    expect(pictureForScreen(address, ratio)).toBe(expected);
  });

  // The variant is added before the density, and an existing query is continued with "&".
  it.each([
    [webp, 2, `${webp}?type=small`],
    [webp, 3, `${webp}?type=small&density=3`],
    [png, 3, `${png}?type=small`],
    [`${png}?v=2`, 2, `${png}?v=2&type=small`],
  ])('the small variant of %s at pixel ratio %d is %s', (address, ratio, expected) => {
    expect(smallPictureUrl(address, ratio)).toBe(expected);
  });

  it.each([
    [webp, 2, `${webp}?type=cover`],
    [webp, 1, `${webp}?type=cover&density=1`],
    [webp, 3, `${webp}?type=cover&density=3`],
    [png, 3, `${png}?type=cover`],
  ])('the cover card variant of %s at pixel ratio %d is %s', (address, ratio, expected) => {
    expect(coverPictureUrl(address, ratio)).toBe(expected);
  });

  // One markup for every screen: each candidate is the address that screen would load alone.
  it('offers a drawn picture at every density the server draws, and nothing for other pictures', () => {
    const cover = coverPicture(webp);
    expect(pictureSrcSet(cover)).toBe(
      [1, 2, 3].map((ratio) => `${coverPictureUrl(webp, ratio)} ${ratio}x`).join(', '),
    );
    expect(pictureSrcSet(png)).toBeNull();
  });
});
