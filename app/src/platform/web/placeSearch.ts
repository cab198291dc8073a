import type { HttpFacility, PlaceSearchFacility, Suggestion, SuggestionReply } from '../types';

function isSuggestionReply(value: unknown): value is SuggestionReply {
  if (typeof value !== 'object' || value === null) return false;
  const reply = value as Partial<SuggestionReply>;
  return typeof reply.status === 'number' && (reply.status !== 0 || Array.isArray(reply.data));
}

/** A reply that is not the suggestion record counts as a service error, never as a list. */
export function readSuggestionReply(body: unknown): SuggestionReply {
  if (!isSuggestionReply(body)) return { status: -1, message: 'malformed reply', data: [] };
  return {
    status: body.status,
    message: typeof body.message === 'string' ? body.message : '',
    data: body.status === 0 ? (body.data as Suggestion[]) : [],
  };
}

/**
 * Place suggestions from the address `serviceUrl` (the Service API's stand-in for the map web
 * service, which the browser cannot reach): a form POST with the key and the search fields,
 * answered by the suggestion record as JSON.
 */
export function createWebPlaceSearch(http: HttpFacility, serviceUrl: string) {
  return {
    createPlaceSearch: (key) => ({
      async getSuggestion(params) {
        const reply = await http.request({ url: serviceUrl, method: 'POST', data: { key, ...params } });
        return readSuggestionReply(reply.data);
      },
    }),
  } satisfies PlaceSearchFacility;
}
