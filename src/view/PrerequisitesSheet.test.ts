/*
 * Mounts App with stub pages, opens the prerequisites sheet over MainPage and checks the text and
 * gradient of its two buttons and where a tap on them leads. Navigator and SheetHost are state
 * shared between tests, so the hooks define and reset them around every case. The closing block
 * calls the two health helpers directly, which pins the values the mounted sheet is expected to
 * draw.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import App from '../App.vue';
import { Navigator } from '../util/navigator';
import { SheetHost } from '../util/SheetHost';
import PrerequisitesSheet from './PrerequisitesSheet.vue';
import { _health_gradient, _health_status, LOCKED_GREY, showPrerequisitesSheet, TRANSPARENT, VIOLET, type Gradient } from './prerequisitesSheet';

const page = (name: string) => defineComponent({ name, render: () => h('div', name) });

let app: VueWrapper | undefined;

beforeEach(async () => {
  Navigator.reset();
  Navigator.define({ MainPage: page('MainPage'), AuthenticationFacePage: page('AuthenticationFacePage'), HealthePage: page('HealthePage') });
  SheetHost.define({ PrerequisitesSheet });
  void Navigator.replaceAll('MainPage');
  app = mount(App, { attachTo: document.body });
  await nextTick();
});

afterEach(() => {
  // closeTop takes away one sheet at a time. Some tests, such as the one on the hints, end with
  // their sheet still open, and it must not carry over into the next test.
  while (SheetHost.isShowing) SheetHost.closeTop();
  app?.unmount();
  app = undefined;
  Navigator.reset();
});

async function open(healthCertificateStatus: number, isIdCard: boolean) {
  // The promise is deliberately not awaited: the rows have to be read while the sheet is still up.
  void showPrerequisitesSheet(healthCertificateStatus, isIdCard);
  await nextTick();
  const rows = app!.findAll('[data-prerequisite-row]');
  return rows.map((row) => {
    const button = row.find('button');
    return {
      row,
      button,
      text: button.text(),
      style: (button.element as HTMLElement).getAttribute('style') ?? '',
    };
  });
}

/**
 * Lower-cased because hex colours may be written in either case; the test lowers the button's
 * style the same way before comparing.
 */
const gradientText = ([start, end]: Gradient) => `linear-gradient(90deg, ${start}, ${end})`.toLowerCase();
const stack = () => Navigator.pages.map((entry) => entry.name);

describe('PrerequisitesSheet', () => {
  it('shows the title and the two rows with their hints', async () => {
    await open(0, false);
    const text = app!.find('[data-prerequisites]').text();
    expect(text).toContain('完成以下事项即可接单');
    expect(text).toContain('1、实名认证');
    expect(text).toContain('2、健康证认证');
    expect(text.match(/认证通过后才可以接单/g)).toHaveLength(2);
  });

  // A row without "opens" must ignore the tap and leave the sheet up. The last case shows that an
  // approved certificate (2) stays "已认证" even while the real-name check is missing.
  it.each([
    {
      name: 'real-name not passed, certificate not submitted',
      status: 0,
      isIdCard: false,
      first: { text: '立即认证', gradient: VIOLET, opens: 'AuthenticationFacePage' },
      second: { text: '立即认证', gradient: LOCKED_GREY, opens: undefined },
    },
    {
      name: 'real-name passed, certificate under review',
      status: 1,
      isIdCard: true,
      first: { text: '已认证', gradient: TRANSPARENT, opens: undefined },
      second: { text: '审核中', gradient: VIOLET, opens: 'HealthePage' },
    },
    {
      name: 'real-name passed, certificate failed',
      status: 3,
      isIdCard: true,
      first: { text: '已认证', gradient: TRANSPARENT, opens: undefined },
      second: { text: '认证失败', gradient: VIOLET, opens: 'HealthePage' },
    },
    {
      name: 'certificate approved, real-name not passed',
      status: 2,
      isIdCard: false,
      first: { text: '立即认证', gradient: VIOLET, opens: 'AuthenticationFacePage' },
      second: { text: '已认证', gradient: TRANSPARENT, opens: undefined },
    },
  ])('$name', async ({ status, isIdCard, first, second }) => {
    // The sheet is opened anew for each row, because a tap that opens a page also closes the sheet
    // and would leave nothing to tap for the second row.
    for (const [index, expected] of [first, second].entries()) {
      const rows = await open(status, isIdCard);
      const row = rows[index]!;
      expect(row.text).toBe(expected.text);
      expect(row.style.toLowerCase().replace(/\s+/g, ' ')).toContain(gradientText(expected.gradient));
      await row.button.trigger('click');
      await nextTick();
      if (expected.opens) {
        expect(SheetHost.isShowing).toBe(false);
        expect(stack()).toEqual(['MainPage', expected.opens]);
        // Back to MainPage alone, so that the stack expected for the second row does not contain
        // the page the first one opened.
        Navigator.pop();
      } else {
        expect(SheetHost.isShowing).toBe(true);
        expect(stack()).toEqual(['MainPage']);
        SheetHost.closeTop();
      }
      await nextTick();
    }
  });

  it('draws "已认证" in grey and the other texts in white', async () => {
    const [first, second] = await open(1, true);
    // The DOM may hand a hex colour back as rgb(); 0x99 is 153, so both spellings mean the same
    // grey.
    expect(first!.style).toMatch(/color: (#999999|rgb\(153, 153, 153\))/i);
    expect(second!.style).toMatch(/color: (#ffffff|rgb\(255, 255, 255\))/i);
  });
});

describe('_health_status and _health_gradient', () => {
  it.each([
    [1, '审核中', '#FFFFFF'],
    [2, '已认证', '#999999'],
    [3, '认证失败', '#FFFFFF'],
    [0, '立即认证', '#FFFFFF'],
    [4, '立即认证', '#FFFFFF'],
    [-1, '立即认证', '#FFFFFF'],
  ])('status %i reads %s in %s', (status, text, color) => {
    expect(_health_status(status)).toEqual({ text, color });
  });

  // Status 2 is transparent whatever the real-name flag says; for the other statuses the flag
  // decides between violet and locked grey.
  it.each([
    [0, true, VIOLET],
    [1, true, VIOLET],
    [3, true, VIOLET],
    [2, true, TRANSPARENT],
    [2, false, TRANSPARENT],
    [0, false, LOCKED_GREY],
    [1, false, LOCKED_GREY],
    [3, false, LOCKED_GREY],
  ])('status %i with real-name %s gives %j', (status, isIdCard, gradient) => {
    expect(_health_gradient(status, isIdCard)).toEqual(gradient);
  });
});
