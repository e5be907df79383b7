/**
 * Renders the app's images: every scripts/images/NAME.svg becomes
 * public/assets/NAME.png at the size its root element names, on a transparent
 * background, as a palette PNG: its own colours where it has at most 256,
 * else as many as its root element's `data-colours` names (256 by default),
 * Chromium's gradient dither smoothed first: a rider on a slow link downloads
 * the start and login pictures before anything else. Uses the machine's
 * Chromium (CHROMIUM_PATH or on PATH).
 */
import { chromium } from '@playwright/test';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './chromium';
import { decodePng, encodePalettePng } from './png';
import { quantize } from './quantize';
import { smoothDither } from './smoothDither';

/**
 * The script sits one folder below the project's root, so the two dirname calls climb to scripts
 * and then to the root, whatever the working directory is.
 */
const root = dirname(dirname(fileURLToPath(import.meta.url)));
const sourceDir = join(root, 'scripts', 'images');
const targetDir = join(root, 'public', 'assets');


const MOST_COLOURS = 256;

/** The pixel size that the svg element declares, and the colours its picture may have. */
function svgSize(svg: string): { width: number; height: number; colours: number } {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="(\d+)"/.exec(tag)?.[1]);
  const height = Number(/\sheight="(\d+)"/.exec(tag)?.[1]);
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new Error('the svg element needs integer width and height attributes');
  }
  const colours = Number(/\sdata-colours="(\d+)"/.exec(tag)?.[1] ?? MOST_COLOURS);
  if (!Number.isInteger(colours) || colours < 2 || colours > MOST_COLOURS) throw new Error(`data-colours must be 2 to ${MOST_COLOURS}`);
  return { width, height, colours };
}

async function draw(): Promise<void> {
  const sources = readdirSync(sourceDir).filter((name) => name.endsWith('.svg')).sort();
  mkdirSync(targetDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--font-render-hinting=none'] });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const file of sources) {
      const svg = readFileSync(join(sourceDir, file), 'utf8');
      let size: { width: number; height: number; colours: number };
      try {
        size = svgSize(svg);
      } catch (error) {
        throw new Error(`${file}: ${(error as Error).message}`);
      }
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${svg}</body></html>`,
      );
      await page.evaluate(async () => {
        await document.fonts.ready;
      });
      const drawn = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size.width, height: size.height } });
      const { image, smooth } = smoothDither(decodePng(drawn));
      const picture = quantize(image, size.colours, smooth);
      writeFileSync(join(targetDir, `${basename(file, '.svg')}.png`), encodePalettePng(picture));
    }
  } finally {
    await browser.close();
  }
}

await draw();
