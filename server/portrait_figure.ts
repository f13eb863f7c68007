/*
 * Turns a face's traits, a build and an outfit into one SVG string. The last function sets the
 * scale and colours, packs them into a shared context and passes it to the part functions, which
 * return markup and hand no positions to each other. The parts fit together only because they use
 * the same multiples of W and H, so moving one feature usually means moving its neighbours by
 * hand. String order is painting order: what is appended later covers what came before. The random
 * source in the context is the one piece of state that changes while drawing, so the order in
 * which parts draw from it is part of the picture.
 */
import { hairColors, skinTones, type Build, type Face } from './portrait_face';
import {
  at,
  blob,
  darker,
  ellipse,
  lighter,
  mix,
  mulberry32,
  n1,
  path,
  smooth,
  through,
  type Rnd,
} from './portrait_svg';

// One person drawn head to waist in a flat style with soft shade shapes and no outlines, light from the upper
// left. Figure space: the head's centre at 0,0, the face about 200 units wide.

export interface Outfit {
  /**
   * A tee has no branch of its own in the torso: it gets the plain fill and the round neckline.
   * Kitenge changes only the fill, vneck only the neckline, and shirt and jacket add a collar.
   */
  kind: 'tee' | 'shirt' | 'kitenge' | 'jacket' | 'vneck';
  /**
   * Besides the body it gives the shade of the arm lines, the ground of the kitenge print and,
   * lightened, a shirt's collar.
   */
  main: string;
  /**
   * Seen in the kitenge motifs, in a jacket's collar and front panels, and as the third bead of
   * bead earrings; elsewhere it has no effect.
   */
  second: string;
  /** Colours of a headwrap or hijab, which change from photo to photo like clothes do. */
  wrap: string;
  /**
   * Edges a hijab's opening, stripes a headwrap and is the body colour of a kofia, whose zigzag
   * then takes `wrap`.
   */
  wrap2: string;
  /**
   * Degrees, positive being clockwise on screen. It turns the head and the hair behind it, while
   * the torso stays upright.
   */
  tilt: number;
}

type Pt = [number, number];

/**
 * Half-widths of the face as multiples of W, listed from the top down: tw at -0.72 H, ww at -0.3
 * H, cw at 0.1 H, jw at 0.55 H and chw at 0.88 H. `len` is H divided by W, so with W = 100 a round
 * face has H = 116 and a long one H = 142. Hair, ears, beard and glasses read these too, so a new
 * shape needs no changes there.
 */
const shapes = {
  oval: { tw: 0.8, ww: 0.95, cw: 1, jw: 0.84, chw: 0.42, len: 1.28 },
  round: { tw: 0.86, ww: 1, cw: 1.02, jw: 0.92, chw: 0.52, len: 1.16 },
  long: { tw: 0.8, ww: 0.92, cw: 0.95, jw: 0.82, chw: 0.4, len: 1.42 },
  square: { tw: 0.86, ww: 0.98, cw: 1, jw: 0.97, chw: 0.62, len: 1.24 },
  heart: { tw: 0.88, ww: 1.02, cw: 0.98, jw: 0.74, chw: 0.3, len: 1.28 },
  diamond: { tw: 0.7, ww: 0.88, cw: 1.04, jw: 0.8, chw: 0.36, len: 1.3 },
} as const;

/**
 * Styles that keep hair colour 3. With another style, such as an afro, that colour index is
 * swapped for 2 when the context is built.
 */
const dyed = new Set(['braids', 'locs', 'bob', 'puff']);

/**
 * Flips left and right but keeps the order of the points. To carry a contour on from the chin back
 * up the other side, the result has to be reversed as well, otherwise the line would jump to the
 * top and cross itself.
 */
const mirror = (pts: Pt[]): Pt[] => pts.map(([x, y]) => [-x, y] as Pt);

/** Everything the parts of one drawing share. */
interface Ctx {
  f: Face;
  b: Build;
  o: Outfit;
  /**
   * Prefix of the pattern, clip path and gradient ids. Two figures placed in one SVG document need
   * different values, since a `url(#...)` finds its target by id across the whole document.
   */
  id: string;
  /**
   * Half-width unit of the head, 100 times the build's width: 94 to 106 for builds made by
   * `buildOf`.
   */
  W: number;
  /**
   * Half the height of the face. The top of the skull lies at -H and the chin at +H, with y
   * growing downward.
   */
  H: number;
  s: (typeof shapes)[keyof typeof shapes];
  skin: string;
  shadow: string;
  hair: string;
  /**
   * Drawn from by the bumpy cap, the sheen, the blobs, the afro curls and the ends of men's locs.
   * Adding or removing one draw shifts the values that later draws receive, which alters hair that
   * was otherwise untouched.
   */
  rnd: Rnd;
}

/**
 * Walks clockwise from the top of the skull down the right side to the chin and back up the
 * mirrored left side, 12 points in all. Half of the outline is written out, so the face is always
 * symmetric.
 */
function facePath(c: Ctx): string {
  const { W, H, s } = c;
  const right: Pt[] = [
    [s.tw * W, -0.72 * H],
    [s.ww * W, -0.3 * H],
    [s.cw * W, 0.1 * H],
    [s.jw * W, 0.55 * H],
    [s.chw * W, 0.88 * H],
  ];
  return smooth([[0, -H], ...right, [0, H], ...mirror(right).reverse()]);
}

/** Hair hugging the skull: an outer edge `vol` beyond it and a hairline, down to `side` at the temples. */
function cap(c: Ctx, vol: number, hairline: number, side: number, fill: string, bumpy = 0): string {
  // The result must stay a single path whose colour is in a `fill=` attribute: several styles fade
  // the cap by replacing the first `fill=` in this string with an opacity followed by `fill=`, and
  // without a match the cap would stay opaque.
  const { W, H, s, rnd } = c;
  const outer: Pt[] = [];
  // Both counts are even, so the first and last points are never pushed out by the bumps below,
  // which apply to odd points, and the cap meets the temples evenly.
  const steps = bumpy ? 14 : 6;
  for (let i = 0; i <= steps; i++) {
    // Runs from pi to 0, that is from the left temple over the crown to the right temple.
    const a = Math.PI * (1 - i / steps);
    // With `bumpy` 0.05 an odd point moves out by 0.03 to 0.06. A smooth cap takes nothing from
    // the random source, a bumpy one takes seven numbers.
    const r = 1 + vol + (bumpy && i % 2 ? bumpy * (0.6 + rnd() * 0.6) : 0);
    const x = Math.cos(a) * s.ww * W * r;
    // At the crown the sine is 1 and the second term vanishes: with `vol` 0.12 and no bumps the
    // height is -H × 1.096 × 1.12, about -1.23 H. Toward the temples the second term takes over
    // and pulls the edge down to `side`; the minimum on the next line keeps it from going lower.
    const y = -Math.sin(a) * H * (1 + vol * 0.8) * r + (1 - Math.sin(a)) * (side + 0.1 * H);
    outer.push([x, Math.min(y, side)]);
  }
  outer[0]![1] = side;
  outer[steps]![1] = side;
  // Goes right to left, against the outer edge, so joining the two gives one closed band. In the
  // same order the edges would cross.
  const inner: Pt[] = [
    [s.ww * W * 0.97, side],
    [s.ww * W * 0.9, -0.36 * H],
    [0.5 * W, hairline + 0.06 * H],
    [0, hairline],
    [-0.5 * W, hairline + 0.06 * H],
    [-s.ww * W * 0.9, -0.36 * H],
    [-s.ww * W * 0.97, side],
  ];
  return path(`M${at(outer[0]!)}${through(outer)}L${at(inner[0]!)}${through(inner)}Z`, `fill="${fill}"`);
}

