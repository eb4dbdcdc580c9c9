#!/usr/bin/env node
// Draws the personal page's settings icon and the about page's logo and slogan
// (assets/icon_feather_settings.png, about_logo.png, about_slogan.png) at
// twice their design size by rendering them in chromium. Needs chromium
// (CHROMIUM_PATH or on PATH) and a CJK font such as fonts-noto-cjk.
// Run: node scripts/make_me_assets.mjs
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {chromium} from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// A feather-style gear: stroked outline and a hollow centre.
const gear = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24" fill="none"
  stroke="#000" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">
  <circle cx="12" cy="12" r="3"/>
  <path d="M19.4 15a1.65 1.65 0 0 0 .33 1.82l.06.06a2 2 0 1 1-2.83 2.83l-.06-.06a1.65 1.65 0 0 0-1.82-.33 1.65 1.65 0 0 0-1 1.51V21a2 2 0 1 1-4 0v-.09A1.65 1.65 0 0 0 9 19.4a1.65 1.65 0 0 0-1.82.33l-.06.06a2 2 0 1 1-2.83-2.83l.06-.06A1.65 1.65 0 0 0 4.68 15a1.65 1.65 0 0 0-1.51-1H3a2 2 0 1 1 0-4h.09A1.65 1.65 0 0 0 4.6 9a1.65 1.65 0 0 0-.33-1.82l-.06-.06a2 2 0 1 1 2.83-2.83l.06.06A1.65 1.65 0 0 0 9 4.68a1.65 1.65 0 0 0 1-1.51V3a2 2 0 1 1 4 0v.09a1.65 1.65 0 0 0 1 1.51 1.65 1.65 0 0 0 1.82-.33l.06-.06a2 2 0 1 1 2.83 2.83l-.06.06A1.65 1.65 0 0 0 19.4 9a1.65 1.65 0 0 0 1.51 1H21a2 2 0 1 1 0 4h-.09a1.65 1.65 0 0 0-1.51 1z"/>
</svg>`;

// The logo: a rounded square split red and blue, two facing speech marks.
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <defs><clipPath id="c"><rect x="4" y="4" width="152" height="152" rx="36"/></clipPath></defs>
  <g clip-path="url(#c)">
    <rect x="0" y="0" width="160" height="160" fill="#007dff"/>
    <path d="M0 0H104L56 160H0Z" fill="#ff4746"/>
  </g>
  <path d="M40 52h40a10 10 0 0 1 10 10v22a10 10 0 0 1-10 10H58l-14 12v-12h-4a10 10 0 0 1-10-10V62a10 10 0 0 1 10-10z" fill="#fff"/>
  <path d="M120 70H84a8 8 0 0 0-8 8v18a8 8 0 0 0 8 8h18l12 10v-10h6a8 8 0 0 0 8-8V78a8 8 0 0 0-8-8z" fill="#fff" opacity="0.85"/>
</svg>`;

const slogan = `<div style="width:448px;height:52px;display:flex;align-items:center;justify-content:center;
  font-family:'Noto Sans CJK SC','Noto Serif CJK SC',sans-serif;font-size:28px;letter-spacing:8px;color:#6e6e6e">
  观点交锋 · 理性表达</div>`;

const pieces = [
  {file: 'icon_feather_settings.png', width: 48, height: 48, html: gear},
  {file: 'about_logo.png', width: 160, height: 160, html: logo},
  {file: 'about_slogan.png', width: 448, height: 52, html: slogan},
];

const browser = await chromium.launch({executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu']});
try {
  for (const piece of pieces) {
    const page = await browser.newPage({viewport: {width: piece.width, height: piece.height}, deviceScaleFactor: 2});
    await page.setContent(
      `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent}</style></head>` +
        `<body><div id="piece" style="width:${piece.width}px;height:${piece.height}px">${piece.html}</div></body></html>`,
    );
    const out = path.join(root, 'assets', piece.file);
    await page.locator('#piece').screenshot({path: out, omitBackground: true});
    console.log(`wrote ${path.relative(root, out)}`);
    await page.close();
  }
} finally {
  await browser.close();
}
