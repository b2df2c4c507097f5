#!/usr/bin/env node
// Draws the app's smileys, avatars and the feeling page's header as vectors and writes each as
// the PNG the code names (app/public/assets/images), at three times the largest size a screen
// shows it, so a phone's dense screen draws it sharp. Run with `node scripts/draw_pictures.mjs`
// (Debian's chromium renders them; CHROMIUM_PATH to use another).
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const images = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '../app/public/assets/images',
);
const INK = '#263238';

/** A round face: its colour, and a mouth drawn on a 96-unit square. */
const face = (colour, mouth) =>
  `<circle cx="48" cy="48" r="46" fill="${colour}"/>` +
  `<circle cx="34" cy="38" r="5" fill="${INK}"/><circle cx="62" cy="38" r="5" fill="${INK}"/>` +
  mouth;
const stroke = `fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round"`;
const smile = (depth) =>
  `<path d="M28 ${60 - depth / 3} Q48 ${60 + depth} 68 ${60 - depth / 3}" ${stroke}/>`;
const frown = `<path d="M32 68 Q48 54 64 68" ${stroke}/>`;
const flat = `<path d="M32 64 H64" ${stroke}/>`;
const open = `<path d="M27 56 H69 Q69 80 48 80 Q27 80 27 56 Z" fill="${INK}"/>`;

/** A person: head and shoulders, in a circle of colour or standing alone. */
const person = (colour, ring) =>
  ring
    ? `<clipPath id="ring"><circle cx="48" cy="48" r="46"/></clipPath>` +
      `<circle cx="48" cy="48" r="46" fill="${ring}"/>` +
      `<circle cx="48" cy="36" r="15" fill="${colour}"/>` +
      `<path d="M16 100 Q16 58 48 58 Q80 58 80 100 Z" fill="${colour}" clip-path="url(#ring)"/>`
    : `<circle cx="48" cy="30" r="18" fill="${colour}"/>` +
      `<path d="M14 96 Q14 56 48 56 Q82 56 82 96 Z" fill="${colour}"/>`;

/** A letter in the app's colour on a white disc, drawn as strokes (no font needed). */
const mark = (strokes) =>
  '<circle cx="48" cy="48" r="46" fill="#ffffff"/>' +
  `<path d="${strokes}" fill="none" stroke="#40bad2" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`;
const LETTER_U = 'M32 24 V52 Q32 72 48 72 Q64 72 64 52 V24';
const LETTER_Z = 'M32 26 H64 L32 70 H64';

const square = (body) => ({ width: 96, height: 96, body });
const SMILEY = 300; // the largest a smiley is shown (css px): a third of a tall phone's height
const AVATAR = 120;