/** A braid or loc hanging along the points, with its texture. */
function strand(pts: Pt[], width: number, color: string, texture: string, dash: string): string {
  // The same open line is stroked twice, a solid one and a dashed, narrower one above it, so the
  // texture follows the bend of the strand.
  const d = smooth(pts, false);
  return (
    path(d, `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round"`) +
    path(
      d,
      `fill="none" stroke="${texture}" stroke-width="${n1(width * 0.7)}" stroke-dasharray="${dash}" stroke-linecap="round" opacity="0.55"`,
    )
  );
}

/** Hair (or wrap) behind the head and shoulders. */
function hairBack(c: Ctx): string {
  // Runs after the front hair has been built, although it is painted earlier, so its random
  // numbers come after those of the front hair. Styles without a case here have nothing showing
  // behind the head and give an empty string.
  const { W, H, hair, rnd, f } = c;
  const dark = darker(hair, 0.35);
  const light = lighter(hair, 0.16);
  switch (f.hair) {
    case 'afro': {
      // Horizontal radius in W; the vertical one is 0.22 less in H, so 1.5 by 1.28 for women and
      // 1.22 by 1 for men.
      const big = f.feminine ? 1.5 : 1.22;
      let out = path(blob(0, -0.38 * H, big * W, (big - 0.22) * H, 18, 0.035, rnd), `fill="${hair}"`);
      for (let i = 0; i < 46; i++) {
        const a = rnd() * Math.PI * 2;
        // The square root spreads the curls evenly over the area; a plain random radius would
        // crowd them at the centre. The 0.92 holds them back from the rim, which the blob makes
        // uneven.
        const r = Math.sqrt(rnd()) * 0.92;
        const x = Math.cos(a) * big * W * r;
        const y = -0.38 * H + Math.sin(a) * (big - 0.22) * H * r;
        out += path(
          `M${n1(x)} ${n1(y)}q6 -7 12 0`,
          `fill="none" stroke="${i % 2 ? light : dark}" stroke-width="3" opacity="0.5"`,
        );
      }
      return out;
    }
    case 'braids':
    case 'locs': {
      if (!f.feminine) {
        // Shoulder-length locs falling from the crown, apart from each other.
        let out = '';
        for (let i = 0; i < 14; i++) {
          const side = i % 2 ? 1 : -1;
          // Strands come in left and right pairs, and this goes from 0 for the first pair to 1 for
          // the seventh. The first starts near the crown at 0.3 W, the last at the side of the
          // head at 0.9 W and half an H lower.
          const k = Math.floor(i / 2) / 6;
          out += strand(
            [
              [side * (0.3 + 0.6 * k) * W, (-1.0 + 0.5 * k) * H],
              [side * (1.0 + 0.15 * k) * W, (-0.2 + 0.4 * k) * H],
              [side * (1.15 + 0.2 * k) * W, (1.0 + 0.5 * rnd()) * H],
            ],
            22,
            i % 3 ? hair : darker(hair, 0.2),
            light,
            '16 5',
          );
        }
        return out;
      }
      const long = 3.0;
      const thick = f.hair === 'locs' ? 24 : 16;
      // A dark backing under the strands. Without it the background would show through the gaps
      // between them.
      const mass = smooth([
        [-1.05 * W, -0.5 * H],
        [-1.35 * W, 0.8 * H],
        [-1.45 * W, long * H],
        [0, (long + 0.15) * H],
        [1.45 * W, long * H],
        [1.35 * W, 0.8 * H],
        [1.05 * W, -0.5 * H],
        [0, -1.2 * H],
      ]);
      let out = path(mass, `fill="${dark}"`);
      for (let i = 0; i < 12; i++) {
        // Twelve strands from -1.3 W to 1.3 W, about 24 units apart at W = 100. Locs, 24 wide,
        // therefore nearly touch, while braids, 16 wide, leave dark lines between them.
        const x = -1.3 * W + (i * 2.6 * W) / 11;
        out += strand(
          [
            [x * 0.7, -0.6 * H],
            [x * 1.05, 0.9 * H],
            [x * 1.02, (long - 0.1) * H],
          ],
          thick,
          hair,
          light,
          f.hair === 'locs' ? '16 5' : '8 6',
        );
      }
      return out;
    }
    case 'bob':
      return path(
        smooth([
          [-1.12 * W, -0.5 * H],
          [-1.22 * W, 0.5 * H],
          [-1.05 * W, 0.86 * H],
          [0, 0.7 * H],
          [1.05 * W, 0.86 * H],
          [1.22 * W, 0.5 * H],
          [1.12 * W, -0.5 * H],
          [0, -1.2 * H],
        ]),
        `fill="${darker(hair, 0.15)}"`,
      );
    case 'puff':
      // The band at the foot of the puff takes the wrap colour, so it varies with the outfit. The
      // head is painted later and hides the band's lower part.
      return (
        path(blob(0, -1.28 * H, 0.8 * W, 0.52 * H, 14, 0.06, rnd), `fill="${hair}"`) +
        ellipse(0, -1.02 * H, 0.3 * W, 0.07 * H, `fill="${c.o.wrap}"`)
      );
    case 'cornrows':
      // A gathered bun, off centre, for women; men's rows end on the head itself, so nothing is
      // needed behind.
      return f.feminine ? ellipse(0.25 * W, -1.1 * H, 0.42 * W, 0.36 * H, `fill="${hair}"`) : '';
    case 'hijab':
      // The drape over the shoulders, a little darker than the front piece so the two layers can
      // be told apart. It is the one back shape that is painted after the torso.
      return path(
        smooth([
          [0, -1.3 * H],
          [1.2 * W, -0.9 * H],
          [1.35 * W, 0.2 * H],
          [1.5 * W, 1.3 * H],
          [2.3 * W, 2.2 * H],
          [2.2 * W, 3.3 * H],
          [0, 3.6 * H],
          [-2.2 * W, 3.3 * H],
          [-2.3 * W, 2.2 * H],
          [-1.5 * W, 1.3 * H],
          [-1.35 * W, 0.2 * H],
          [-1.2 * W, -0.9 * H],
        ]),
        `fill="${darker(c.o.wrap, 0.12)}"`,
      );
    default:
      return '';
  }
}

