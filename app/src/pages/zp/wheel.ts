// The prize wheel's geometry: equal sectors in the configured order, prize i centred i × 360 ÷ N degrees clockwise
// from the top, so turning the wheel to −i × 360 ÷ N (modulo 360) stops it under the pointer.
import { fillText } from '@app/common/lang';
import { asRecord, numberOf, textOf } from '@app/common/values';

export interface WheelSector {
  pid: number;
  /** 0 a blank sector, above 0 a prize. */
  type: number;
  /** The name on the sector and in the result. */
  award: string;
  /** The label's angle as a fraction of a full turn. */
  turn: number;
  /** The angle of the divider after it, as a fraction of a full turn. */
  lineTurn: number;
}

/** How the wheel turns to `deg`: a slow linear turn or the spin that eases in and out. */
export interface WheelTurn {
  deg: number;
  ms: number;
  easing: 'linear' | 'ease';
}

export const IDLE_TURN_MS = 60_000;
export const SPIN_MS = 4000;
const IDLE_DEGREES = 720;
const SPIN_TURNS = 8;

/** The sectors of the configuration's `awards`; entries without a numeric `pid` are left out. */
export function sectorsOf(awards: unknown): WheelSector[] {
  const entries = (Array.isArray(awards) ? awards : []).flatMap((entry) => {
    const award = asRecord(entry);
    const pid = numberOf(award?.pid);
    return award && pid !== undefined ? [{ pid, type: numberOf(award.type) ?? 0, award: textOf(award.name) }] : [];
  });
  const count = entries.length;
  return entries.map((entry, index) => ({ ...entry, turn: index / count, lineTurn: (index + 0.5) / count }));
}

/** Two slow turns on from wherever the wheel was going. */
export function idleTurn(runDeg: number): WheelTurn {
  return { deg: runDeg + IDLE_DEGREES, ms: IDLE_TURN_MS, easing: 'linear' };
}

/**
 * The spin that stops sector `index` of `count` under the pointer: the current turn completed, then eight turns
 * less the sector's angle. Always ahead of `runDeg`, so the wheel never turns back. Undefined when there is no
 * such sector.
 */
export function spinTurn(runDeg: number, index: number, count: number): WheelTurn | undefined {
  if (!Number.isInteger(index) || !Number.isInteger(count) || index < 0 || index >= count) return undefined;
  const deg = runDeg + (360 - (runDeg % 360)) + (SPIN_TURNS * 360 - (index * 360) / count);
  return { deg, ms: SPIN_MS, easing: 'ease' };
}

/** "每次消耗10积分", with "，每天最多参与3次" when there is a daily limit. */
export function subtitleOf(cost: number, max: number, texts: { cost: string; max: string }): string {
  const costText = fillText(texts.cost, { cost });
  return max > 0 ? costText + fillText(texts.max, { max }) : costText;
}

const SECTOR_COLOURS = ['#fff4d6', '#ffd98a'];
const ODD_LAST_COLOUR = '#ffe7b0';

/**
 * The sectors' fill as a conic gradient: colours alternate, and with an odd count the last sector takes a third
 * colour so that it never matches the first beside it.
 */
export function sectorFill(count: number): string {
  if (count <= 0) return SECTOR_COLOURS[0];
  const step = 360 / count;
  const stops = Array.from({ length: count }, (_, index) => {
    const colour = count % 2 === 1 && count > 1 && index === count - 1 ? ODD_LAST_COLOUR : SECTOR_COLOURS[index % 2];
    return `${colour} ${index * step}deg ${(index + 1) * step}deg`;
  });
  // Each sector is centred on its label, half a sector either side.
  return `conic-gradient(from ${-step / 2}deg, ${stops.join(', ')})`;
}
