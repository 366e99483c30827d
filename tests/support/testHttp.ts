/**
 * The real network stack of Node for tests. Under the jest-expo preset the
 * global `fetch` is Expo's native fetch over stubbed modules, which cannot
 * reach a socket, and the global `TextDecoder` knows UTF-8 only; Expo keeps
 * Node's own fetch as `originalfetch` when it installs its polyfill.
 */
import { TextDecoder as NodeTextDecoder } from 'node:util';

import {
  createFetchHttpClient,
  type FetchHttpClientOptions,
} from '#/platform/http/fetch/fetchHttpClient';
import type { HttpClient } from '#/platform/http/Http';

type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

function findNodeFetch(): FetchFunction {
  const g = globalThis as unknown as Record<string, unknown>;
  const candidate = g.originalFetch ?? g.originalfetch ?? g.fetch;
  if (typeof candidate !== 'function')
    throw new Error('No fetch implementation in this test runtime');
  return candidate as FetchFunction;
}

export const nodeFetch: FetchFunction = findNodeFetch();

export const nodeTextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;

/** An HTTP client over Node's fetch, for tests against a fake server. */
export function testHttpClient(options: FetchHttpClientOptions = {}): HttpClient {
  return createFetchHttpClient({ fetch: nodeFetch, textDecoder: nodeTextDecoder, ...options });
}
