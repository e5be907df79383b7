/*
 * Drives the harness page in a real browser and checks the panel, map and camera through what a
 * user or the DOM can show. One static server is shared by the tests, and each test loads the page
 * afresh through `open`. Gestures are touch strokes sent over a CDP session, after which the
 * panel's resting offset is read; the map and camera are steered through `window.components` and
 * checked by their data attributes, elements and results. In the panel's offsets 0 is fully open
 * and larger values are further down.
 */
import { expect, test, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startStaticServer, type StaticServer } from './support/staticServer';
import { panelOffset, restingOffset, touchStroke } from './support/touch';

// The map view, the drag-up panel and the camera on the components page of the
// harness, built by `vite build --config e2e/harness/vite.config.ts`.
let server: StaticServer;
const shot = (name: string) => fileURLToPath(new URL(`./screenshots/${name}.png`, import.meta.url));

test.beforeAll(async () => {
  const root = fileURLToPath(new URL('../dist-harness', import.meta.url));
  // Stops with the build command in the message; otherwise the tests would fail later on a page
  // that cannot be loaded.
  if (!existsSync(`${root}/components.html`)) throw new Error('the components harness is not built: run vite build --config e2e/harness/vite.config.ts');
  server = await startStaticServer(root);
});

test.afterAll(async () => {
  await server.close();
});

async function open(page: Page): Promise<void> {
  await page.goto(`${server.url}components.html`);
  // The global appears only once the page's script has run, and reading `ready` before that would
  // throw. The evaluate below then waits for the promise itself.
  await page.waitForFunction(() => 'components' in window);
  await page.evaluate(() => window.components.ready);
}

const panel = (page: Page) => page.locator('.drag-container');
const offset = (page: Page) => panelOffset(panel(page));
/**
 * A missing attribute reads as null and becomes 0, which the comparison with the expected
 * collapsed offset then rejects.
 */
const collapsedOffset = async (page: Page) => Number(await panel(page).getAttribute('data-drag-collapsed-offset'));

/** The y of the panel's handle (its top 56 px) at the present offset. */
async function handleY(page: Page): Promise<number> {
  // The box is measured in the viewport and moves with the panel, so the handle has to be read
  // again before each stroke that starts on it.
  const box = (await page.locator('[data-panel-handle]').boundingBox())!;
  return box.y + box.height / 2;
}