function torso(c: Ctx): string {
  const { W, H, o, f, skin, shadow } = c;
  // Half the shoulder width in W. The arm lines and the shade side are placed from it too, so the
  // whole torso widens together.
  const sw = f.feminine ? 2.05 : 2.35;
  // Right edge from the neck over the shoulder and down the arm. The hem at 7.5 H is repeated in
  // the arm lines, the shade and the jacket panels; lengthening the body alone would leave those
  // short.
  const right: Pt[] = [
    [0.9 * W, 1.62 * H],
    [sw * W, 1.95 * H],
    [(sw + 0.3) * W, 2.7 * H],
    [(sw + 0.38) * W, 7.5 * H],
  ];
  // Down the left side, straight across the hem, then up the right side. The right-hand points are
  // reversed in a copy for the climb back to the neck.
  const body = `M${at([-0.42 * W, 1.42 * H])}${through([[-0.42 * W, 1.42 * H], ...mirror(right)])}L${at([
    (sw + 0.38) * W,
    7.5 * H,
  ])}${through([...right].reverse().concat([[0.42 * W, 1.42 * H]]))}Z`;
  // The print id must match the pattern that `prints` defines for the same figure, or the cloth
  // has no fill to refer to.
  const fill = o.kind === 'kitenge' ? `url(#${c.id}-print)` : o.main;
  let out = '';
  // Neck first, so the neckline can sit over it.
  out += path(
    `M${n1(-0.36 * W)} ${n1(0.4 * H)}L${n1(-0.4 * W)} ${n1(1.7 * H)}L${n1(0.4 * W)} ${n1(1.7 * H)}L${n1(0.36 * W)} ${n1(0.4 * H)}Z`,
    `fill="${skin}"`,
  );
  // The shadow the head throws on the neck. Its upper edge at 0.7 H lies behind the chin, which is
  // painted later.
  out += path(
    `M${n1(-0.37 * W)} ${n1(0.7 * H)}L${n1(0.37 * W)} ${n1(0.7 * H)}L${n1(0.38 * W)} ${n1(1.12 * H)}Q0 ${n1(1.3 * H)} ${n1(-0.38 * W)} ${n1(1.12 * H)}Z`,
    `fill="${shadow}" opacity="0.5"`,
  );
  out += path(body, `fill="${fill}"`);
  // The arms, told from the body by a shade line, and the body's own shadow side.
  for (const side of [-1, 1])
    out += path(
      `M${n1(side * (sw - 0.35) * W)} ${n1(2.55 * H)}Q${n1(side * (sw - 0.45) * W)} ${n1(3.8 * H)} ${n1(side * (sw - 0.4) * W)} ${n1(7.5 * H)}`,
      `fill="none" stroke="${darker(o.main, 0.35)}" stroke-width="6" opacity="0.45"`,
    );
  // Translucent black rather than a darker cloth colour, so it works over a printed pattern as
  // well as a plain one. It lies on the right because the light comes from the left.
  out += path(
    `M${n1(0.6 * W)} ${n1(1.7 * H)}Q${n1(1.6 * W)} ${n1(2.2 * H)} ${n1(1.7 * W)} ${n1(7.5 * H)}L${n1((sw + 0.38) * W)} ${n1(7.5 * H)}L${n1((sw + 0.3) * W)} ${n1(2.7 * H)}Q${n1(sw * W)} ${n1(1.95 * H)} ${n1(0.9 * W)} ${n1(1.62 * H)}Z`,
    `fill="#000" opacity="0.12"`,
  );
  // The neckline is not cut out of the cloth: skin is painted over it. The V reaches down to 2.15
  // H, the round neck to 1.76 H.
  if (o.kind === 'vneck')
    out += path(
      `M${n1(-0.46 * W)} ${n1(1.46 * H)}L0 ${n1(2.15 * H)}L${n1(0.46 * W)} ${n1(1.46 * H)}Z`,
      `fill="${skin}"`,
    );
  else out += ellipse(0, 1.5 * H, 0.5 * W, 0.26 * H, `fill="${skin}"`);
  if (o.kind === 'shirt' || o.kind === 'jacket') {
    const collar = o.kind === 'shirt' ? lighter(o.main, 0.25) : o.second;
    for (const side of [-1, 1])
      out += path(
        `M${n1(side * 0.5 * W)} ${n1(1.4 * H)}L${n1(side * 0.05 * W)} ${n1(1.9 * H)}L${n1(side * 0.7 * W)} ${n1(1.95 * H)}Z`,
        `fill="${collar}"`,
      );
  }
  // Two open fronts in the second colour that leave the main colour visible down the middle, like
  // a top worn underneath.
  if (o.kind === 'jacket')
    for (const side of [-1, 1])
      out += path(
        `M${n1(side * 0.72 * W)} ${n1(1.6 * H)}L${n1(side * 0.3 * W)} ${n1(2.6 * H)}L${n1(side * 0.45 * W)} ${n1(7.5 * H)}L${n1(side * 1.3 * W)} ${n1(7.5 * H)}L${n1(side * 1.5 * W)} ${n1(1.8 * H)}Z`,
        `fill="${darker(o.second, 0.1)}"`,
      );
  return out;
}

/**
 * Each eye is drawn around 0,0 with its outer corner at +x, then tilted, mirrored for the left
 * side and moved into place. Mirroring after the tilt makes both outer corners rise or fall
 * together, so only one eye has to be described.
 */
function eyes(c: Ctx): string {
  const { W, H, f, b, skin } = c;
  const y = -0.02 * H;
  const ew = 0.19 * W * b.eyeSize;
  const kind = f.eyes;
  // Height follows from width: at W = 100 and eye size 1 the half-width is 19, giving 12.5 for
  // round eyes and 6.8 for narrow ones.
  const eh =
    ew * { almond: 0.5, round: 0.66, hooded: 0.42, upturned: 0.5, downturned: 0.5, narrow: 0.36 }[kind];
  // Degrees about the eye's own centre. As y grows downward, a negative value lifts the outer
  // corner.
  const tilt = { almond: 0, round: 0, hooded: 2, upturned: -8, downturned: 7, narrow: -3 }[kind];
  const lash = darker(skin, 0.72);
  let out = '';
  for (const side of [-1, 1]) {
    const cx = side * b.eyeGap * W;
    // A quadratic curve with both ends at 0 gets only half way to its control point, so the upper
    // lid peaks at about 0.73 `eh` and the lower one at 0.55 `eh`.
    const shape = `M${n1(-ew)} 0Q0 ${n1(-eh * 1.45)} ${n1(ew)} 0Q0 ${n1(eh * 1.1)} ${n1(-ew)} 0Z`;
    let eye = path(shape, `fill="#f1e7dc"`);
    eye += `<clipPath id="${c.id}-e${side}"><path d="${shape}"/></clipPath>`;
    // The iris radius of 0.95 `eh` is larger than the lid opening, so the clip cuts it above and
    // below; unclipped it would spill onto the skin. The lid's shade goes inside the same clip and
    // is nearly solid for hooded and narrow eyes.
    eye += `<g clip-path="url(#${c.id}-e${side})">${ellipse(ew * 0.08, 0, eh * 0.95, eh * 0.95, 'fill="#3b2417"')}${ellipse(ew * 0.08, 0, eh * 0.5, eh * 0.5, 'fill="#120a07"')}${path(`M${n1(-ew)} ${n1(-eh * 0.2)}Q0 ${n1(-eh * 1.4)} ${n1(ew)} ${n1(-eh * 0.2)}L${n1(ew)} ${n1(-eh * 2)}L${n1(-ew)} ${n1(-eh * 2)}Z`, `fill="${darker(skin, 0.2)}" opacity="${kind === 'hooded' || kind === 'narrow' ? 0.9 : 0.35}"`)}</g>`;
    eye += ellipse(ew * 0.25, -eh * 0.3, eh * 0.2, eh * 0.2, 'fill="#fff" opacity="0.9"');
    eye += path(
      `M${n1(-ew * 1.05)} ${n1(eh * 0.05)}Q0 ${n1(-eh * 1.5)} ${n1(ew * 1.08)} 0${f.feminine ? `l${n1(ew * 0.22)} ${n1(-eh * 0.35)}` : ''}`,
      `fill="none" stroke="${lash}" stroke-width="${f.feminine ? 5 : 3.5}" stroke-linecap="round"`,
    );
    // The crease over the lid.
    eye += path(
      `M${n1(-ew * 0.8)} ${n1(-eh * 1.25)}Q0 ${n1(-eh * (kind === 'hooded' ? 1.5 : 2.1))} ${n1(ew * 0.85)} ${n1(-eh * 1.1)}`,
      `fill="none" stroke="${darker(skin, 0.35)}" stroke-width="2.5" opacity="0.7"`,
    );
    // Lines under the eyes start in band 1 and are twice as strong in band 2.
    if (f.age > 0)
      eye += path(
        `M${n1(-ew * 0.7)} ${n1(eh * 1.2)}Q0 ${n1(eh * 1.9)} ${n1(ew * 0.75)} ${n1(eh * 1.15)}`,
        `fill="none" stroke="${darker(skin, 0.3)}" stroke-width="2.5" opacity="${f.age === 2 ? 0.7 : 0.35}"`,
      );
    out += `<g transform="translate(${n1(cx)} ${n1(y)}) scale(${side} 1) rotate(${tilt})">${eye}</g>`;
  }
  return out;
}

