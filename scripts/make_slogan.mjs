#!/usr/bin/env node
// Draws the login page's slogan picture (assets/slogan.png, 852 x 356: the
// 426 x 178 design size at twice the density) by rendering it in chromium.
// Needs chromium (CHROMIUM_PATH or on PATH) and a CJK font such as
// fonts-noto-cjk. Run: node scripts/make_slogan.mjs
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {chromium} from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'assets', 'slogan.png');

const html = `<!doctype html><html><head><meta charset="utf-8"><style>
  html, body { margin: 0; background: transparent; }
  #slogan { width: 426px; height: 178px; display: flex; flex-direction: column; align-items: center; justify-content: center;
    font-family: 'Noto Sans CJK SC', 'Noto Serif CJK SC', sans-serif; }
  .name { font-size: 64px; font-weight: 900; letter-spacing: 10px; color: #000; line-height: 1; padding-left: 10px; }
  .sides { display: flex; gap: 8px; margin: 18px 0 16px; }
  .sides i { display: block; width: 56px; height: 6px; border-radius: 3px; }
  .line { font-size: 22px; letter-spacing: 6px; color: #6e6e6e; line-height: 1; padding-left: 6px; }
</style></head><body><div id="slogan">
  <div class="name">辩岚社区</div>
  <div class="sides"><i style="background:#ff4746"></i><i style="background:#007dff"></i></div>
  <div class="line">观点交锋 · 理性表达</div>
</div></body></html>`;

const browser = await chromium.launch({executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu']});
try {
  const page = await browser.newPage({viewport: {width: 426, height: 178}, deviceScaleFactor: 2});
  await page.setContent(html);
  await page.locator('#slogan').screenshot({path: out, omitBackground: true});
  console.log(`wrote ${path.relative(root, out)}`);
} finally {
  await browser.close();
}
