// The app's own location chooser: the user moves a map under a fixed pin; the centre is read every second and
// at the end of each move, its address shown, and "确定" hands the position back by the "chooseLocation" event.
import { DEFAULT_POSITION } from '@app/App';
import { asRecord, nonEmptyText } from '@app/common/values';
import { CHOOSE_LOCATION_EVENT, type ChooseLocationAnswer, positionText } from '@app/components/chooseLocation';
import type { LatLng, MapContext, RegionChangeEvent, Unsubscribe } from '@app/platform/types';
import type { PageEnv } from '@app/runtime/env';
import { Page } from '@app/runtime/page';

export interface ChooseLocationData {
  /** The centre the map shows; after a move, the last centre read. */
  longitude: number;
  latitude: number;
  /** The last centre read, as "longitude,latitude" with 6 decimals; "" until one was read. */
  position: string;
  /** The address of the centre; "" while the map moves and until the geocoder answered. */
  address: string;
}

export const MAP_ID = 'chooseLocationMap';
export const MAP_SCALE = 18;
export const READ_EVERY_MS = 1000;
const HOME = '/pages/index/index';

/** A map view reports {0, 0} or {-1, -1} before its first draw: no centre to offer yet. */
function drawnCentre(centre: LatLng | undefined): centre is LatLng {
  if (!centre || !Number.isFinite(centre.longitude) || !Number.isFinite(centre.latitude)) return false;
  const placeholder = (value: number) => centre.longitude === value && centre.latitude === value;
  return !placeholder(0) && !placeholder(-1);
}

export default class ChooseLocationPage extends Page<ChooseLocationData> {
  readonly mapId = MAP_ID;
  readonly mapRegistry = this.env.platform.map;
  readonly scale = MAP_SCALE;
  private readonly map: MapContext;
  private mapListeners: Unsubscribe[] = [];
  private moving = false;
  /** Counts centres asked for and moves begun: a geocoder reply from before either is stale. */
  private geocodeTurn = 0;
  /** The address last found and its position, shown again when the map comes back to rest there. */
  private found = { position: '', address: '' };
  /** "确定" and "返回" act once. */
  private left = false;

  constructor(env: PageEnv) {
    super(env, { ...DEFAULT_POSITION, position: '', address: '' });
    this.map = env.platform.map.createMapContext(MAP_ID);
  }

  override onLoad(): void {
    const { state } = this.env.app;
    if (state.longitude !== null && state.latitude !== null) {
      this.data.longitude = state.longitude;
      this.data.latitude = state.latitude;
      return;
    }
    this.getLocation((longitude, latitude) => {
      this.data.longitude = longitude;
      this.data.latitude = latitude;
    });
  }

  override onReady(): void {
    this.mapListeners = [this.map.on('regionchange', (event) => this.bindRegionChange(event))];
    this.timers.every(READ_EVERY_MS, () => {
      if (!this.moving) void this.readCentre();
    });
  }

  override onUnload(): void {
    for (const stop of this.mapListeners) stop();
    this.mapListeners = [];
  }

  bindRegionChange(event: RegionChangeEvent | undefined): void {
    if (event?.type === 'begin') {
      this.moving = true;
      this.geocodeTurn += 1;
      this.data.address = '';
    } else if (event?.type === 'end') {
      this.moving = false;
      void this.readCentre();
    }
  }

  /** Sends the last centre read ("" when none was) and goes back. */
  bindConfirm(): void {
    if (this.left) return;
    this.left = true;
    const { position, longitude, latitude } = this.data;
    const answer: ChooseLocationAnswer = { location: position, longitude, latitude };
    this.env.runtime.events.emit(CHOOSE_LOCATION_EVENT, answer);
    this.leave();
  }

  bindBack(): void {
    if (this.left) return;
    this.left = true;
    this.leave();
  }

  async readCentre(): Promise<void> {
    const { data } = this;
    let centre: LatLng | undefined;
    try {
      centre = await this.map.getCenterLocation();
    } catch (error) {
      this.env.platform.console.warn('chooseLocation.readCentre', error);
      return;
    }
    if (!drawnCentre(centre)) {
      this.env.platform.console.warn('chooseLocation.readCentre', 'no centre yet', centre);
      return;
    }
    const position = positionText(centre.longitude, centre.latitude);
    if (position === data.position) {
      if (data.address === '' && this.found.position === position) data.address = this.found.address;
      return;
    }
    data.position = position;
    data.longitude = centre.longitude;
    data.latitude = centre.latitude;
    const turn = ++this.geocodeTurn;
    this.env.api.getGeoCoder(
      `${centre.latitude},${centre.longitude}`,
      '',
      (result) => {
        const recommend = nonEmptyText(asRecord(asRecord(result)?.formatted_addresses)?.recommend);
        if (recommend === undefined) return;
        this.found = { position, address: recommend };
        if (turn === this.geocodeTurn) data.address = recommend;
      },
      // No address is shown for a centre the geocoder cannot name.
      () => {},
    );
  }

  private leave(): void {
    const { runtime } = this.env;
    if (runtime.getCurrentPages().length > 1) void runtime.navigateBack();
    else void runtime.reLaunch(HOME);
  }
}
