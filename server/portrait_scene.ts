/*
 * Builds one complete SVG portrait, 1080 by 1440 units, from a person number and a photo number.
 * portraitSvg seeds a random stream from the two, draws an outfit from it, chooses a shot, paints
 * that shot's backdrop and puts the figure on top. Everything is joined strings, and later strings
 * cover earlier ones, so the order of concatenation is the order of depth. Outfit, backdrop and
 * position share the one stream, so equal arguments repeat them exactly, while a draw added,
 * removed or moved changes whatever is drawn after it.
 */
import { figure, type Outfit } from './portrait_figure';
import { buildOf, faceOf } from './portrait_face';
import {
  blob,
  darker,
  ellipse,
  lighter,
  mix,
  mulberry32,
  n1,
  path,
  pick,
  rect,
  span,
  type Rnd,
} from './portrait_svg';

// Where and how a person is shown in each of their photos: the first is a close-up, the second a half figure,
// the rest scenes (the coast, a city street, the mountains, a market, with friends) in an order of their own.

export const PORTRAIT_WIDTH = 1080;
export const PORTRAIT_HEIGHT = 1440;
const w = PORTRAIT_WIDTH;
const h = PORTRAIT_HEIGHT;

/**
 * The order decides which scene falls on which photo, so reordering or inserting a kind changes
 * existing portraits.
 */
export const sceneKinds = ['coast', 'street', 'mountains', 'market', 'friends'] as const;
export type Shot = 'close' | 'half' | (typeof sceneKinds)[number];

/**
 * Adding the person number shifts the starting scene, and five consecutive variants from 2 on go
 * through all five kinds before one repeats. Person 7 gets (7 + 2 - 2) % 5 = 2, mountains, as
 * variant 2, then market, friends, coast and street.
 */
export function shotOf(person: number, variant: number): Shot {
  if (variant === 0) return 'close';
  if (variant === 1) return 'half';
  return sceneKinds[(person + variant - 2) % sceneKinds.length]!;
}

/**
 * pick turns a draw into an index by the list's length, so adding a colour here alters outfits
 * already in use as well as the market crowd. A draw of 0.5 over these 12 gives index 6,
 * '#f2efe6'.
 */
const cloth = [
  '#c8443a',
  '#2f6fb5',
  '#e0a526',
  '#2e8b6a',
  '#7b3f98',
  '#e06a2c',
  '#f2efe6',
  '#27324a',
  '#b83266',
  '#3aa0a8',
  '#6b8e23',
  '#8c5a3c',
];
const wraps = [
  '#1f3f7a',
  '#7a1f4a',
  '#e3b23c',
  '#2b6e4f',
  '#f1ece2',
  '#c0392b',
  '#5b3a8c',
  '#16716f',
  '#d87a3a',
];

/**
 * Takes six draws whatever comes up: a repeated colour is shaded instead of drawn again, so the
 * backdrop that follows on the same stream starts at the same place. If both cloth picks are
 * '#c8443a', the second becomes '#782923'.
 */
function outfitOf(rnd: Rnd): Outfit {
  const main = pick(cloth, rnd);
  let second = pick(cloth, rnd);
  if (second === main) second = darker(main, 0.4);
  const wrap = pick(wraps, rnd);
  let wrap2 = pick(wraps, rnd);
  if (wrap2 === wrap) wrap2 = lighter(wrap, 0.5);
  return {
    kind: pick(['tee', 'shirt', 'kitenge', 'jacket', 'vneck'] as const, rnd),
    main,
    second,
    wrap,
    wrap2,
    tilt: span(rnd, -4, 4),
  };
}

/**
 * The gradient is in drawing units, not relative to the rectangle, so below `y1` the bottom colour
 * simply continues to the lower edge. Scenes pass a `y1` near their horizon to spend the whole
 * blend on the visible sky.
 */