// The two heights fall on either side of the 450 limit: 800 - 720 × 4 / 9 = 480, so the panel
// starts at 450, while 800 - 844 × 4 / 9 ≈ 424.9, so it starts collapsed.
for (const viewport of [
  { width: 360, height: 720 },
  { width: 390, height: 844 },
]) {
  test.describe(`the drag-up panel at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('starts at 450 or collapsed, whichever is higher, and settles by the release', async ({ page }) => {
      await open(page);
      const cdp = await page.context().newCDPSession(page);
      const collapsed = await collapsedOffset(page);
      expect(collapsed).toBeCloseTo(800 - (viewport.height * 4) / 9, 6);
      expect(await offset(page)).toBeCloseTo(Math.min(450, collapsed), 6);
      const x = viewport.width / 2;

      // A slow drag a little way up is still far beyond the threshold: back to collapsed.
      let y = await handleY(page);
      // 120 px in 12 steps of 30 ms is about 0.33 px per ms, and the hold before the release takes
      // away the remaining speed, so position alone decides where the panel settles.
      await touchStroke(page, cdp, { x, from: y, to: y - 120, steps: 12, stepMs: 30, holdMs: 150 });
      expect(await restingOffset(panel(page))).toBeCloseTo(collapsed, 6);

      // A slow drag up past the open position settles open.
      y = await handleY(page);
      // The finger travels the whole collapsed offset and 80 px more, yet the panel must rest at
      // exactly 0: the extra travel may not push it past open.
      await touchStroke(page, cdp, { x, from: y, to: y - collapsed - 80, steps: 30, stepMs: 25, holdMs: 150 });
      expect(await restingOffset(panel(page))).toBe(0);
      await page.screenshot({ path: shot(`panel-open-${viewport.height}`), animations: 'disabled' });

      // A drag down settles collapsed. Below 800 px the open panel's top is above the screen:
      // the finger takes the list at its top then, which moves the panel as well.
      y = Math.max(await handleY(page), 30);
      // The lower bound of 30 on the start keeps the touch on the screen when the handle's centre
      // lies above it.
      await touchStroke(page, cdp, { x, from: y, to: y + 150, steps: 15, stepMs: 25, holdMs: 150 });
      expect(await restingOffset(panel(page))).toBeCloseTo(collapsed, 6);

      // A short flick up opens it.
      y = await handleY(page);
      // Shorter than the slow drag that fell back, but 90 px in 6 steps of 8 ms is about 1.9 px
      // per ms, and without a hold that speed is still there at the release.
      await touchStroke(page, cdp, { x, from: y, to: y - 90, steps: 6, stepMs: 8 });
      expect(await restingOffset(panel(page))).toBe(0);
    });

    test('moves with the inner list pulled down at its top, and leaves a list that scrolls alone', async ({ page }) => {
      await open(page);
      const cdp = await page.context().newCDPSession(page);
      const collapsed = await collapsedOffset(page);
      const x = viewport.width / 2;
      let y = await handleY(page);
      // The flick only opens the panel, so that the list strokes below start from offset 0.
      await touchStroke(page, cdp, { x, from: y, to: y - 90, steps: 6, stepMs: 8 });
      expect(await restingOffset(panel(page))).toBe(0);
      const list = page.locator('[data-drag-scroll]');

      // Scrolling the list in its middle range moves the list, not the panel.
      const listTop = (await list.boundingBox())!.y;
      await touchStroke(page, cdp, { x, from: listTop + 400, to: listTop + 100, steps: 15, stepMs: 20, holdMs: 200 });
      // Polled because scrolling may still be catching up with the touch when the stroke returns.
      await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(100);
      expect(await restingOffset(panel(page))).toBe(0);

      // Back at the top, pulling further down moves the panel with the finger.
      await list.evaluate((element) => (element.scrollTop = 0));
      let during = 0;
      await touchStroke(page, cdp, {
        x,
        from: listTop + 100,
        to: listTop + 260,
        steps: 16,
        stepMs: 20,
        // The offset has to be read before the finger lifts: after the release the panel settles
        // collapsed, which would also look right if it had not followed the finger at all.
        whileDown: async () => {
          during = await offset(page);
        },
        holdMs: 150,
      });
      // The pull is 160 px long; asking for more than 60 shows that the panel follows without
      // fixing how much of the stroke the list or gesture detection uses up.
      expect(during).toBeGreaterThan(60);
      expect(await list.evaluate((element) => element.scrollTop)).toBe(0);
      // Released away from the top, it settles collapsed.
      expect(await restingOffset(panel(page))).toBeCloseTo(collapsed, 6);
    });
  });
}

test.describe('the map view', () => {
  test('draws the markers, the textured route and the rider, moves its camera, and fetches nothing outside', async ({ page }) => {
    const outside: string[] = [];
    page.on('request', (request) => {
      // Listening starts before the page is opened, so its own loading counts too. Urls with data:
      // or blob: carry no network traffic and are let through.
      if (!request.url().startsWith(server.url) && !request.url().startsWith('data:') && !request.url().startsWith('blob:')) outside.push(request.url());
    });
    await open(page);
    await page.evaluate(() => {
      window.components.setMarkers([
        { id: 'sender', position: { latitude: 39.91, longitude: 116.33 }, icon: 'assets/pickup_icon.png', iconSize: { width: 50, height: 50 } },
        { id: 'receiver', position: { latitude: 39.89, longitude: 116.38 }, icon: 'assets/finish_icon.png', iconSize: { width: 50, height: 50 } },
      ]);
      window.components.setPolylines([
        {
          id: 'step-0',
          points: [
            { latitude: 39.91, longitude: 116.33 },
            { latitude: 39.9, longitude: 116.36 },
            { latitude: 39.89, longitude: 116.38 },
          ],
          texture: 'assets/line.png',
        },
      ]);
    });

    // A locator is looked up anew at each use, so this one also serves for the count after the
    // markers are replaced.
    const markers = page.locator('[data-marker-id]');
    await expect(markers).toHaveCount(2);
    const sender = page.locator('[data-marker-id="sender"]');
    await expect(sender).toHaveAttribute('data-icon', 'assets/pickup_icon.png');
    await expect(sender).toHaveAttribute('data-lat', '39.91');
    await expect(sender).toHaveAttribute('data-lng', '116.33');
    await expect(page.locator('[data-marker-id="receiver"]')).toHaveAttribute('data-icon', 'assets/finish_icon.png');
    // Loaded pictures, 50 px square, standing on their points.
    await expect.poll(() => sender.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // The margins are half the width and the full height, 50 / 2 = 25 and 50, which puts the
    // middle of the picture's bottom edge on the point.
    expect(await sender.evaluate((img) => [img.clientWidth, img.clientHeight, getComputedStyle(img).marginLeft, getComputedStyle(img).marginTop])).toEqual([50, 50, '-25px', '-50px']);
    await expect(page.locator('[data-my-location]')).toHaveAttribute('data-lat', '39.9');

    const route = page.locator('path[data-polyline-id="step-0"]');
    // The points must come out as latitude, longitude pairs in the order given.
    await expect(route).toHaveAttribute('data-points', JSON.stringify([[39.91, 116.33], [39.9, 116.36], [39.89, 116.38]]));
    // The stroke refers to an SVG pattern as url(#id); the id is cut out to find that pattern and
    // check that its image is the texture.
    const stroke = (await route.getAttribute('stroke'))!;
    const patternId = /^url\(#([\w-]+)\)/.exec(stroke)?.[1];
    expect(patternId).toBeTruthy();
    await expect(page.locator(`pattern#${patternId} image`)).toHaveAttribute('href', 'assets/line.png');

    const map = page.locator('.map-view');
    // Pins the starting zoom, so that the 15 below can only come from the move.
    await expect(map).toHaveAttribute('data-camera-zoom', '13');
    await page.evaluate(() => window.components.moveCamera({ latitude: 31.23, longitude: 121.47 }, 15));
    await expect(map).toHaveAttribute('data-camera-lat', '31.23');
    await expect(map).toHaveAttribute('data-camera-lng', '121.47');
    await expect(map).toHaveAttribute('data-camera-zoom', '15');

    // The expected centre is the midpoint of both points: (39.91 + 39.89) / 2 = 39.9 and (116.33 +
    // 116.38) / 2 = 116.355. Two digits allow a difference of under 0.005.
    await page.evaluate(() => window.components.fitBounds([{ latitude: 39.91, longitude: 116.33 }, { latitude: 39.89, longitude: 116.38 }]));
    await expect.poll(async () => Number(await map.getAttribute('data-camera-lat'))).toBeCloseTo(39.9, 2);
    await expect.poll(async () => Number(await map.getAttribute('data-camera-lng'))).toBeCloseTo(116.355, 2);
    expect(Number(await map.getAttribute('data-camera-zoom'))).toBeGreaterThan(11);

    // Puts the camera at a fixed place and zoom, so the screenshot does not depend on what the fit
    // chose.
    await page.evaluate(() => window.components.moveCamera({ latitude: 39.9, longitude: 116.355 }, 13));
    await page.screenshot({ path: shot('map-and-panel'), animations: 'disabled' });

    // Replacing the markers keeps one element per id.
    await page.evaluate(() =>
      window.components.setMarkers([{ id: 'sender', position: { latitude: 39.92, longitude: 116.34 }, icon: 'assets/pickup_icon.png', iconSize: { width: 50, height: 50 } }]),
    );
    // The new list leaves out the receiver, so its element must go, and the sender's must show the
    // new position.
    await expect(markers).toHaveCount(1);
    await expect(sender).toHaveAttribute('data-lat', '39.92');
    expect(outside).toEqual([]);
  });
});

