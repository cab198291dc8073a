// Location: the current position, the system chooser, the navigation app.

/** The address of a position, as far as the platform knows it; every field may be missing. */
export interface LocationAddress {
  country?: string;
  province?: string;
  /** City name in Chinese, e.g. "上海市". */
  city?: string;
  district?: string;
  street?: string;
  streetNum?: string;
  /** Name of the nearest point of interest. */
  poiName?: string;
  cityCode?: string;
}

/**
 * A position fix. A plain serialisable record: the app stores it whole and reads it back in a
 * later run, so implementations must never return a live platform object.
 */
export type LocationRecord = {
  /** Degrees north, GCJ-02. */
  latitude: number;
  /** Degrees east, GCJ-02. */
  longitude: number;
  /** Radius of uncertainty, metres; 0 when unknown. */
  accuracy: number;
  /** Metres above sea level; 0 when unknown. */
  altitude: number;
  /** Metres per second; 0 when unknown. */
  speed: number;
  /** Present only when the platform geocoded the fix itself. */
  address?: LocationAddress;
};

export interface GetLocationOptions {
  /** Coordinate system of the result; only GCJ-02 is offered. */
  type: 'gcj02';
  /** Also resolve an address (platforms that cannot simply leave `address` out). Default false. */
  geocode?: boolean;
  /** Give up after this many ms (code `timeout`); default 10000. */
  timeout?: number;
}

export interface ChooseLocationOptions {
  /** Where the chooser opens; default the current position. */
  latitude?: number;
  longitude?: number;
  /** A search text to start with. */
  keyword?: string;
}

/** What the system's location chooser returns. */
export interface ChosenLocation {
  /** Name of the chosen place; may be "". */
  name: string;
  /** Address text of the chosen place; may be "". */
  address: string;
  latitude: number;
  longitude: number;
}

export interface OpenLocationOptions {
  latitude: number;
  longitude: number;
  /** Name of the place shown in the navigation app. */
  name?: string;
  /** Address text shown under the name. */
  address?: string;
  /** Zoom level 5-18; default 16. */
  scale?: number;
}

/** The exact `errMsg` of `chooseLocation` where the platform has no chooser. */
export const CHOOSE_LOCATION_NOT_SUPPORTED = 'chooseLocation:fail:not supported';

export interface LocationFacility {
  /** The current position. Fails with `denied`, `timeout`, `unavailable` or `failed`. */
  getLocation(options: GetLocationOptions): Promise<LocationRecord>;
  /**
   * The system's location chooser. Failure kinds: the user cancelled (code `cancelled`,
   * errMsg "chooseLocation:fail cancel"); no chooser on this platform (code `unavailable`,
   * errMsg exactly `CHOOSE_LOCATION_NOT_SUPPORTED`); anything else (code `failed`).
   */
  chooseLocation(options?: ChooseLocationOptions): Promise<ChosenLocation>;
  /** Shows a position in the device's navigation or map app; resolves once it was handed over. */
  openLocation(options: OpenLocationOptions): Promise<void>;
}
