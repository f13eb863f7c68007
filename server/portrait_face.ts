import { mulberry32, span, type Rnd } from './portrait_svg';

// Who a portrait shows: the traits that make one person's face their own. A person's traits never change between
// their photos; clothes, pose and place do (see portrait_scene.ts).

export const faceShapes = ['oval', 'round', 'long', 'square', 'heart', 'diamond'] as const;
export const eyeKinds = ['almond', 'round', 'hooded', 'upturned', 'downturned', 'narrow'] as const;
export const browKinds = ['straight', 'arched', 'soft', 'thick', 'thin', 'angled'] as const;
export const noseKinds = ['broad', 'button', 'long', 'rounded', 'narrow'] as const;
export const mouthKinds = ['smile', 'teeth', 'full', 'smirk', 'laugh', 'soft'] as const;
export const glassesKinds = ['none', 'round', 'square', 'browline'] as const;

// Weights: how often a trait is met among people (hijab and headwraps are common on the coast, glasses less so).
const womenHair = {
  braids: 14,
  locs: 9,
  afro: 10,
  cornrows: 10,
  headwrap: 10,
  hijab: 13,
  short: 8,
  puff: 9,
  knots: 6,
  bob: 9,
} as const;
const menHair = {
  shaved: 12,
  buzz: 14,
  fade: 16,
  afro: 8,
  locs: 9,
  cornrows: 7,
  hightop: 6,
  kofia: 10,
  waves: 10,
  twists: 8,
} as const;
const beards = {
  none: 26,
  stubble: 18,
  moustache: 10,
  goatee: 14,
  beard: 14,
  short: 12,
  chinstrap: 6,
} as const;
const earrings = { none: 25, hoops: 30, studs: 25, beads: 20 } as const;
const glassesWeights = { none: 76, round: 8, square: 10, browline: 6 } as const;

export type HairKind = keyof typeof womenHair | keyof typeof menHair;
export type Extra = keyof typeof beards | keyof typeof earrings;

/** Deep to light browns of the people of Tanzania. */
export const skinTones = [
  '#3b2218',
  '#4a2a1c',
  '#58321f',
  '#673c25',
  '#774730',
  '#885234',
  '#9a6240',
  '#a96f47',
] as const;
export const hairColors = ['#171110', '#2a1c15', '#47301f', '#6a2a2a'] as const;

export interface Face {
  feminine: boolean;
  shape: (typeof faceShapes)[number];
  eyes: (typeof eyeKinds)[number];
  brows: (typeof browKinds)[number];
  nose: (typeof noseKinds)[number];
  mouth: (typeof mouthKinds)[number];
  hair: HairKind;
  /** Facial hair for men, earrings for women. */
  extra: Extra;
  glasses: (typeof glassesKinds)[number];
  skin: number;
  hairColor: number;
  /** 0 young (to 25), 1 (26 to 35), 2 (36 and over). */
  age: number;
}

/** The traits a face is told apart by. */
export const traitKeys = [
  'shape',
  'eyes',
  'brows',
  'nose',
  'mouth',
  'hair',
  'extra',
  'glasses',
  'skin',
  'hairColor',
] as const;

/** Proportions that vary continuously within one person's traits (fixed per person). */
export interface Build {
  width: number;
  eyeGap: number;
  eyeSize: number;
  browLift: number;
  noseWidth: number;
  mouthWidth: number;
  lipFullness: number;
  skinShift: number;
  frame: string;
}

function weighted(table: Readonly<Record<string, number>>, rnd: Rnd): string {
  const keys = Object.keys(table);
  const total = keys.reduce((s, k) => s + table[k]!, 0);
  let r = rnd() * total;
  for (const k of keys) {
    r -= table[k]!;
    if (r < 0) return k;
  }
  return keys[keys.length - 1]!;
}

