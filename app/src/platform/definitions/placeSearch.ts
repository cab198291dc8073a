// Place search (the map web service).

export interface SuggestionParams {
  /** The text typed so far. */
  keyword: string;
  /** City name to search in, e.g. "北京市"; default nationwide. */
  region?: string;
  /** "short" drops the province and city from `address`. */
  address_format?: 'short';
  /** 1 widens the search beyond `region` when it finds nothing there; 0 keeps it inside. Default 1. */
  auto_extend?: 0 | 1;
  /** Results per page, 1-20; default 10. */
  page_size?: number;
}

export interface Suggestion {
  id: string;
  title: string;
  address: string;
  location: { lat: number; lng: number };
  ad_info: { province?: string; city?: string; district?: string; adcode?: string };
}

export interface SuggestionReply {
  /** 0 when the service answered the search; any other value is the service's error code. */
  status: number;
  /** The service's message ("query ok" on success). */
  message: string;
  /** Empty unless `status` is 0. */
  data: Suggestion[];
}

export interface PlaceSearchClient {
  /**
   * Place-name suggestions. Replies to successive calls may arrive out of order. A service that
   * answered with an error resolves with its `status`; no answer rejects with `network`/`timeout`.
   */
  getSuggestion(params: SuggestionParams): Promise<SuggestionReply>;
}

export interface PlaceSearchFacility {
  /** A client bound to the service's access key. */
  createPlaceSearch(key: string): PlaceSearchClient;
}
