/**
 * The page proxy's Node side: the DNS resolver, the transport that connects
 * to the address the handler checked (never resolving the name again).
 * Node only: the app never imports this file.
 */
import { promises as dns, type LookupAddress } from 'node:dns';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';

import type { FetchedPage, PageFetchTarget, PageProxyDeps } from './pageProxy';

/** Every address of the host name, as the system resolver gives them. */
export async function nodeResolveHost(hostname: string): Promise<readonly string[]> {
  const found = await dns.lookup(hostname, { all: true, verbatim: true });
  return found.map((entry) => entry.address);
}

function headerRecord(message: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(message.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/** A lookup that answers with the one checked address, whatever name is asked. */
function pinnedLookup(address: string): LookupFunction {
  const family = address.includes(':') ? 6 : 4;
  return ((_hostname, options, callback) => {
    if (options.all) callback(null, [{ address, family } satisfies LookupAddress]);
    else callback(null, address, family);
  }) as LookupFunction;
}

/** One GET over node:http(s), connected to `target.address`, the body read up to the limit. */
export function nodeFetchPage(target: PageFetchTarget): Promise<FetchedPage> {
  const { url } = target;
  const secure = url.protocol === 'https:';
  const hostname = url.hostname.replace(/^\[|\]$/g, '');
  return new Promise<FetchedPage>((resolve, reject) => {
    const request = (secure ? https : http).request({
      protocol: url.protocol,
      hostname,
      port: url.port === '' ? undefined : Number(url.port),
      path: url.pathname + url.search,
      method: 'GET',
      headers: { ...target.headers },
      lookup: pinnedLookup(target.address),
      agent: false,
      signal: target.signal,
      ...(secure && !/^[\d.]+$|:/.test(hostname) ? { servername: hostname } : {}),
    });
    request.on('error', reject);
    request.on('response', (response) => {
      const headers = headerRecord(response);
      const status = response.statusCode ?? 0;
      const isRedirect = status >= 300 && status < 400 && headers.location !== undefined;
      if (isRedirect || target.maxBodyBytes === 0) {
        response.destroy();
        const declared = headers['content-length'];
        resolve({
          status,
          headers,
          body: new Uint8Array(0),
          truncated: !isRedirect && declared !== '0',
        });
        return;
      }
      const chunks: Buffer[] = [];
      let total = 0;
      let done = false;
      const finish = (truncated: boolean) => {
        if (done) return;
        done = true;
        resolve({ status, headers, body: new Uint8Array(Buffer.concat(chunks)), truncated });
      };
      response.on('data', (chunk: Buffer) => {
        if (done) return;
        const room = target.maxBodyBytes - total;
        if (chunk.length > room) {
          chunks.push(chunk.subarray(0, room));
          total += room;
          finish(true);
          // The rest is never transferred.
          response.destroy();
          request.destroy();
          return;
        }
        chunks.push(chunk);
        total += chunk.length;
      });
      response.on('end', () => finish(false));
      response.on('error', (error) => {
        if (!done) reject(error);
      });
    });
    request.end();
  });
}

/** The handler's collaborators on Node, with the caller check and the allowed origins given. */
export function nodePageProxyDeps(
  options: Pick<PageProxyDeps, 'verifyCaller' | 'allowedOrigins' | 'limits' | 'log'>,
): PageProxyDeps {
  return { resolveHost: nodeResolveHost, fetchPage: nodeFetchPage, ...options };
}