// Hair is the trait seen first, so seeded people take turns through these (common styles twice), and people
// next to each other in the seed never share a style.
const womenTurns: HairKind[] = [
  'braids',
  'hijab',
  'afro',
  'headwrap',
  'cornrows',
  'locs',
  'puff',
  'short',
  'bob',
  'braids',
  'knots',
  'hijab',
  'cornrows',
  'headwrap',
];
const menTurns: HairKind[] = [
  'fade',
  'buzz',
  'kofia',
  'locs',
  'shaved',
  'waves',
  'twists',
  'afro',
  'cornrows',
  'fade',
  'hightop',
  'buzz',
  'shaved',
  'waves',
];

function candidate(rnd: Rnd, feminine: boolean, hair?: HairKind): Omit<Face, 'age'> {
  const of = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]!;
  return {
    feminine,
    shape: of(faceShapes),
    eyes: of(eyeKinds),
    brows: of(browKinds),
    nose: of(noseKinds),
    mouth: of(mouthKinds),
    hair: hair ?? (weighted(feminine ? womenHair : menHair, rnd) as HairKind),
    extra: weighted(feminine ? earrings : beards, rnd) as Extra,
    glasses: weighted(glassesWeights, rnd) as Face['glasses'],
    skin: Math.floor(rnd() * skinTones.length),
    hairColor: Number(weighted(feminine ? { 0: 45, 1: 30, 2: 12, 3: 13 } : { 0: 60, 1: 30, 2: 10 }, rnd)),
  };
}

export function traitDistance(a: Omit<Face, 'age'>, b: Omit<Face, 'age'>): number {
  let d = 0;
  for (const k of traitKeys) if (a[k] !== b[k]) d += 1;
  return d;
}

// People up to this index are chosen so that any two of one gender differ in at least MIN_DISTANCE traits;
// past it (benchmark seeds) faces are drawn freely.
const CHOSEN = 1200;
const MIN_DISTANCE = 3;
const chosen: Record<'f' | 'm', Omit<Face, 'age'>[]> = { f: [], m: [] };

function chosenFace(person: number, feminine: boolean): Omit<Face, 'age'> {
  const list = chosen[feminine ? 'f' : 'm'];
  while (list.length <= person) {
    const index = list.length;
    const rnd = mulberry32(index * 2654435761 + (feminine ? 97 : 31));
    const turns = feminine ? womenTurns : menTurns;
    const hair = turns[index % turns.length]!;
    let best = candidate(rnd, feminine, hair);
    let bestGap = -1;
    for (let tries = 0; tries < 400; tries++) {
      const c = tries === 0 ? best : candidate(rnd, feminine, hair);
      let gap = Infinity;
      for (const other of list) {
        gap = Math.min(gap, traitDistance(c, other));
        if (gap < MIN_DISTANCE) break;
      }
      if (gap > bestGap) [best, bestGap] = [c, gap];
      if (gap >= MIN_DISTANCE) break;
    }
    list.push(best);
  }
  return list[person]!;
}

export function ageBand(age: number): number {
  return age <= 25 ? 0 : age <= 35 ? 1 : 2;
}

/** The face of seeded person `person`; `age` is the band (0 to 2), or the face's own when not given. */
export function faceOf(person: number, feminine: boolean, age?: number): Face {
  const traits =
    person < CHOSEN
      ? chosenFace(person, feminine)
      : candidate(mulberry32(person * 2654435761 + (feminine ? 97 : 31)), feminine);
  const own = Math.floor(mulberry32(person * 40503 + 11)() * 3);
  return { ...traits, age: age ?? own };
}

export function buildOf(person: number, feminine: boolean): Build {
  const rnd = mulberry32(person * 69069 + (feminine ? 5 : 3));
  return {
    width: span(rnd, 0.94, 1.06),
    eyeGap: span(rnd, 0.37, 0.44),
    eyeSize: span(rnd, 0.9, 1.12),
    browLift: span(rnd, -0.03, 0.03),
    noseWidth: span(rnd, 0.92, 1.1),
    mouthWidth: span(rnd, 0.9, 1.12),
    lipFullness: span(rnd, 0.9, 1.25),
    skinShift: span(rnd, -0.06, 0.06),
    frame: ['#1d1715', '#5a3a22', '#b08a48', '#2b3a55'][Math.floor(rnd() * 4)]!,
  };
}
