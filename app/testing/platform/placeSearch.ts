import type { PlaceSearchClient, PlaceSearchFacility } from '@app/platform/types';
import type { Recorder } from './core';

/** Clients answer an empty successful search unless `placeSearch.getSuggestion` is scripted; calls name their key. */
export function createTestPlaceSearch(recorder: Recorder) {
  return {
    createPlaceSearch(key): PlaceSearchClient {
      recorder.record('placeSearch.createPlaceSearch', [key]);
      return {
        getSuggestion: (params) =>
          recorder.run(
            'placeSearch.getSuggestion',
            [params],
            () => ({ status: 0, message: 'query ok', data: [] }),
            key,
          ),
      };
    },
  } satisfies PlaceSearchFacility;
}