function brows(c: Ctx): string {
  const { W, H, f, b } = c;
  // Since y grows downward, a negative `browLift` raises the brows and a positive one lowers them.
  const y = (-0.22 + b.browLift) * H;
  const k = f.brows;
  const thick =
    { straight: 9, arched: 8, soft: 8, thick: 14, thin: 5, angled: 9 }[k] * (f.feminine ? 0.85 : 1.1);
  const arch = { straight: 2, arched: 16, soft: 9, thick: 5, thin: 13, angled: 12 }[k];
  let out = '';
  for (const side of [-1, 1]) {
    const x0 = side * 0.14 * W;
    const x1 = side * (b.eyeGap + 0.24) * W;
    // An angled brow has its peak 68% of the way to the outer end, the others half way. Measuring
    // from the inner end makes this hold on both sides, where x runs in opposite directions.
    const mid = k === 'angled' ? x0 + (x1 - x0) * 0.68 : (x0 + x1) / 2;
    // The upper and lower curves meet in a point at the outer end, while the inner end is 0.8 of
    // `thick` high, which gives the taper. Hair colours 2 and 3 fall back to 1 here, so brows
    // never turn red.
    out += path(
      `M${n1(x0)} ${n1(y + thick * 0.5)}Q${n1(mid)} ${n1(y - arch - thick * 0.6)} ${n1(x1)} ${n1(y + 4)}Q${n1(mid)} ${n1(y - arch + thick * 0.7)} ${n1(x0)} ${n1(y + thick * 1.3)}Z`,
      `fill="${darker(hairColors[Math.min(f.hairColor, 1)]!, 0.1)}"`,
    );
  }
  return out;
}

function nose(c: Ctx): string {
  const { W, H, f, b, skin, shadow } = c;
  // Half-width of the nose, from which the tip, wings and nostrils are placed. A broad nose with
  // `noseWidth` 1.1 at W = 100 comes to 33.
  const base = { broad: 0.3, button: 0.2, long: 0.22, rounded: 0.27, narrow: 0.18 }[f.nose] * b.noseWidth * W;
  const y = (f.nose === 'long' ? 0.4 : f.nose === 'button' ? 0.3 : 0.35) * H;
  const top = -0.05 * H;
  // The bridge is shaded on the right side only, away from the light.
  let out = path(
    `M${n1(0.06 * W)} ${n1(top)}Q${n1(0.14 * W)} ${n1((top + y) / 2)} ${n1(base * 0.55)} ${n1(y - 0.06 * H)}`,
    `fill="none" stroke="${shadow}" stroke-width="5" opacity="0.45" stroke-linecap="round"`,
  );
  out += ellipse(0, y - 0.05 * H, base * 0.55, 0.07 * H, `fill="${lighter(skin, 0.1)}" opacity="0.6"`);
  for (const side of [-1, 1]) {
    out += path(
      `M${n1(side * base * 0.6)} ${n1(y - 0.11 * H)}Q${n1(side * base * 1.05)} ${n1(y - 0.02 * H)} ${n1(side * base * 0.62)} ${n1(y + 0.02 * H)}`,
      `fill="none" stroke="${darker(skin, 0.3)}" stroke-width="3.5" stroke-linecap="round" opacity="0.5"`,
    );
    out += ellipse(side * base * 0.38, y, base * 0.2, 0.026 * H, `fill="${darker(skin, 0.55)}"`);
  }
  return out;
}

function mouth(c: Ctx): string {
  const { W, H, f, b, skin } = c;
  const y = 0.6 * H;
  const mw = 0.3 * W * b.mouthWidth;
  const lip = mix(skin, '#4e1f26', 0.5);
  const lower = mix(skin, '#a4525a', 0.42);
  const full = 0.06 * H * b.lipFullness;
  const k = f.mouth;
  // How far the corners of the mouth sit above its middle line, in units that do not scale with
  // the face.
  const up = k === 'full' ? 2 : k === 'soft' ? 6 : 10;
  const open = k === 'teeth' || k === 'laugh';
  // Added to the right end of the three closed-lip curves alike, lifting that corner by 8. They
  // must all use it, or the lips would come apart there.
  const right = k === 'smirk' ? -8 : 0;
  let out = '';
  if (open) {
    const depth = k === 'laugh' ? 0.16 * H : 0.1 * H;
    // Both curves share the corners, so the opening closes to a point on each side. The same
    // outline serves as the fill and as the clip that keeps the teeth and tongue inside.
    const o = `M${n1(-mw)} ${n1(y - up)}Q0 ${n1(y + depth * 1.6)} ${n1(mw)} ${n1(y - up)}Q0 ${n1(y + 4)} ${n1(-mw)} ${n1(y - up)}Z`;
    out += path(o, 'fill="#4a1a1a"');
    out += `<clipPath id="${c.id}-m"><path d="${o}"/></clipPath>`;
    out += `<g clip-path="url(#${c.id}-m)">${ellipse(0, y, mw, depth * 0.42, 'fill="#efe6da"')}${ellipse(0, y + depth * 1.1, mw * 0.5, depth * 0.4, 'fill="#b5505a"')}</g>`;
    out += path(
      `M${n1(-mw)} ${n1(y - up)}Q0 ${n1(y - full * 1.2)} ${n1(mw)} ${n1(y - up)}Q0 ${n1(y - 2)} ${n1(-mw)} ${n1(y - up)}Z`,
      `fill="${lip}"`,
    );
  } else {
    // The two control points lie higher than the middle point, which makes the dip in the centre
    // of the upper lip.
    out += path(
      `M${n1(-mw)} ${n1(y - up * 0.4)}Q${n1(-mw * 0.4)} ${n1(y - full * 1.3)} 0 ${n1(y - full * 0.7)}Q${n1(mw * 0.4)} ${n1(y - full * 1.3)} ${n1(mw)} ${n1(y - up * 0.4 + right)}Q0 ${n1(y + 3)} ${n1(-mw)} ${n1(y - up * 0.4)}Z`,
      `fill="${lip}"`,
    );
    out += path(
      `M${n1(-mw * 0.92)} ${n1(y - up * 0.3)}Q0 ${n1(y + full * 2)} ${n1(mw * 0.92)} ${n1(y - up * 0.3 + right)}Q0 ${n1(y + 3)} ${n1(-mw * 0.92)} ${n1(y - up * 0.3)}Z`,
      `fill="${lower}"`,
    );
    // The line between the lips comes last and covers the seam where the two fills meet.
    out += path(
      `M${n1(-mw * 0.96)} ${n1(y - up * 0.45)}Q0 ${n1(y + up * 0.5)} ${n1(mw * 0.96)} ${n1(y - up * 0.45 + right)}`,
      `fill="none" stroke="${darker(lip, 0.45)}" stroke-width="3" stroke-linecap="round"`,
    );
  }
  // Smile lines deepen with age.
  if (f.age === 2 || k === 'laugh')
    for (const side of [-1, 1])
      out += path(
        `M${n1(side * 0.34 * W)} ${n1(0.36 * H)}Q${n1(side * (mw + 0.14 * W))} ${n1(0.5 * H)} ${n1(side * (mw + 0.06 * W))} ${n1(0.66 * H)}`,
        `fill="none" stroke="${darker(skin, 0.3)}" stroke-width="3" opacity="0.55"`,
      );
  return out;
}

