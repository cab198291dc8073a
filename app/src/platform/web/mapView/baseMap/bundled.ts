// The bundled base map, decoded on first use. Loaded on demand: this module and its data are a chunk of their own.
import type { GeoData } from './geodata';
import data from './geodata.json';
import { decodeGround, type Ground } from './ground';

let decoded: Ground | undefined;

export function ground(): Ground {
  decoded ??= decodeGround(data as unknown as GeoData);
  return decoded;
}
