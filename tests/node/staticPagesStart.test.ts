/*
 * Checks how the start and detail pages read their address parameters, when those parameters open
 * a booth detail, and which social page each banner kind leads to. The functions take the address,
 * the parameters or the time as arguments, so each case is one table row with no setup.
 */
import { describe, expect, it } from 'vitest';
import { detailToOpen, readStartParams, socialPageAddress } from '../../src/shell/homeScreens.ts';
import { g } from '../../src/shell/globals.ts';

describe('address parameters of the start and detail pages', () => {
  it.each([
    ['http://h/details.html?b=2023&bn=212', { b: '2023', bn: '212', hide: undefined }],
    ['http://h/details.html?b=2023&bn=ES%201', { b: '2023', bn: 'ES 1', hide: undefined }],
    ['http://h/details.html?b=2023&bn=ES 1&banner=1', { b: '2023', bn: 'ES 1', hide: undefined }],
    ['http://h/details.html?bn=12%2F4&b=7', { b: '7', bn: '12/4', hide: undefined }],
    ['http://h/details.html?b=2023&bn=%E0%A4%A', { b: '2023', bn: '%E0%A4%A', hide: undefined }],
    ['http://h/index.html', { b: undefined, bn: undefined, hide: undefined }],
    ['http://h/index.html?hide=loginType2', { b: undefined, bn: undefined, hide: 'loginType2' }],
    ['http://h/index.html#loginpanel?hide=loginType2', { b: undefined, bn: undefined, hide: 'loginType2' }],
    ['http://h/index.html#page1?b=1&bn=2', { b: undefined, bn: undefined, hide: undefined }],
  ])('%s gives %j', (href, params) => {
    // toEqual treats a key set to undefined like an absent key, so these rows do not fix which of
    // the two the reader returns.
    expect(readStartParams(href)).toEqual(params);
  });

  it.each([
    [{ b: '2023', bn: 'ES 1' }, { exhibitorId: '2023', boothId: 'ES 1' }],
    [{ b: '2023' }, undefined],
    [{ bn: '212' }, undefined],
    [{ b: '', bn: '212' }, undefined],
    [{}, undefined],
  ])('the detail of %j opens: %j', (params, detail) => {
    // Both values must be present and non-empty: an empty b with bn '212' opens nothing.
    expect(detailToOpen(params)).toEqual(detail);
  });
});

describe('social pages of the About banner', () => {
  it.each([
    ['fb', g.likePageURL + '?t=1507276800000'],
    ['twitter', g.tweetsPageURL],
    ['mail', undefined],
  ])('%s opens %s', (kind, address) => {
    // The time passed in ends up in the fb address alone, as its t parameter.
    expect(socialPageAddress(kind, 1507276800000)).toBe(address);
  });
});
