/*
 * Checks what the level cards show for a rider's level and score, and which carousel page that
 * level opens. Rule bands and level beans come from fixture maps read by LevelRuleBean, and are
 * then passed to the card functions. One case uses the five cards together, others a single card
 * at the limits of score, maximum or number of bands.
 */
import { describe, expect, it } from 'vitest';
import { LevelRuleBean } from '../bean/LevelRuleBean';
import { levelRuleMap } from '../bean/profileFixtures';
import { _dealType, _progressBar, CARD_LEVELS, carouselPosition, currentLevelOf, levelName } from './levelCard';

/**
 * Just the bands are kept; the level 1 and score 0 given to the fixture do not reach the cards.
 */
const rules = (maxima: number[]) => LevelRuleBean.fromMap(levelRuleMap(1, 0, maxima)).levelRule;
/**
 * Yields one block per card, in the order of CARD_LEVELS, all for the same rider.
 */
const blocks = (level: number, score: number, maxima = [100, 200, 200, 1000, 2000]) =>
  CARD_LEVELS.map((card) => _progressBar(score, level, card, rules(maxima)));

describe('the level cards', () => {
  it('level 3 with 120 of 200: two reached, the third with its score, maximum, need and bar, two not reached', () => {
    // Level 3 reads the third maximum, 200: 200 − 120 = 80 points are needed and 120 / 200 = 0.6
    // is filled.
    expect(blocks(3, 120)).toEqual([
      { kind: 'reached' },
      { kind: 'reached' },
      { kind: 'current', levelScore: 120, band: { maxPoints: 200, need: 80, value: 0.6 } },
      { kind: 'notReached' },
      { kind: 'notReached' },
    ]);
  });

  // No card equals these levels, so there is no current block and the score of 50 is not shown.
  it.each([
    [6, 'reached'],
    [0, 'notReached'],
    [-1, 'notReached'],
  ])('a current level of %i makes every card say %s', (level, kind) => {
    expect(blocks(level, 50).map((block) => block.kind)).toEqual(Array(5).fill(kind));
  });

  it('a score above the maximum fills the bar and needs nothing more', () => {
    // 600 − 650 would be −50 and 650 / 600 more than 1; both are held at their limits.
    expect(_progressBar(650, 3, 3, rules([100, 300, 600]))).toEqual({ kind: 'current', levelScore: 650, band: { maxPoints: 600, need: 0, value: 1 } });
  });

  it('a maximum of 0 neither divides by it nor shows NaN', () => {
    expect(_progressBar(0, 1, 1, rules([0]))).toMatchObject({ band: { maxPoints: 0, need: 0, value: 0 } });
    expect(_progressBar(10, 1, 1, rules([0]))).toMatchObject({ band: { value: 1 } });
  });

  it('without a band for the current level the card shows the score alone', () => {
    // Level 4 looks for the fourth band, but there are three, so the band is undefined while the
    // card stays current.
    expect(_progressBar(420, 4, 4, rules([100, 300, 600]))).toEqual({ kind: 'current', levelScore: 420, band: undefined });
  });

  it('reads level -1 and score 0 before the first answer', () => {
    expect(currentLevelOf(new LevelRuleBean())).toEqual({ level: -1, levelScore: 0 });
    expect(currentLevelOf(LevelRuleBean.fromMap(levelRuleMap(2, 150)))).toEqual({ level: 2, levelScore: 150 });
  });

  it('names and draws the levels the app\'s own way, whatever the server calls them', () => {
    expect(CARD_LEVELS.map(levelName)).toEqual(['见习骑士', '青铜骑士', '白银骑士', '黄金骑士', '王者骑士']);
    expect(CARD_LEVELS.map(_dealType)).toEqual(['assets/apprentice.png', 'assets/bronze.png', 'assets/silver.png', 'assets/gold.png', 'assets/king.png']);
  });
});

describe('the carousel position', () => {
  // Level 5 gives page 4, the last one. Level 6 would give 5 and level 0 would give −1, so both
  // are brought back into 0 to 4.
  it.each([
    [1, 0],
    [4, 3],
    [5, 4],
    [6, 4],
    [0, 0],
    [-3, 0],
  ])('level %i turns to page %i', (level, position) => {
    expect(carouselPosition(LevelRuleBean.fromMap(levelRuleMap(level, 0)))).toBe(position);
  });

  it('stays on the first page before any answer', () => {
    // With no level information the level counts as 0 here, not −1 as in currentLevelOf; the page
    // is 0 either way.
    expect(carouselPosition(new LevelRuleBean())).toBe(0);
  });
});
