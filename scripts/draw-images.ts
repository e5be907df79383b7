/**
 * Renders the app's images: every scripts/images/NAME.svg becomes
 * public/assets/NAME.png at the size its root element names, on a transparent
 * background. Uses the machine's Chromium (CHROMIUM_PATH or on PATH).
 */
import { chromium } from '@playwright/test';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './chromium';

/**
 * The script sits one folder below the project's root, so the two dirname calls climb to scripts
 * and then to the root, whatever the working directory is.
 */
const root = dirname(dirname(fileURLToPath(import.meta.url)));
const sourceDir = join(root, 'scripts', 'images');
const targetDir = join(root, 'public', 'assets');


/** The pixel size that the svg element declares. */
function svgSize(svg: string): { width: number; height: number } {
  // Only the opening tag is searched, so the width of an inner rect is not taken for the image's.
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  // The leading \s keeps stroke-width="2" from matching. Only bare digits match: "24px" finds
  // nothing, Number(undefined) gives NaN, and the check below throws.
  const width = Number(/\swidth="(\d+)"/.exec(tag)?.[1]);
  const height = Number(/\sheight="(\d+)"/.exec(tag)?.[1]);
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new Error('the svg element needs integer width and height attributes');
  }
  return { width, height };
}

async function draw(): Promise<void> {
  const sources = readdirSync(sourceDir).filter((name) => name.endsWith('.svg')).sort();
  mkdirSync(targetDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--font-render-hinting=none'] });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const file of sources) {
      const svg = readFileSync(join(sourceDir, file), 'utf8');
      let size: { width: number; height: number };
      try {
        size = svgSize(svg);
      } catch (error) {
        // svgSize sees only the text, so the file's name is added here.
        throw new Error(`${file}: ${(error as Error).message}`);
      }
      await page.setViewportSize(size);
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${svg}</body></html>`,
      );
      // Text captured before its fonts are ready could show a fallback face.
      await page.evaluate(async () => {
        await document.fonts.ready;
      });
      await page.screenshot({
        path: join(targetDir, `${basename(file, '.svg')}.png`),
        omitBackground: true,
        clip: { x: 0, y: 0, ...size },
      });
    }
  } finally {
    // Runs after a failed drawing too; otherwise Chromium would be left running.
    await browser.close();
  }
}

await draw();
