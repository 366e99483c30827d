/**
 * A small HTTP server for tests: it listens on 127.0.0.1 (a free port),
 * records every request and answers from a handler or a table of routes.
 *
 *   const server = await startFakeServer({
 *     'GET /v1/songs/1': json({ data: [] }),
 *     'POST /v1/playlists': (req) => json({ id: req.json() }, 201),
 *   });
 *   ... server.url ... server.requests ...
 *   await server.close();
 */

export {
  html,
  json,
  redirect,
  startFakeServer,
  status,
  text,
  type FakeHandler,
  type FakeReply,
  type FakeRoutes,
  type FakeServer,
  type RecordedRequest,
} from '../../scripts/catalog/httpKit';
