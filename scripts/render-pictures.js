// Renders every SVG drawing in App/res/svg/ to PNGs at 1x, 2x and 3x in App/res/,
// using the Chromium that the browser tests use. Run after editing a drawing.
const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright-core');
const { findChromium, chromiumArgs } = require('../e2e/chromium');

const srcDir = path.join(__dirname, '..', 'App', 'res', 'svg');
const outDir = path.join(__dirname, '..', 'App', 'res');
// The app icon and the launch picture are read by Expo's config at their full size.
const singleScale = new Set(['icon', 'splash']);

function sizeOf(svg, file) {
  const w = /<svg[^>]*\swidth="([\d.]+)"/.exec(svg);
  const h = /<svg[^>]*\sheight="([\d.]+)"/.exec(svg);
  if (!w || !h) throw new Error(`${file}: the <svg> element needs width and height`);
  return { width: Number(w[1]), height: Number(h[1]) };
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found: apt-get install chromium, or set CHROMIUM_PATH');
  const only = process.argv.slice(2);
  const files = fs
    .readdirSync(srcDir)
    .filter((f) => f.endsWith('.svg'))
    .filter((f) => only.length === 0 || only.includes(path.basename(f, '.svg')));
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    for (const file of files) {
      const svg = fs.readFileSync(path.join(srcDir, file), 'utf8');
      const { width, height } = sizeOf(svg, file);
      const name = path.basename(file, '.svg');
      for (const scale of singleScale.has(name) ? [1] : [1, 2, 3]) {
        const page = await browser.newPage({
          viewport: { width, height },
          deviceScaleFactor: scale,
        });
        await page.setContent(
          `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
        );
        const suffix = scale === 1 ? '' : `@${scale}x`;
        await page.screenshot({
          path: path.join(outDir, `${name}${suffix}.png`),
          omitBackground: true,
          clip: { x: 0, y: 0, width, height },
        });
        await page.close();
      }
      console.log(`${name}: ${width}x${height}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
