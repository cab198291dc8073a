// The diner-side service client: one function per service operation, arguments first, then the result actions.
import type { Platform } from '../platform/types';
import type { Failure, RequestLayer, Success } from './request';

/** The parts of the app state that operations read and write. */
export interface ClientState {
  sid: string | null;
  longitude: number | null;
  latitude: number | null;
  locId: string | null;
  locationSubmitted: boolean;
}

export interface ServiceClientDeps {
  state: ClientState;
  request: RequestLayer;
  platform: Pick<Platform, 'storage'>;
}

const nothing = () => {};

export function createServiceClient({ state, request, platform }: ServiceClientDeps) {
  const { serviceRequest, getBaseUrl } = request;
  const url = (path: string) => getBaseUrl() + path;

  return {
    getGeoCoder(location: string, address: string, success?: Success, fail?: Failure) {
      return serviceRequest(url('Map/getGeoCoder'), { location, address }, success, fail);
    },

    /** The location report: the first fix of each process, unless a location id asks for every fix. */
    submitLoction() {
      const stored = platform.storage.getSync('locid');
      const locid = state.locId ?? (typeof stored === 'string' ? stored : '');
      if (state.locationSubmitted && locid === '') return;
      state.locationSubmitted = true;
      return serviceRequest(
        url('Index/submitLocation'),
        { locid, latitude: state.latitude, longitude: state.longitude },
        nothing,
        nothing,
      );
    },

    getUserInfoAction(uid: number | undefined, success?: Success, fail?: Failure) {
      return serviceRequest(url('User/getUserInfo'), { uid: uid ?? 0 }, success, fail);
    },
  };
}

export type ServiceClient = ReturnType<typeof createServiceClient>;