function facialHair(c: Ctx): string {
  const { W, H, f, s, hair } = c;
  // Grey comes into a beard first; a little of it is enough at this size.
  const color = f.age === 2 ? mix(hair, '#8d8782', 0.22) : hair;
  // Ends at 1.03 H, just past the chin at H, so no rim of skin shows below a beard.
  const jaw: Pt[] = [
    [s.cw * W * 0.98, -0.05 * H],
    [s.jw * W, 0.55 * H],
    [s.chw * W, 0.9 * H],
    [0, 1.03 * H],
  ];
  const tache = `M${n1(-0.34 * W)} ${n1(0.56 * H)}Q0 ${n1(0.4 * H)} ${n1(0.34 * W)} ${n1(0.56 * H)}Q0 ${n1(0.5 * H)} ${n1(-0.34 * W)} ${n1(0.56 * H)}Z`;
  // The outer edge follows the jaw; the inner edge comes back across the cheeks and under the
  // mouth. A larger `inset` lowers the inner edge and so thins the band: its middle is at 0.8 H
  // for a beard (0.1) and 0.84 H for a chinstrap (0.3).
  const full = (inset: number) =>
    `M${at(jaw[0]!)}${through(jaw)}${through([...mirror(jaw)].reverse())}L${n1(-s.cw * W * 0.9)} ${n1(0.15 * H)}Q${n1(-0.6 * W)} ${n1((0.5 + inset) * H)} 0 ${n1((0.78 + inset * 0.2) * H)}Q${n1(0.6 * W)} ${n1((0.5 + inset) * H)} ${n1(s.cw * W * 0.9)} ${n1(0.15 * H)}Z`;
  switch (f.extra) {
    case 'stubble':
      return (
        path(full(0.05), `fill="${color}" opacity="0.28"`) + path(tache, `fill="${color}" opacity="0.35"`)
      );
    case 'moustache':
      return path(tache, `fill="${color}"`);
    case 'goatee':
      return (
        path(tache, `fill="${color}"`) +
        path(
          `M${n1(-0.2 * W)} ${n1(0.72 * H)}Q0 ${n1(0.68 * H)} ${n1(0.2 * W)} ${n1(0.72 * H)}Q${n1(0.22 * W)} ${n1(0.98 * H)} 0 ${n1(1.02 * H)}Q${n1(-0.22 * W)} ${n1(0.98 * H)} ${n1(-0.2 * W)} ${n1(0.72 * H)}Z`,
          `fill="${color}"`,
        )
      );
    case 'beard':
      return path(full(0.1), `fill="${color}"`) + path(tache, `fill="${color}"`);
    case 'short':
      return (
        path(full(0.22), `fill="${color}" opacity="0.85"`) + path(tache, `fill="${color}" opacity="0.9"`)
      );
    case 'chinstrap':
      return path(full(0.3), `fill="${color}"`);
    default:
      return '';
  }
}

function glasses(c: Ctx): string {
  const { W, H, f, b } = c;
  if (f.glasses === 'none') return '';
  // The same height as in `eyes`, and the lenses use the same `eyeGap`. If the eyes move, this has
  // to move with them.
  const y = -0.02 * H;
  const r = 0.22 * W;
  const stroke = `fill="#ffffff" fill-opacity="0.12" stroke="${b.frame}" stroke-width="${f.glasses === 'browline' ? 4 : 6}"`;
  let out = '';
  for (const side of [-1, 1]) {
    const cx = side * b.eyeGap * W;
    if (f.glasses === 'round') out += ellipse(cx, y, r, r, stroke);
    else
      out += `<rect x="${n1(cx - r * 1.15)}" y="${n1(y - r * 0.75)}" width="${n1(r * 2.3)}" height="${n1(r * 1.5)}" rx="${n1(r * 0.35)}" ${stroke}/>`;
    if (f.glasses === 'browline')
      out += path(
        `M${n1(cx - r * 1.2)} ${n1(y - r * 0.7)}L${n1(cx + r * 1.2)} ${n1(y - r * 0.7)}`,
        `stroke="${b.frame}" stroke-width="13" stroke-linecap="round"`,
      );
    out += path(
      `M${n1(side * (b.eyeGap * W + r * 1.15))} ${n1(y - r * 0.3)}L${n1(side * c.s.ww * W)} ${n1(y - r * 0.5)}`,
      `stroke="${b.frame}" stroke-width="5"`,
    );
  }
  // Distance from the middle to the inner edge of a lens, where the bridge starts. At W = 100 and
  // a gap of 0.4 it is 18 for round lenses and 14.7 for the others. It stays above 0 because
  // `buildOf` keeps the gap at 0.37 or more.
  const inner = b.eyeGap * W - r * (f.glasses === 'round' ? 1 : 1.15);
  out += path(
    `M${n1(-inner)} ${n1(y - 4)}Q0 ${n1(y - 16)} ${n1(inner)} ${n1(y - 4)}`,
    `fill="none" stroke="${b.frame}" stroke-width="5"`,
  );
  return out;
}

