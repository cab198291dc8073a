// The base map's data made ready to draw: every line and ring projected once into the zoom-0 world, with the
// zoom level from which each point is drawn.
import type { MultiLineString, MultiPolygon, Position } from 'geojson';
import { feature } from 'topojson-client';
import type { GeometryCollection, MultiLineString as TopoLines, Topology } from 'topojson-specification';
import type { GeoData, Place } from './geodata';
import { worldPixel } from './projection';

/** A line or a ring in zoom-0 world pixels. */
export interface Shape {
  /** West, north, east, south edges. */
  box: [number, number, number, number];
  xs: Float64Array;
  ys: Float64Array;
  levels: Uint8Array;
  /** The points drawn at each detail level, kept as they are first drawn. */
  byDetail?: Float64Array[];
}

export interface City {
  name?: string;
  en?: string;
  province: string;
  rings: Shape[];
}

export interface PlacedName extends Place {
  x: number;
  y: number;
}

export interface Ground {
  /** Outer rings of China's cities and of the neighbouring countries, filled as land. */
  land: Shape[];
  /** The same land in far fewer rings, Natural Earth's China among them, for small scales. */
  coarseLand: Shape[];
  outline: Shape[];
  provinceBorders: Shape[];
  cityBorders: Shape[];
  neighbourBorders: Shape[];
  cities: City[];
  places: PlacedName[];
  /** English names of the provinces by their Chinese name. */
  provinceEn: ReadonlyMap<string, string>;
}

export function shapeOf(positions: Position[]): Shape {
  const xs = new Float64Array(positions.length);
  const ys = new Float64Array(positions.length);
  const levels = new Uint8Array(positions.length);
  const box: Shape['box'] = [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, -Infinity, -Infinity];
  positions.forEach(([longitude, latitude, level], index) => {
    const [x, y] = worldPixel(longitude, latitude);
    xs[index] = x;
    ys[index] = y;
    levels[index] = level ?? 0;
    box[0] = Math.min(box[0], x);
    box[1] = Math.min(box[1], y);
    box[2] = Math.max(box[2], x);
    box[3] = Math.max(box[3], y);
  });
  return { box, xs, ys, levels };
}

interface CityProperties {
  province: string;
  name?: string;
  en?: string;
}

type Objects = {
  cities: GeometryCollection<CityProperties>;
  neighbours: GeometryCollection;
  china: GeometryCollection;
  outline: TopoLines;
  provinceBorders: TopoLines;
  cityBorders: TopoLines;
  neighbourBorders: TopoLines;
};

export function decodeGround(source: GeoData): Ground {
  const topology = source.topology as Topology<Objects>;
  const lines = (name: keyof Objects) =>
    (feature(topology, topology.objects[name] as TopoLines).geometry as MultiLineString).coordinates.map(shapeOf);
  const outerRings = (shape: MultiPolygon | null) => (shape?.coordinates ?? []).map((polygon) => shapeOf(polygon[0]));

  const cities: City[] = feature(topology, topology.objects.cities).features.map(({ properties, geometry }) => ({
    ...properties,
    rings: outerRings(geometry as MultiPolygon | null),
  }));
  const landOf = (name: 'neighbours' | 'china') =>
    feature(topology, topology.objects[name]).features.flatMap(({ geometry }) =>
      outerRings(geometry as MultiPolygon | null),
    );
  const neighbours = landOf('neighbours');
  const provinceEn = new Map(
    source.places.filter((place) => place.kind === 'province').map((place) => [place.name, place.en]),
  );
  return {
    land: [...neighbours, ...cities.flatMap((city) => city.rings)],
    coarseLand: [...neighbours, ...landOf('china')],
    outline: lines('outline'),
    provinceBorders: lines('provinceBorders'),
    cityBorders: lines('cityBorders'),
    neighbourBorders: lines('neighbourBorders'),
    cities,
    places: source.places.map((place) => {
      const [x, y] = worldPixel(place.longitude, place.latitude);
      return { ...place, x, y };
    }),
    provinceEn,
  };
}
