// The typist's keyboard: where each character sits, which finger strikes it, its slip faces and stroke costs.

export type Hand = "left" | "right";

export interface KeyPlace {
  /** The key's unshifted character. */
  readonly code: string;
  /** 0 the number row … 3 the lower row, 4 the space bar. */
  readonly row: number;
  /** In key widths. */
  readonly x: number;
  readonly hand: Hand;
  /** 0 index, 1 middle, 2 ring, 3 little, 4 thumb. */
  readonly finger: number;
  readonly shifted: boolean;
}

export interface KeyRow {
  readonly keys: string;
  readonly shifted: string;
  readonly offset: number;
}

export const ROWS: readonly KeyRow[] = [
  { keys: "`1234567890-=", shifted: "~!@#$%^&*()_+", offset: 0 },
  { keys: "qwertyuiop[]\\", shifted: "QWERTYUIOP{}|", offset: 0.5 },
  { keys: "asdfghjkl;'", shifted: 'ASDFGHJKL:"', offset: 0.75 },
  { keys: "zxcvbnm,./", shifted: "ZXCVBNM<>?", offset: 1.25 },
];

export interface FingerGroup {
  readonly keys: string;
  readonly hand: Hand;
  readonly finger: number;
}

export const FINGERS: readonly FingerGroup[] = [
  { keys: "`1qaz", hand: "left", finger: 3 },
  { keys: "2wsx", hand: "left", finger: 2 },
  { keys: "3edc", hand: "left", finger: 1 },
  { keys: "45rtfgvb", hand: "left", finger: 0 },
  { keys: "67yuhjnm", hand: "right", finger: 0 },
  { keys: "8ik,", hand: "right", finger: 1 },
  { keys: "9ol.", hand: "right", finger: 2 },
  { keys: "0-=p[];'/", hand: "right", finger: 3 },
];

export const SPACE_PLACE: KeyPlace = { code: " ", row: 4, x: 4.5, hand: "right", finger: 4, shifted: false };

const THUMB = 4;
const SLIP_REACH_X = 1.1;

/** Keys in no finger group (the backslash key) stay off the layout. */
export function buildLayout(): Map<string, KeyPlace> {
  const layout = new Map<string, KeyPlace>();
  const shiftedFaces: [string, KeyPlace][] = [];
  ROWS.forEach((row, rowIndex) => {
    [...row.keys].forEach((key, index) => {
      const group = FINGERS.find((entry) => entry.keys.includes(key));
      if (!group) return;
      const place = { code: key, row: rowIndex, x: row.offset + index, hand: group.hand, finger: group.finger, shifted: false };
      layout.set(key, place);
      shiftedFaces.push([row.shifted[index]!, { ...place, shifted: true }]);
    });
  });
  for (const [face, place] of shiftedFaces) layout.set(face, place);
  layout.set(" ", SPACE_PLACE);
  return layout;
}

export const LAYOUT: ReadonlyMap<string, KeyPlace> = buildLayout();

/** The character's place, else its lower-case form's place, else none. */
export function keyFor(char: string): KeyPlace | undefined {
  return LAYOUT.get(char) ?? LAYOUT.get(char.toLowerCase());
}

const LETTER_OR_DIGIT = /^[A-Za-z0-9]$/;

/** The faces a finger can slip onto from this character, in character-code order. */
export function neighbours(char: string): string[] {
  const place = keyFor(char);
  if (!place || place.finger === THUMB) return [];
  const faces: string[] = [];
  for (const [face, other] of LAYOUT) {
    if (other.finger === THUMB || other.code === place.code || other.shifted !== place.shifted) continue;
    if (Math.abs(other.row - place.row) > 1 || Math.abs(other.x - place.x) > SLIP_REACH_X) continue;
    // Unshifted slips land on letters and digits only.
    if (!place.shifted && !LETTER_OR_DIGIT.test(face)) continue;
    faces.push(face);
  }
  return faces.sort();
}

export function travel(a: KeyPlace, b: KeyPlace): number {
  return Math.hypot(a.x - b.x, a.row - b.row);
}

export type CharClass = "letter" | "space" | "enter";

export function classOf(char: string): CharClass {
  if (char === " ") return "space";
  if (char === "\n") return "enter";
  return "letter";
}

export const SAME_KEY = 0.72;
export const ALTERNATE_HAND = 0.9;
export const SAME_HAND = 1.1;
export const SAME_FINGER = 1.6;
export const ROW_JUMP = 0.13;
export const SAME_FINGER_TRAVEL = 0.14;
export const OUTWARD_ROLL = 0.08;
/** By finger 0 to 4. */
export const FINGER_WEIGHT = [1, 1.04, 1.12, 1.22, 0.96] as const;
export const NUMBER_ROW = 1.16;

/** The relative cost of striking `to` after `from`; the space bar counts as the right thumb. */
export function digraphCost(from: KeyPlace | undefined, to: KeyPlace): number {
  let cost: number;
  if (!from) cost = 1;
  else if (from.code === to.code) cost = SAME_KEY;
  else if (from.hand !== to.hand) cost = ALTERNATE_HAND;
  else if (from.finger === to.finger) cost = SAME_FINGER + travel(from, to) * SAME_FINGER_TRAVEL;
  else cost = SAME_HAND + Math.abs(to.row - from.row) * ROW_JUMP + (to.finger > from.finger ? OUTWARD_ROLL : 0);
  cost *= FINGER_WEIGHT[to.finger]!;
  if (to.row === 0) cost *= NUMBER_ROW;
  return cost;
}
