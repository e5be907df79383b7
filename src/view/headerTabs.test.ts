/*
 * Checks the page arithmetic of the header tabs with plain numbers, using three pages of 390 px
 * for the nearest page.
 */
import { describe, expect, it } from 'vitest';
import { nearestPage, pagesAround } from './headerTabs';

describe('nearestPage', () => {
  it.each([
    ['at rest on the first page', 0, 0],
    ['dragged a little towards the second', -150, 0],
    ['dragged just short of half way', -194, 0],
    ['dragged half way', -195, 1],
    ['dragged past half way', -300, 1],
    ['on the second page', -390, 1],
    ['pulled back from the third towards the second', -600, 2],
    ['on the last page', -780, 2],
    ['pulled beyond the first page', 40, 0],
    ['pushed beyond the last page', -900, 2],
  ])('%s (%i px) is page %i', (_, offset, page) => {
    // The switch lies at 195 px: 194 ÷ 390 rounds to 0, while 195 ÷ 390 is exactly 0.5 and rounds
    // up to 1.
    expect(nearestPage(offset, 390, 3)).toBe(page);
  });

  it('is the first page while the pages have no width yet', () => {
    // Dividing by 0 would give infinity, which the clamp would turn into the last page, 2.
    expect(nearestPage(-300, 0, 3)).toBe(0);
  });
});

describe('pagesAround', () => {
  it.each([
    ['the first page', 0, [0, 1]],
    ['a middle page', 1, [0, 1, 2]],
    ['the last page', 2, [1, 2]],
  ])('of %s are itself and its neighbours', (_, index, pages) => {
    expect(pagesAround(index, 3)).toEqual(pages);
  });

  it('is the page alone where it has no neighbour', () => {
    expect(pagesAround(0, 1)).toEqual([0]);
  });
});
