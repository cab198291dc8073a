// The edit page: the current restaurant's texts, position, type, opening hours, price, tags and description.
// It edits the app state's record only when that record is the current restaurant's, and fetches its own
// otherwise; the saved values go back into the app state, where the store home finds them.
import { asRecord, numberOf, textOf } from '@app/common/values';
import { choosePosition, positionText } from '@app/components/chooseLocation';
import type { MapMarker } from '@app/platform/types';
import type { PageEnv } from '@app/runtime/env';
import { Page } from '@app/runtime/page';
import { LOGIN, sameRestaurant } from '../console';
import { markedTagIds, openingText, splitOpening, type TagChip, tagChips, typeCodeOf, typeIndexOf } from './rules';
import { MODIFY_TEXTS, VEGAN_TYPES } from './texts';

export interface ModifyForm {
  name: string;
  name_en: string;
  sname: string;
  address: string;
  address_en: string;
  telephone: string;
  cppi: string;
  summary: string;
}

export interface ModifyData {
  form: ModifyForm;
  location: string;
  longitude: number;
  latitude: number;
  typeIndex: number;
  stime: string;
  etime: string;
  tags: TagChip[];
  /** The record has arrived and filled the form. */
  loaded: boolean;
  submitting: boolean;
}

export const MAP_ID = 'modifyMap';
export const MAP_SCALE = 18;
/** The marker's picture is 77 by 86 at 2.4 pixels a point. */
const MARKER: Pick<MapMarker, 'iconPath' | 'width' | 'height'> = {
  iconPath: '/static/icon_lan.png',
  width: 77 / 2.4,
  height: 86 / 2.4,
};
const EDIT_VERSION = 252;

const emptyForm = (): ModifyForm => ({
  name: '',
  name_en: '',
  sname: '',
  address: '',
  address_en: '',
  telephone: '',
  cppi: '',
  summary: '',
});

export default class ModifyPage extends Page<ModifyData> {
  readonly mapId = MAP_ID;
  readonly mapRegistry = this.env.platform.map;
  readonly scale = MAP_SCALE;
  readonly typeLabels = VEGAN_TYPES.map((entry) => entry.label);
  private rid: number | string = 0;
  private choosing = false;

  constructor(env: PageEnv) {
    super(env, {
      form: emptyForm(),
      location: '',
      longitude: 0,
      latitude: 0,
      typeIndex: 0,
      stime: '',
      etime: '',
      tags: [],
      loaded: false,
      submitting: false,
    });
  }

  get markers(): MapMarker[] {
    const { longitude, latitude, loaded } = this.data;
    return loaded ? [{ id: 1, longitude, latitude, ...MARKER }] : [];
  }

  get typeLabel(): string {
    return this.typeLabels[this.data.typeIndex] ?? '';
  }

  override onLoad(): void {
    this.myLogin(
      () => this.load(),
      () => void this.env.runtime.navigateTo(LOGIN),
    );
  }

  // Actions

  async bindChooseLocation(): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    const position = await choosePosition(this.env);
    this.choosing = false;
    if (!position) return;
    Object.assign(this.data, {
      location: position.location,
      longitude: position.longitude,
      latitude: position.latitude,
    });
  }

  bindTypeChange(index: number): void {
    this.data.typeIndex = index;
  }

  bindStartTimeChange(time: string): void {
    this.data.stime = time;
  }

  bindEndTimeChange(time: string): void {
    this.data.etime = time;
  }

  bindTagTap(index: number): void {
    const chip = this.data.tags[index];
    if (chip) chip.act = !chip.act;
  }

  bindSubmit(): void {
    const { data } = this;
    const { merchant, platform, runtime, app } = this.env;
    if (data.submitting || !data.loaded) return;
    data.submitting = true;
    const sent = {
      ...data.form,
      location: data.location,
      vegan_type: typeCodeOf(data.typeIndex),
      opening_time: openingText(data.stime, data.etime),
      tags: markedTagIds(data.tags),
      version: EDIT_VERSION,
    };
    const marked = data.tags.filter((chip) => chip.act).map(({ tag_id, tag_name }) => ({ tag_id, tag_name }));
    const { longitude, latitude } = data;
    merchant.updateRestInfo(
      this.rid,
      { ...sent },
      async () => {
        const record = app.state.restInfo;
        if (record && sameRestaurant(record.rid, this.rid)) {
          Object.assign(record, sent, { tags: marked, longitude, latitude });
        }
        await platform.ui
          .showModal({ title: MODIFY_TEXTS.doneTitle, content: MODIFY_TEXTS.doneText, showCancel: false })
          .catch(() => {});
        void runtime.navigateBack();
      },
      (message) => {
        data.submitting = false;
        void platform.ui.showToast({ title: message, icon: 'none' });
      },
    );
  }

  // Internals

  private load(): void {
    const { app, merchant, platform } = this.env;
    this.rid = app.state.rid ?? 0;
    const record = app.state.restInfo;
    if (record && sameRestaurant(record.rid, this.rid)) {
      this.fill(record);
      return;
    }
    merchant.getRestaurantInfoAction(
      this.rid,
      (result) => {
        const fetched = asRecord(result);
        if (!fetched) {
          platform.console.error('modify.load', 'malformed restaurant record');
          return;
        }
        app.state.restInfo = fetched;
        this.fill(fetched);
      },
      (message) => void platform.ui.showToast({ title: message, icon: 'none' }),
    );
  }

  private fill(record: Record<string, unknown>): void {
    const { data } = this;
    const form = emptyForm();
    for (const key of Object.keys(form) as (keyof ModifyForm)[]) form[key] = textOf(record[key]);
    const longitude = numberOf(record.longitude) ?? 0;
    const latitude = numberOf(record.latitude) ?? 0;
    const { start, end } = splitOpening(record.opening_time);
    Object.assign(data, {
      form,
      longitude,
      latitude,
      location: textOf(record.location) || positionText(longitude, latitude),
      typeIndex: typeIndexOf(record.vegan_type),
      stime: start,
      etime: end,
      loaded: true,
    });
    this.env.merchant.getRestTagListAction(
      (result) => {
        data.tags = tagChips(result, record.tags);
      },
      (message) => this.env.platform.console.error('modify.getRestTagList', message),
    );
  }
}