/** Light on short hair: a soft band and a scatter of curls, so it reads as hair and not a cap. */
function sheen(c: Ctx, top: number): string {
  // `top` is the height where the light begins, set by the caller to suit the style: -0.92 H for a
  // buzz cut, -1.08 H for a fade. Each of the 22 curls takes two random numbers, x first.
  const { W, H, hair, rnd } = c;
  const light = lighter(hair, 0.22);
  let out = path(
    `M${n1(-0.62 * W)} ${n1(top + 0.16 * H)}Q${n1(-0.1 * W)} ${n1(top - 0.02 * H)} ${n1(0.45 * W)} ${n1(top + 0.1 * H)}`,
    `fill="none" stroke="${light}" stroke-width="10" stroke-linecap="round" opacity="0.35"`,
  );
  for (let i = 0; i < 22; i++) {
    const x = (rnd() * 1.5 - 0.75) * W;
    // The last term works out as an addition, so curls further from the middle sit lower, by up to
    // 0.075 H, and follow the curve of the skull.
    const y = top + (0.06 + rnd() * 0.3) * H - Math.abs(x / W) * -0.1 * H;
    out += path(
      `M${n1(x)} ${n1(y)}q3 -4 6 0`,
      `fill="none" stroke="${light}" stroke-width="2.5" opacity="0.45"`,
    );
  }
  return out;
}

