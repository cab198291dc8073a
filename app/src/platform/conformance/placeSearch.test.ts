// @vitest-environment happy-dom
import { createTestPlatform } from '@testing/platform';
import type { Implementation } from '@testing/platformConformance';
import { describe, expect, it } from 'vitest';
import { type PlaceSearchClient, PlatformError, type SuggestionReply } from '../types';
import { createWebHttp } from '../web/http';
import { createWebPlaceSearch } from '../web/placeSearch';
import { createTempFiles } from '../web/tempFiles';

interface PlaceSearchSubject {
  client: PlaceSearchClient;
  /** The suggestion service answers with this record. */
  answer(reply: SuggestionReply): void;
  /** The service cannot be reached. */
  unreachable(): void;
}

function webSubject(): PlaceSearchSubject {
  let reply: () => Promise<Response> = async () => new Response('');
  const http = createWebHttp(() => reply(), createTempFiles());
  return {
    client: createWebPlaceSearch(http, 'http://127.0.0.1:8080/api/Map/getSuggestion').createPlaceSearch('KEY'),
    answer(record) {
      reply = async () => new Response(JSON.stringify(record));
    },
    unreachable() {
      reply = () => Promise.reject(new TypeError('Failed to fetch'));
    },
  };
}

function doubleSubject(): PlaceSearchSubject {
  const platform = createTestPlatform();
  return {
    client: platform.placeSearch.createPlaceSearch('KEY'),
    answer: (record) => platform.answer('placeSearch.getSuggestion', record),
    unreachable: () =>
      platform.answer('placeSearch.getSuggestion', new PlatformError('network', 'getSuggestion:fail network error')),
  };
}

const implementations: Implementation<PlaceSearchSubject>[] = [
  { name: 'web', make: webSubject },
  { name: 'test double', make: doubleSubject },
];

const PLACE = {
  id: '1',
  title: '素心斋',
  address: '东城区',
  location: { lat: 39.9, lng: 116.4 },
  ad_info: { city: '北京市' },
};

describe.each(implementations)('place search ($name)', ({ make }) => {
  it.each([
    ['the places found', { status: 0, message: 'query ok', data: [PLACE] }],
    ['a service error, without places', { status: 311, message: 'key error', data: [] }],
  ])('resolves with %s', async (_kind, reply) => {
    const subject = make();
    subject.answer(reply);
    expect(await subject.client.getSuggestion({ keyword: '素', region: '北京市' })).toEqual(reply);
  });

  it('rejects with code network when the service cannot be reached', async () => {
    const subject = make();
    subject.unreachable();
    await expect(subject.client.getSuggestion({ keyword: '素' })).rejects.toMatchObject({ code: 'network' });
  });
});