const pictures = {
  ic_feeling_better: [square(face('#a5d6a7', smile(10))), SMILEY],
  ic_feeling_great: [square(face('#80cbc4', smile(16))), SMILEY],
  ic_feeling_happy: [square(face('#ffca28', open)), SMILEY],
  ic_feeling_hey: [square(face('#ffca28', smile(12))), SMILEY],
  ic_feeling_sorry: [square(face('#90caf9', frown)), SMILEY],
  ic_feeling_the_same: [square(face('#ffe082', flat)), SMILEY],
  ic_feeling_worse: [square(face('#ef9a9a', frown)), SMILEY],
  not_ready_to_chat: [square(face('#b0bec5', frown)), SMILEY],
  ic_mypage_nosupporter: [square(face('#e0e0e0', flat)), SMILEY],
  person: [square(person('#bdbdbd')), AVATAR],
  ...Object.fromEntries(
    [
      [
        'female',
        ['#84475d', '#a85b76', '#cc6e90', '#f082aa'],
        ['#f06292', '#dc4e7e', '#c83a6a', '#b42656'],
      ],
      [
        'male',
        ['#37587e', '#4670a1', '#5588c3', '#64a0e6'],
        ['#42a5f5', '#2e91e1', '#1a7dcd', '#0669b9'],
      ],
    ].flatMap(([sex, rings, standing]) =>
      [10, 20, 30, 40].flatMap((band, i) => [
        [`ic_${sex}_${band}`, [square(person('#ffffff', rings[i])), AVATAR]],
        [`supporter_${sex}_${band}_s`, [square(person(standing[i])), AVATAR]],
      ]),
    ),
  ),
  // the chat room's encoding mark, the empty chat, the waiting page's logo, the empty directory
  unicode: [square(mark(LETTER_U)), 32],
  zawgyi: [square(mark(LETTER_Z)), 32],
  no_chat_list: [
    square(
      `<path d="M12 16 H84 Q88 16 88 20 V64 Q88 68 84 68 H40 L24 82 V68 H12 Q8 68 8 64 V20 Q8 16 12 16 Z" fill="#ffffff" stroke="#e0e0e0" stroke-width="3" stroke-linejoin="round"/>` +
        '<g fill="#bdbdbd"><circle cx="32" cy="42" r="5"/><circle cx="48" cy="42" r="5"/><circle cx="64" cy="42" r="5"/></g>',
    ),
    128,
  ],
  logo: [
    square(
      '<circle cx="48" cy="48" r="46" fill="#40bad2"/>' +
        '<path d="M26 28 H70 Q74 28 74 32 V58 Q74 62 70 62 H44 L32 72 V62 H26 Q22 62 22 58 V32 Q22 28 26 28 Z" fill="#ffffff"/>' +
        '<g fill="#40bad2"><circle cx="36" cy="45" r="4"/><circle cx="48" cy="45" r="4"/><circle cx="60" cy="45" r="4"/></g>',
    ),
    240,
  ],
  ic_no_list: [
    square(
      '<rect x="22" y="10" width="52" height="76" rx="3" fill="#f5f5f5" stroke="#bdbdbd" stroke-width="3"/>' +
        '<g fill="#9e9e9e"><rect x="30" y="24" width="6" height="6"/><rect x="30" y="42" width="6" height="6"/><rect x="30" y="60" width="6" height="6"/></g>' +
        '<g stroke="#9e9e9e" stroke-width="4" stroke-linecap="round"><path d="M42 27 H64"/><path d="M42 45 H64"/><path d="M42 63 H56"/></g>',
    ),
    128,
  ],
  // the feeling page's header: a calm sky, hills and the smileys the page offers
  ic_feeling_header: [
    {
      width: 360,
      height: 200,
      body:
        '<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">' +
        '<stop offset="0" stop-color="#40bad2"/><stop offset="1" stop-color="#bfe9f2"/></linearGradient></defs>' +
        '<rect width="360" height="200" fill="url(#sky)"/>' +
        '<circle cx="292" cy="46" r="22" fill="#fff3c4"/>' +
        '<g fill="#ffffff" opacity="0.9"><ellipse cx="70" cy="50" rx="34" ry="12"/><ellipse cx="92" cy="42" rx="22" ry="12"/>' +
        '<ellipse cx="214" cy="76" rx="28" ry="9"/></g>' +
        '<path d="M0 150 Q90 108 180 140 T360 128 V200 H0 Z" fill="#8fd3c7"/>' +
        '<path d="M0 172 Q110 140 220 166 T360 160 V200 H0 Z" fill="#6cc3b4"/>' +
        [
          [60, '#ef9a9a', frown],
          [120, '#ffe082', flat],
          [180, '#a5d6a7', smile(10)],
          [240, '#80cbc4', smile(16)],
          [300, '#ffca28', open],
        ]
          .map(
            ([x, colour, mouth]) =>
              `<g transform="translate(${x - 20} 112) scale(0.4167)">${face(colour, mouth)}</g>`,
          )
          .join(''),
    },
    480, // drawn across the page's width, up to a large phone's
  ],
};

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
});
try {
  for (const [name, [{ width, height, body }, shownWidth]] of Object.entries(pictures)) {
    const scale = (3 * shownWidth) / width;
    const page = await browser.newPage({
      viewport: { width, height },
      deviceScaleFactor: scale,
    });
    await page.setContent(
      `<body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" style="display:block">${body}</svg></body>`,
    );
    const png = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width, height },
    });
    writeFileSync(path.join(images, `${name}.png`), png);
    await page.close();
  }
} finally {
  await browser.close();
}