const sky = (id: string, top: string, bottom: string, y1 = h) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="${y1}" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>${rect(0, 0, w, h, `fill="url(#${id})"`)}`;

/** Soft out-of-focus lights behind a close-up. */
function studio(rnd: Rnd): string {
  const pairs = [
    ['#f3c9a0', '#c7704e'],
    ['#bfd9e6', '#4f7f9c'],
    ['#d8e6c0', '#6f9460'],
    ['#f1d8e0', '#a35c7a'],
    ['#efe2c2', '#a88a4e'],
    ['#d9d2ee', '#6a5e9e'],
  ];
  const [a, b] = pick(pairs, rnd);
  let out = sky('bg', a!, b!);
  for (let i = 0; i < 9; i++) {
    const r = 60 + rnd() * 110;
    // n1 leaves one decimal, so the opacity of 0.06 to 0.18 comes out as either 0.1 or 0.2, with
    // 0.1 about three times in four.
    out += ellipse(
      span(rnd, 0, w),
      span(rnd, 0, h * 0.7),
      r,
      r,
      `fill="#fff" opacity="${n1(0.06 + rnd() * 0.12)}"`,
    );
  }
  return out;
}

function room(rnd: Rnd): string {
  const wall = pick(['#e9dcc6', '#d7e3e0', '#f0d9c8', '#dcd6ea', '#e8e0b8'], rnd);
  // One draw settles both sides: the window goes to one and the plant to the other, so they don't
  // overlap the same part of the wall.
  const left = rnd() < 0.5;
  const wx = left ? 60 : 640;
  let out = rect(0, 0, w, h, `fill="${wall}"`);
  out += rect(0, 1080, w, 360, `fill="${darker(wall, 0.12)}"`);
  out += rect(wx, 180, 380, 520, `fill="${darker(wall, 0.25)}"`);
  out += rect(wx + 20, 200, 340, 480, 'fill="#bfe2f2"');
  out += rect(wx + 20, 520, 340, 160, 'fill="#8cc07a"');
  out += rect(wx + 185, 200, 10, 480, `fill="${darker(wall, 0.25)}"`);
  const px = left ? 900 : 150;
  out += path(`M${px - 70} 1080l20 200h100l20 -200z`, 'fill="#b5643c"');
  // Nine leaves fan out around straight up (i = 4), 0.32 radians apart, to about 73 degrees either
  // side. Each ellipse is centred half its length from the pot's rim at y 1080 and turned about
  // that centre, so its inner end meets the rim.
  for (let i = 0; i < 9; i++) {
    const a = -Math.PI / 2 + (i - 4) * 0.32;
    const len = 210 + rnd() * 120;
    out += `<ellipse cx="${n1(px + Math.cos(a) * len * 0.5)}" cy="${n1(1080 + Math.sin(a) * len * 0.5)}" rx="${n1(len * 0.5)}" ry="34" transform="rotate(${n1((a * 180) / Math.PI)} ${n1(px + Math.cos(a) * len * 0.5)} ${n1(1080 + Math.sin(a) * len * 0.5)})" fill="${i % 2 ? '#3f7d4a' : '#2f6a3c'}"/>`;
  }
  return out;
}

function coast(rnd: Rnd): string {
  let out = sky('bg', '#7cc3ea', '#f6e7cf', 880);
  out += ellipse(span(rnd, 150, 930), span(rnd, 160, 300), 70, 70, 'fill="#fff6d8" opacity="0.9"');
  out += rect(0, 860, w, 170, 'fill="#2a9fc0"');
  out += rect(0, 860, w, 40, 'fill="#56bfd6"');
  // Ripples lie between y 900 and 1010, just above the highest point of the sand's curve at about
  // 1012, so the sand painted next doesn't swallow them.
  for (let i = 0; i < 14; i++) {
    const x = rnd() * w;
    const y = 900 + rnd() * 110;
    out += path(
      `M${n1(x)} ${n1(y)}q25 -10 50 0`,
      'fill="none" stroke="#e9f7fb" stroke-width="4" opacity="0.6"',
    );
  }
  out += path(`M0 1030Q${n1(w * 0.5)} 990 ${w} 1040L${w} ${h}L0 ${h}Z`, 'fill="#ecd3a4"');
  out += path(
    `M0 1030Q${n1(w * 0.5)} 990 ${w} 1040`,
    'fill="none" stroke="#fff" stroke-width="8" opacity="0.7"',
  );
  // A dhow on the horizon.
  const dx = span(rnd, 120, 860);
  out += path(`M${n1(dx)} 850l90 0l-14 16l-64 0z`, 'fill="#6b4226"');
  out += path(`M${n1(dx + 40)} 850l0 -120l60 110z`, 'fill="#f4eee2"');
  // A palm at one edge.
  const px = rnd() < 0.5 ? 90 : 990;
  // The trunk leans towards the middle, putting the crown at x 210 or 870 so that the fronds reach
  // into the picture.
  const lean = px < 500 ? 1 : -1;
  out += path(
    `M${px} 1250Q${px + lean * 40} 900 ${px + lean * 120} 560`,
    'fill="none" stroke="#7a5a3a" stroke-width="34" stroke-linecap="round"',
  );
  // The angles run from 9 to 171 degrees above the horizontal, and the added 90 at the tip makes
  // the fronds droop: the outermost ends near y 631, below the crown at 560.
  for (let i = 0; i < 7; i++) {
    const a = -Math.PI * (0.05 + (0.9 * i) / 6);
    const tx = px + lean * 120;
    out += path(
      `M${tx} 560Q${n1(tx + Math.cos(a) * 140)} ${n1(560 + Math.sin(a) * 140 - 40)} ${n1(tx + Math.cos(a) * 260)} ${n1(560 + Math.sin(a) * 120 + 90)}`,
      `fill="none" stroke="${i % 2 ? '#2f7a3c' : '#3f9a4a'}" stroke-width="26" stroke-linecap="round"`,
    );
  }
  return out;
}

function street(rnd: Rnd): string {
  let out = sky('bg', '#b9def0', '#fbefd9', 900);
  const colors = ['#e8c07a', '#d98a6a', '#9cc2b0', '#e6d3b3', '#c7a2c9', '#f0e3c0', '#8fb0d0'];
  let x = -40;
  // Houses are laid from beyond the left edge until one passes the right edge, so their number,
  // and with it the number of draws used, varies with the widths.
  while (x < w) {
    const bw = span(rnd, 180, 300);
    const top = span(rnd, 180, 560);
    const col = pick(colors, rnd);
    out += rect(x, top, bw, 1200 - top, `fill="${col}"`);
    out += rect(x, top, bw, 24, `fill="${darker(col, 0.2)}"`);
    // The bounds keep windows and sills inside the wall and above the pavement at 1160. A house
    // 180 wide gets two columns, at x + 30 and x + 110; a top at 560 gives four rows, from 630 to
    // 1020.
    for (let y = top + 70; y < 1060; y += 130)
      for (let wx = x + 30; wx < x + bw - 60; wx += 80) {
        out += rect(wx, y, 44, 70, `fill="${darker(col, 0.45)}"`);
        out += rect(wx - 6, y + 70, 56, 8, `fill="${lighter(col, 0.4)}"`);
      }
    x += bw + span(rnd, 0, 20);
  }
  out += rect(0, 1160, w, 280, 'fill="#a49d95"');
  out += rect(0, 1160, w, 30, 'fill="#d6cdbf"');
  const lx = rnd() < 0.5 ? 110 : 960;
  out += rect(lx - 7, 560, 14, 620, 'fill="#3b3f47"');
  out += ellipse(lx, 560, 34, 16, 'fill="#3b3f47"');
  out += path(
    `M0 ${n1(span(rnd, 120, 220))}Q540 ${n1(span(rnd, 260, 340))} ${w} ${n1(span(rnd, 120, 220))}`,
    'fill="none" stroke="#3b3f47" stroke-width="3"',
  );
  return out;
}

function mountains(rnd: Rnd): string {
  let out = sky('bg', '#8ecdf0', '#eaf5f7', 900);
  const peak = span(rnd, 360, 700);
  out += path(
    `M-100 980L${n1(peak - 260)} 430Q${n1(peak)} 380 ${n1(peak + 260)} 430L1200 980Z`,
    'fill="#7f8fb2"',
  );
  let snow = `M${n1(peak - 262)} 432Q${n1(peak)} 380 ${n1(peak + 262)} 432`;
  // Eight points run back from right to left, 75 apart, alternating between y 470 and 520 to give
  // the snow a jagged lower edge before the path closes.
  for (let i = 0; i < 8; i++) snow += `L${n1(peak + 300 - i * 75)} ${n1(i % 2 ? 520 : 470)}`;
  out += path(`${snow}Z`, 'fill="#f5f8fb"');
  out += path(blob(260, 1040, 520, 170, 5, 0.06, rnd), 'fill="#6d9657"');
  out += path(blob(880, 1080, 520, 160, 5, 0.06, rnd), 'fill="#5a8547"');
  out += rect(0, 1100, w, 340, 'fill="#d4ad58"');
  for (let i = 0; i < 30; i++) {
    const gx = rnd() * w;
    out += path(`M${n1(gx)} ${n1(1140 + rnd() * 280)}l6 -34l6 34`, 'fill="#b28b3e" opacity="0.7"');
  }
  // A flat-topped acacia.
  const ax = rnd() < 0.5 ? 170 : 900;
  out += path(
    `M${ax} 1160L${ax + 6} 880M${ax + 4} 960L${ax - 70} 860M${ax + 4} 940L${ax + 80} 850`,
    'fill="none" stroke="#4b3523" stroke-width="16" stroke-linecap="round"',
  );
  out += ellipse(ax, 840, 210, 44, 'fill="#3f5d2a"');
  out += ellipse(ax - 40, 818, 140, 30, 'fill="#4d6e32"');
  return out;
}

function market(rnd: Rnd): string {
  let out = sky('bg', '#f4cf94', '#f7e6c6', 700);
  const stripes = [
    ['#c8443a', '#f6efe2'],
    ['#2e8b6a', '#f2d15a'],
    ['#2f6fb5', '#f6efe2'],
    ['#e06a2c', '#f6efe2'],
  ];
  for (let i = 0; i < 4; i++) {
    const x = -60 + i * 300;
    const [a, b] = pick(stripes, rnd);
    out += rect(x + 20, 420, 14, 800, 'fill="#6b4a32"');
    out += rect(x + 246, 420, 14, 800, 'fill="#6b4a32"');
    // Seven stripes of 40 make an awning 280 wide, and the seven scallops below also span 40 each,
    // so a change to one count or width needs the same change to the other.
    for (let k = 0; k < 7; k++) out += rect(x + k * 40, 300, 40, 130, `fill="${k % 2 ? b : a}"`);
    out += path(`M${x} 430${'q20 30 40 0'.repeat(7)}`, `fill="${a}"`);
    out += rect(x + 10, 900, 260, 200, 'fill="#8a5a36"');
    const fruit = ['#f08a24', '#d8342c', '#f2c230', '#6aa84f', '#8a3c8e'];
    // Rows of 6, 5 and 4 fruits, each shifted by half a spacing and raised by 32, form a pile on
    // the counter.
    for (let r = 0; r < 3; r++)
      for (let k = 0; k < 6 - r; k++)
        out += ellipse(
          x + 50 + r * 20 + k * 40,
          880 - r * 32,
          22,
          22,
          `fill="${fruit[(i + r + k) % fruit.length]}"`,
        );
  }
  // People at the stalls, out of focus.
  for (let i = 0; i < 6; i++) {
    const x = span(rnd, 40, 1040);
    // Mixing halfway into the sand tone flattens the contrast of the crowd: '#27324a' becomes
    // '#8e867d'.
    const col = mix(pick(cloth, rnd), '#f4d9b0', 0.5);
    out += ellipse(x, 700, 36, 44, 'fill="#7a5038" opacity="0.55"');
    out += path(
      `M${n1(x - 70)} 1100Q${n1(x - 70)} 760 ${n1(x)} 760Q${n1(x + 70)} 760 ${n1(x + 70)} 1100Z`,
      `fill="${col}" opacity="0.6"`,
    );
  }
  out += rect(0, 1100, w, 340, 'fill="#c9b08a"');
  return out;
}

/**
 * Used as the backdrop of the friends shot, which is why it has no entry in the scene lookup of
 * portraitSvg.
 */
function park(rnd: Rnd): string {
  let out = sky('bg', '#a6d8ef', '#eef6e8', 900);
  out += path(blob(300, 1000, 620, 220, 5, 0.05, rnd), 'fill="#7fb065"');
  out += path(blob(900, 1040, 560, 200, 5, 0.05, rnd), 'fill="#6a9f54"');
  for (let i = 0; i < 4; i++) {
    const x = span(rnd, 40, 1040);
    out += rect(x - 12, 700, 24, 300, 'fill="#5b4030"');
    out += path(blob(x, 640, 130, 120, 8, 0.08, rnd), `fill="${i % 2 ? '#3f7d4a' : '#4f8f55'}"`);
  }
  out += rect(0, 1120, w, 320, 'fill="#8cbf6a"');
  return out;
}

/** A person's photo number `variant` as an SVG document. */
export function portraitSvg(person: number, variant: number, feminine: boolean, age?: number): string {
  const face = faceOf(person, feminine, age);
  const build = buildOf(person, feminine);
  const rnd = mulberry32(person * 7919 + variant * 104729 + 3);
  const outfit = outfitOf(rnd);
  const shot = shotOf(person, variant);
  // The figure's own origin lands on (x, y), since scaling is applied before the shift. The scale
  // keeps two decimals because n1 would turn 2.25 into 2.3 and 1.08 into 1.1.
  const place = (svg: string, x: number, y: number, k: number) =>
    `<g transform="translate(${n1(x)} ${n1(y)}) scale(${Math.round(k * 100) / 100})">${svg}</g>`;
  const me = figure(face, build, outfit, 'a');
  let body: string;
  // A scene is drawn a little paler than the person, as a lens would keep it.
  const haze = rect(0, 0, w, h, 'fill="#fff" opacity="0.14"');
  switch (shot) {
    case 'close':
      body = studio(rnd) + place(me, 540 + span(rnd, -30, 30), 660, 2.25);
      break;
    case 'half':
      body = room(rnd) + place(me, 540 + span(rnd, -80, 80), 520, 1.3);
      break;
    case 'friends': {
      let friends = '';
      for (const [k, x, y] of [
        [1, 210, 660],
        [2, 870, 650],
      ] as const) {
        // Friends are people numbered 5000 to 8999, and their outfits are seeded by that number
        // alone, leaving `rnd` untouched. Person 7 in variant 4 gets 5258 and 5271.
        const other = 5000 + ((person * 31 + variant * 7 + k * 13) % 4000);
        // At most one of the two friends differs from `feminine`: for person 7 the first matches
        // and the second doesn't, as 7 + 2 divides by 3. For a multiple of 3 both match.
        const fem = (person + k) % 3 !== 0 ? feminine : !feminine;
        friends += place(
          figure(faceOf(other, fem), buildOf(other, fem), outfitOf(mulberry32(other)), `f${k}`),
          x,
          y,
          0.95,
        );
      }
      // Unlike the friends, who stand above the haze but behind, the person is placed last and
      // stays in front of everyone.
      body = park(rnd) + haze + friends + place(me, 540, 600, 1.08);
      break;
    }
    default: {
      // The cases above leave four kinds for `shot`, so a kind added to sceneKinds needs either
      // its own case or an entry in this object.
      const scene = { coast, street, mountains, market }[shot](rnd);
      body = scene + haze + place(me, span(rnd, 380, 700), 600, span(rnd, 1.05, 1.18));
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}