test.describe('the camera', () => {
  test('takes one JPEG photo from the fake camera and keeps it under its path', async ({ page }) => {
    await open(page);
    // Not awaited here: the promise settles only after the clicks below, so waiting now would hang
    // the test. A missing photo is turned into null.
    const taking = page.evaluate(() => window.components.takePhoto().then((photo) => photo ?? null));
    await expect(page.locator('[data-camera-phase="live"]')).toBeVisible();
    const shutter = page.getByRole('button', { name: '拍照', exact: true });
    await expect(shutter).toBeEnabled();
    await page.screenshot({ path: shot('camera-live'), animations: 'disabled' });
    await shutter.click();
    await expect(page.locator('[data-camera-phase="shot"]')).toBeVisible();
    await page.getByRole('button', { name: '使用照片' }).click();
    const photo = await taking;
    expect(photo?.name).toMatch(/^photo_\d+\.jpg$/);
    await expect(page.locator('.camera-view')).toHaveCount(0);
    const file = await page.evaluate((path) => window.components.readPhoto(path), photo!.path);
    expect(file?.type).toBe('image/jpeg');
    expect(file?.size).toBeGreaterThan(1000);
    // A JPEG file begins with these three bytes, so this checks the content and not just the
    // declared type.
    expect(file?.head.slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
    // The fake camera streams 640×480 unless asked for more: the photo comes at its largest size.
    expect(file!.width).toBeGreaterThanOrEqual(1920);
  });

  test('gives nothing when the rider closes the view, and stops the camera', async ({ page }) => {
    await open(page);
    const taking = page.evaluate(() => window.components.takePhoto().then((photo) => photo ?? null));
    // Waiting for an enabled shutter means the view is closed while the camera is in use, not
    // while it is still starting.
    await expect(page.getByRole('button', { name: '拍照', exact: true })).toBeEnabled();
    await page.getByRole('button', { name: '关闭' }).click();
    // Closing must settle the promise too, with no photo; the null comes from the fallback in the
    // evaluate above.
    expect(await taking).toBeNull();
    await expect(page.locator('.camera-view')).toHaveCount(0);
  });

  test('offers the system camera through a file input where there is no preview', async ({ page }) => {
    await open(page);
    const taking = page.evaluate(() => window.components.takePhoto(true).then((photo) => photo ?? null));
    await expect(page.locator('[data-camera-phase="system"]')).toBeVisible();
    // Eleven bytes of a JPEG header and no picture: enough to follow the file through, but nothing
    // that could be decoded.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]);
    // Fills the input directly, without a system file dialog. The chosen name is not kept: the
    // result must carry a photo_ name like a camera shot.
    await page.locator('input[type="file"][capture="environment"]').setInputFiles({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: jpeg });
    await page.getByRole('button', { name: '使用照片' }).click();
    const photo = await taking;
    expect(photo?.name).toMatch(/^photo_\d+\.jpg$/);
    const file = await page.evaluate((path) => window.components.readPhoto(path), photo!.path);
    // The same length of 11 bytes shows that the file was neither cut nor encoded again on its
    // way.
    expect(file?.size).toBe(jpeg.length);
  });
});