/** Hair, wraps and caps over the forehead. */
function hairFront(c: Ctx): string {
  const { W, H, f, hair, rnd, o, s } = c;
  const light = lighter(hair, 0.18);
  const dark = darker(hair, 0.35);
  const recede = f.age === 2 && !f.feminine ? 0.1 * H : 0;
  const line = -0.6 * H - (f.feminine ? 0.02 * H : 0) + recede;
  switch (f.hair) {
    case 'afro':
      return cap(c, f.feminine ? 0.3 : 0.22, line, 0.05 * H, hair, 0.05);
    case 'braids':
    case 'locs': {
      let out = cap(c, 0.12, line, 0.08 * H, hair, f.feminine ? 0 : 0.04);
      if (f.feminine) out += path(`M0 ${n1(-1.1 * H)}L0 ${n1(line)}`, `stroke="${dark}" stroke-width="3"`);
      // Length in H of the strands that fall in front of the shoulders. Women get three on the
      // left only, men three on each side; being part of the head, they are painted over the
      // clothes.
      const long = f.feminine ? 2.9 : 1.1;
      const thick = f.hair === 'locs' ? 24 : 16;
      for (const side of f.feminine ? [-1] : [-1, 1])
        for (let i = 0; i < 3; i++)
          out += strand(
            [
              [side * (0.78 * W + i * 0.1 * W), -0.72 * H + i * 0.08 * H],
              [side * (s.cw * W + 12 + i * 16), 0.4 * H],
              [side * (1.2 * W + i * 24), long * H - i * 8],
            ],
            thick,
            lighter(hair, 0.05),
            light,
            f.hair === 'locs' ? '16 5' : '8 6',
          );
      return out;
    }
    case 'cornrows': {
      // Rows from the hairline back over the head, each a thin braid with its plaits showing.
      let out = cap(c, 0.05, line, 0.02 * H, darker(hair, 0.25));
      // Nine rows that draw together toward the crown, from 0.2 W apart at the hairline to 0.12 W
      // at the top. Outer rows start 0.045 H lower per step. At W = 100 a row 12 wide leaves 8
      // units of the darker cap visible at the hairline.
      for (let i = -4; i <= 4; i++) {
        const d = smooth(
          [
            [i * 0.2 * W, line - 0.03 * H + Math.abs(i) * 0.045 * H],
            [i * 0.19 * W, -0.88 * H],
            [i * 0.12 * W, -1.08 * H],
          ],
          false,
        );
        out += path(d, `fill="none" stroke="${hair}" stroke-width="12"`);
        out += path(d, `fill="none" stroke="${light}" stroke-width="8" stroke-dasharray="4 5" opacity="0.5"`);
      }
      return out;
    }
    case 'headwrap': {
      const fill = `url(#${c.id}-wrap)`;
      const d = smooth([
        [-1.04 * W, -0.15 * H],
        [-1.2 * W, -0.85 * H],
        [-0.95 * W, -1.55 * H],
        [-0.2 * W, -1.9 * H],
        [0.65 * W, -1.78 * H],
        [1.2 * W, -1.3 * H],
        [1.12 * W, -0.55 * H],
        [1.04 * W, -0.15 * H],
        [0.6 * W, -0.5 * H],
        [0, -0.58 * H],
        [-0.6 * W, -0.5 * H],
      ]);
      let out = path(d, `fill="${fill}"`);
      out += path(d, `fill="#000" opacity="0.0"`);
      for (let i = 0; i < 3; i++)
        out += path(
          `M${n1(-0.9 * W + i * 0.3 * W)} ${n1(-0.5 * H - i * 0.1 * H)}Q${n1(0.1 * W)} ${n1(-1.2 * H - i * 0.15 * H)} ${n1(0.9 * W - i * 0.1 * W)} ${n1(-1.45 * H + i * 0.25 * H)}`,
          `fill="none" stroke="${darker(o.wrap, 0.35)}" stroke-width="6" opacity="0.5"`,
        );
      out += path(blob(0.25 * W, -1.55 * H, 0.42 * W, 0.3 * H, 7, 0.12, rnd), `fill="${fill}"`);
      out += path(blob(0.25 * W, -1.55 * H, 0.42 * W, 0.3 * H, 7, 0.12, rnd), `fill="#000" opacity="0.12"`);
      return out;
    }
    case 'hijab': {
      const outer = smooth([
        [0, -1.3 * H],
        [1.18 * W, -0.9 * H],
        [1.32 * W, 0.2 * H],
        [1.3 * W, 1.1 * H],
        [0.8 * W, 1.6 * H],
        [0, 1.75 * H],
        [-0.8 * W, 1.6 * H],
        [-1.3 * W, 1.1 * H],
        [-1.32 * W, 0.2 * H],
        [-1.18 * W, -0.9 * H],
      ]);
      // Cut a little inside the face outline, at 0.92 of the cheeks and 0.9 of the jaw, so the
      // cloth covers the ears and the edge of the face whatever its shape.
      const opening = smooth([
        [0, -0.66 * H],
        [0.8 * W, -0.45 * H],
        [s.cw * W * 0.92, 0.1 * H],
        [s.jw * W * 0.9, 0.62 * H],
        [0.42 * W, 1.02 * H],
        [0, 1.1 * H],
        [-0.42 * W, 1.02 * H],
        [-s.jw * W * 0.9, 0.62 * H],
        [-s.cw * W * 0.92, 0.1 * H],
        [-0.8 * W, -0.45 * H],
      ]);
      // Both outlines run clockwise, so the default nonzero rule would fill the opening and hide
      // the face; evenodd leaves it as a hole.
      let out = path(`${outer}${opening}`, `fill="${o.wrap}" fill-rule="evenodd"`);
      out += path(opening, `fill="none" stroke="${o.wrap2}" stroke-width="12" opacity="0.9"`);
      out += path(
        `M${n1(0.9 * W)} ${n1(-0.6 * H)}Q${n1(1.25 * W)} ${n1(0.3 * H)} ${n1(0.9 * W)} ${n1(1.35 * H)}`,
        `fill="none" stroke="${darker(o.wrap, 0.3)}" stroke-width="7" opacity="0.45"`,
      );
      return out;
    }
    case 'short':
      return cap(c, 0.12, line, 0.02 * H, hair, 0.05);
    case 'puff':
      return (
        cap(c, 0.02, line, 0.02 * H, hair) +
        path(
          `M${n1(-0.6 * W)} ${n1(-0.9 * H)}Q0 ${n1(-1.1 * H)} ${n1(0.5 * W)} ${n1(-0.95 * H)}`,
          `fill="none" stroke="${light}" stroke-width="5" opacity="0.6"`,
        )
      );
    case 'knots': {
      let out = cap(c, 0.03, line, 0.02 * H, hair);
      // Centres along the curve of the skull. Both radii of a knot are taken from W, so knots keep
      // their form on long and short faces alike.
      const spots: Pt[] = [
        [-0.78 * W, -0.72 * H],
        [-0.38 * W, -1.02 * H],
        [0.08 * W, -1.12 * H],
        [0.52 * W, -0.98 * H],
        [0.86 * W, -0.64 * H],
      ];
      for (const [x, y] of spots)
        out +=
          ellipse(x, y, 0.22 * W, 0.2 * W, `fill="${hair}"`) +
          path(
            `M${n1(x - 10)} ${n1(y)}a10 10 0 1 1 10 10a16 16 0 0 1 -18 -14`,
            `fill="none" stroke="${light}" stroke-width="3.5" opacity="0.6"`,
          );
      return out;
    }
    case 'bob':
      return (
        cap(c, 0.1, line, 0.3 * H, hair) +
        path(
          `M${n1(-0.15 * W)} ${n1(-1.1 * H)}Q${n1(-0.9 * W)} ${n1(-0.6 * H)} ${n1(-1.05 * W)} ${n1(-0.05 * H)}Q${n1(-0.6 * W)} ${n1(-0.5 * H)} ${n1(0.2 * W)} ${n1(-0.62 * H)}Z`,
          `fill="${hair}"`,
        ) +
        path(
          `M${n1(0.2 * W)} ${n1(-1.05 * H)}Q${n1(0.8 * W)} ${n1(-0.9 * H)} ${n1(1.0 * W)} ${n1(-0.4 * H)}`,
          `fill="none" stroke="${light}" stroke-width="6" opacity="0.5"`,
        )
      );
    case 'shaved':
      // The cap has no thickness and is almost transparent, so it only tints the scalp. The white
      // ellipse is a gloss on the side facing the light.
      return (
        cap(c, 0, line, -0.2 * H, hair).replace('fill=', 'opacity="0.14" fill=') +
        ellipse(-0.3 * W, -0.8 * H, 0.3 * W, 0.12 * H, 'fill="#fff" opacity="0.13"')
      );
    case 'buzz':
      return (
        cap(c, 0.03, line, -0.05 * H, hair).replace('fill=', 'opacity="0.9" fill=') + sheen(c, -0.92 * H)
      );
    case 'fade':
      // The faint cap shows at the sides as the faded part, and the solid shape above it forms the
      // top.
      return (
        cap(c, 0.02, line, 0.02 * H, hair).replace('fill=', 'opacity="0.45" fill=') +
        path(
          `M${n1(-0.9 * W)} ${n1(-0.4 * H)}Q${n1(-0.98 * W)} ${n1(-1.05 * H)} ${n1(-0.6 * W)} ${n1(-1.12 * H)}Q0 ${n1(-1.22 * H)} ${n1(0.6 * W)} ${n1(-1.12 * H)}Q${n1(0.98 * W)} ${n1(-1.05 * H)} ${n1(0.9 * W)} ${n1(-0.4 * H)}Q${n1(0.5 * W)} ${n1(line + 0.02 * H)} 0 ${n1(line)}Q${n1(-0.5 * W)} ${n1(line + 0.02 * H)} ${n1(-0.9 * W)} ${n1(-0.4 * H)}Z`,
          `fill="${hair}"`,
        ) +
        sheen(c, -1.08 * H)
      );
    case 'hightop':
      return (
        cap(c, 0.02, line, 0.02 * H, hair).replace('fill=', 'opacity="0.5" fill=') +
        path(
          `M${n1(-0.86 * W)} ${n1(-0.45 * H)}L${n1(-0.9 * W)} ${n1(-1.34 * H)}Q${n1(-0.88 * W)} ${n1(-1.46 * H)} ${n1(-0.7 * W)} ${n1(-1.46 * H)}L${n1(0.7 * W)} ${n1(-1.46 * H)}Q${n1(0.88 * W)} ${n1(-1.46 * H)} ${n1(0.9 * W)} ${n1(-1.34 * H)}L${n1(0.86 * W)} ${n1(-0.45 * H)}Q0 ${n1(line - 0.05 * H)} ${n1(-0.86 * W)} ${n1(-0.45 * H)}Z`,
          `fill="${hair}"`,
        ) +
        path(
          `M${n1(-0.6 * W)} ${n1(-1.4 * H)}L${n1(0.6 * W)} ${n1(-1.4 * H)}`,
          `stroke="${light}" stroke-width="5" opacity="0.3" stroke-dasharray="6 8"`,
        )
      );
    case 'kofia': {
      // Hair goes down first, so it shows only below the rim of the cap painted over it.
      let out = cap(c, 0.02, line, 0.02 * H, hair).replace('fill=', 'opacity="0.8" fill=');
      const d = `M${n1(-1.0 * W)} ${n1(-0.45 * H)}L${n1(-0.98 * W)} ${n1(-1.0 * H)}Q0 ${n1(-1.42 * H)} ${n1(0.98 * W)} ${n1(-1.0 * H)}L${n1(1.0 * W)} ${n1(-0.45 * H)}Q0 ${n1(-0.6 * H)} ${n1(-1.0 * W)} ${n1(-0.45 * H)}Z`;
      out += path(d, `fill="${o.wrap2}"`);
      // A zigzag of 16 steps from -0.96 W to 0.96 W. Odd points are 14 units higher, and the sine
      // bows the whole row up by 0.1 H in the middle to follow the cap: point 8 lands at x = 0, y
      // = -0.8 H.
      let zig = `M${n1(-0.96 * W)} ${n1(-0.7 * H)}`;
      for (let i = 1; i <= 16; i++)
        zig += `L${n1(-0.96 * W + (i * 1.92 * W) / 16)} ${n1(-0.7 * H + (i % 2 ? -14 : 0) - Math.sin((i / 16) * Math.PI) * 0.1 * H)}`;
      out += path(zig, `fill="none" stroke="${o.wrap}" stroke-width="4"`);
      out += path(d, 'fill="none" stroke="#000" stroke-opacity="0.12" stroke-width="4"');
      return out;
    }
    case 'waves': {
      let out = cap(c, 0.04, line, 0.0, hair);
      for (let i = 1; i <= 4; i++)
        out += path(
          `M${n1(-0.8 * W + i * 0.08 * W)} ${n1(-0.7 * H - i * 0.06 * H)}Q0 ${n1(-1.05 * H - i * 0.02 * H)} ${n1(0.8 * W - i * 0.08 * W)} ${n1(-0.7 * H - i * 0.06 * H)}`,
          `fill="none" stroke="${light}" stroke-width="4" opacity="0.35"`,
        );
      return out;
    }
    case 'twists': {
      let out = cap(c, 0.12, line, 0.0, hair);
      for (let i = 0; i < 13; i++) {
        // Thirteen tufts spread from 9 to 171 degrees, so the row stops short of the temples at
        // both ends.
        const a = Math.PI * (0.05 + (0.9 * i) / 12);
        const x = -Math.cos(a) * s.ww * W * 1.05;
        const y = -Math.sin(a) * H * 1.1 + 0.05 * H;
        out += ellipse(x, y, 0.13 * W, 0.16 * W, `fill="${hair}"`);
        out += ellipse(x - 3, y - 4, 0.05 * W, 0.06 * W, `fill="${light}" opacity="0.4"`);
      }
      return out;
    }
    default:
      return '';
  }
}

