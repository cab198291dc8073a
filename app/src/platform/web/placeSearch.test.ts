import { describe, expect, it, vi } from 'vitest';
import type { HttpFacility, HttpRequestOptions } from '../types';
import { createWebPlaceSearch, readSuggestionReply } from './placeSearch';

describe('createWebPlaceSearch', () => {
  it('posts the key and the search fields to the suggestion service', async () => {
    const request = vi.fn(async (_options: HttpRequestOptions) => ({
      statusCode: 200,
      header: {},
      data: { status: 0, message: 'query ok', data: [] },
    }));
    const http = { request } as unknown as HttpFacility;
    const client = createWebPlaceSearch(http, 'http://127.0.0.1:8080/api/Map/getSuggestion').createPlaceSearch('KEY');
    const reply = await client.getSuggestion({
      keyword: '素',
      region: '北京市',
      address_format: 'short',
      auto_extend: 0,
    });
    expect(reply).toEqual({ status: 0, message: 'query ok', data: [] });
    expect(request.mock.calls[0][0]).toMatchObject({
      url: 'http://127.0.0.1:8080/api/Map/getSuggestion',
      method: 'POST',
      data: { key: 'KEY', keyword: '素', region: '北京市', address_format: 'short', auto_extend: 0 },
    });
  });
});

describe('readSuggestionReply', () => {
  it.each([
    ['a list reply', { status: 0, message: 'query ok', data: [{ title: 'x' }] }, 0, 1],
    ['a service error', { status: 311, message: 'key error' }, 311, 0],
    ['a success without a list', { status: 0, message: 'query ok' }, -1, 0],
    ['a record without status', { code: 1 }, -1, 0],
    ['plain text', 'Bad gateway', -1, 0],
  ])('reads %s', (_kind, body, status, count) => {
    const reply = readSuggestionReply(body);
    expect(reply.status).toBe(status);
    expect(reply.data).toHaveLength(count);
  });
});