function earringsOf(c: Ctx): string {
  const { W, H, f, s, o } = c;
  // For men `extra` names a beard, and a kind that is neither hoops nor studs would end up as
  // beads below, so the gender test has to come first. A hijab covers the ears.
  if (!f.feminine || f.hair === 'hijab' || f.extra === 'none') return '';
  let out = '';
  for (const side of [-1, 1]) {
    const x = side * s.cw * W * 1.02;
    // Close to the bottom of the ear, which `figure` draws from -0.16 H to 0.32 H; ear and earring
    // have to be moved together.
    const y = 0.33 * H;
    if (f.extra === 'hoops')
      out += ellipse(x, y + 22, 20, 24, 'fill="none" stroke="#d9a93a" stroke-width="5"');
    else if (f.extra === 'studs') out += ellipse(x, y, 7, 7, 'fill="#e9c766"');
    else
      for (let i = 0; i < 4; i++)
        out += ellipse(x, y + i * 13, 6.5, 6.5, `fill="${['#d23b3b', '#f2f0e8', o.second, '#2f6fb5'][i]}"`);
  }
  return out;
}

/** Patterns the figure's clothes and wraps are printed with (kitenge). */
function prints(c: Ctx): string {
  const { o, id } = c;
  // Large motifs in colours close to the cloth: a fine print would cost more bytes than the whole face.
  const dot = mix(o.second, o.main, 0.25);
  // The tile is measured in figure units, so motifs keep their size whatever shape is filled. The
  // diamond spans 65 to 129 and just fits the tile of 130; a larger one would be cut at the edge.
  const kit = `<pattern id="${id}-print" width="130" height="130" patternUnits="userSpaceOnUse"><rect width="130" height="130" fill="${o.main}"/><circle cx="32" cy="32" r="24" fill="${dot}"/><path d="M65 97l32 -32l32 32l-32 32z" fill="${mix(darker(o.second, 0.25), o.main, 0.25)}"/></pattern>`;
  // Used by the headwrap; the hijab takes the flat colour. The rotation turns the stripe, a
  // quarter of the tile, into a diagonal.
  const wrap = `<pattern id="${id}-wrap" width="96" height="96" patternUnits="userSpaceOnUse" patternTransform="rotate(30)"><rect width="96" height="96" fill="${o.wrap}"/><rect width="96" height="24" fill="${mix(o.wrap2, o.wrap, 0.2)}"/><circle cx="48" cy="62" r="13" fill="${mix(lighter(o.wrap2, 0.35), o.wrap, 0.2)}"/></pattern>`;
  return `<defs>${kit}${wrap}</defs>`;
}

/** The whole figure as an SVG group in figure space. */
export function figure(f: Face, b: Build, o: Outfit, id: string): string {
  const s = shapes[f.shape];
  const W = 100 * b.width;
  // The face shape sets the height, so a width of 1.06 with a long face gives W = 106 and H of
  // about 150.5.
  const H = W * s.len;
  const tone = skinTones[f.skin]!;
  const skin = b.skinShift >= 0 ? lighter(tone, b.skinShift) : darker(tone, -b.skinShift);
  // The random source is seeded from skin, hair colour and W, not from the outfit, so a person's
  // curls and bumps fall the same way when the clothes change.
  const c: Ctx = {
    f,
    b,
    o,
    id,
    W,
    H,
    s,
    skin,
    // Warm shade: a grey one turns brown skin ashen.
    shadow: mix(darker(skin, 0.3), '#5a2414', 0.22),
    // Red-brown comes with extensions; natural hair of that trait is drawn brown.
    hair: hairColors[f.hairColor === 3 && !dyed.has(f.hair) ? 2 : f.hairColor]!,
    rnd: mulberry32(f.skin * 1000 + f.hairColor * 100 + W),
  };
  const face = facePath(c);
  let head = '';
  // Ears come before the face, whose fill then hides their inner part.
  for (const side of [-1, 1]) {
    head += ellipse(side * s.cw * W * 0.97, 0.08 * H, 0.17 * W, 0.24 * H, `fill="${darker(skin, 0.06)}"`);
    head += ellipse(
      side * s.cw * W * 1.0,
      0.08 * H,
      0.08 * W,
      0.14 * H,
      `fill="${darker(skin, 0.25)}" opacity="0.6"`,
    );
  }
  head += path(face, `fill="${skin}"`);
  // The shade side of the face and a lit cheek, kept within the face.
  head += `<clipPath id="${id}-face"><path d="${face}"/></clipPath><g clip-path="url(#${id}-face)">`;
  // The shade starts out transparent near the middle of the face and reaches 0.55 at the right
  // edge, so no border shows where the rectangle below begins. The group opened above keeps it on
  // the face and must be closed before the features are added.
  head += `<linearGradient id="${id}-shade" x1="${n1(0.05 * W)}" y1="0" x2="${n1(1.05 * W)}" y2="${n1(0.2 * H)}" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="${c.shadow}" stop-opacity="0"/><stop offset="1" stop-color="${c.shadow}" stop-opacity="0.55"/></linearGradient>`;
  head += `<rect x="0" y="${n1(-1.1 * H)}" width="${n1(1.2 * W)}" height="${n1(2.3 * H)}" fill="url(#${id}-shade)"/>`;
  head += ellipse(0, 1.0 * H, 0.7 * W, 0.18 * H, `fill="${c.shadow}" opacity="0.25"`);
  if (f.age === 2)
    head += path(
      `M${n1(-0.4 * W)} ${n1(-0.45 * H)}Q0 ${n1(-0.5 * H)} ${n1(0.4 * W)} ${n1(-0.45 * H)}`,
      `fill="none" stroke="${darker(skin, 0.25)}" stroke-width="3" opacity="0.5"`,
    );
  head += '</g>';
  // The order matters from here on: lips go over the beard, glasses over the eyes, hair over the
  // arms of the glasses, and earrings on top.
  head += eyes(c) + brows(c) + nose(c);
  if (!f.feminine) head += facialHair(c);
  head += mouth(c) + glasses(c) + hairFront(c) + earringsOf(c);
  // Turns about a point on the neck at 1.4 H. Front and back hair go through the same turn, so
  // they stay joined, and the neck, which does not turn, stays covered by the chin.
  const turn = (svg: string) => `<g transform="rotate(${n1(o.tilt)} 0 ${n1(1.4 * H)})">${svg}</g>`;
  // A hijab falls over the clothes; other hair behind them.
  const back = turn(hairBack(c));
  return f.hair === 'hijab'
    ? `${prints(c)}${torso(c)}${back}${turn(head)}`
    : `${prints(c)}${back}${torso(c)}${turn(head)}`;
}
