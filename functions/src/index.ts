import { initializeApp } from 'firebase-admin/app';
import { getAppCheck } from 'firebase-admin/app-check';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getFunctions } from 'firebase-admin/functions';
import { getMessaging } from 'firebase-admin/messaging';
import { logger as functionsLogger } from 'firebase-functions';
import { defineSecret } from 'firebase-functions/params';
import {
  onDocumentCreated,
  onDocumentDeleted,
  onDocumentUpdated,
  onDocumentWritten,
  type FirestoreEvent,
} from 'firebase-functions/v2/firestore';
import { onRequest } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { onTaskDispatched } from 'firebase-functions/v2/tasks';

import { APP_CHECK_HEADER, appCheckGate } from '#/backend/appCheck';
import type { BackendEnv } from '#/backend/BackendEnv';
import type { BackendTrigger } from '#/backend/BackendEvent';
import { callerOf, verifiedAs, type Caller } from '#/backend/caller';
import {
  callLimiter,
  PAGE_PROXY_LIMITS,
  TRACK_IDENTITY_LIMITS,
  type CallLimiter,
} from '#/backend/callLimiter';
import { catalogLookupSettings } from '#/backend/catalogLookup';
import { handleRelayRequest, memoryQuota } from '#/backend/chatRelay';
import { runFanOutTask, type FanOutTask } from '#/backend/fanOutTasks';
import { handlePageProxyRequest } from '#/backend/pageProxy';
import { nodePageProxyDeps } from '#/backend/pageProxyNode';
import { fallbackShell, renderPublicPage } from '#/backend/publicPage';
import { pushToUser } from '#/backend/push';
import { RecordingMessaging } from '#/backend/RecordingMessaging';
import { handleTrackIdentityRequest } from '#/backend/trackIdentity';
import { httpTrackLookup, type LookupSettings } from '#/backend/trackLookup';
import { backendTriggers } from '#/backend/triggers';
import {
  scheduleRecapShards,
  weekOfKey,
  writeRecapShard,
  type PushSender,
} from '#/backend/weeklyRecap';
import { createFetchHttpClient } from '#/platform/http/fetch/fetchHttpClient';

import { createAdminDb } from './adminDb';
import { adminMessaging } from './adminMessaging';
import { cloudTaskQueue } from './cloudTasks';

initializeApp();
const db = createAdminDb(getFirestore());
/** The queue of the `fanOut` function below. */
const FAN_OUT_QUEUE = 'fanOut';
const env: BackendEnv = {
  db,
  tasks: cloudTaskQueue(() => getFunctions().taskQueue(FAN_OUT_QUEUE)),
  // The emulator suite has no Cloud Messaging: there the messages are only logged.
  messaging:
    process.env.FUNCTIONS_EMULATOR === 'true'
      ? new RecordingMessaging()
      : adminMessaging(getMessaging()),
  now: () => Date.now(),
};
const chatWebhookUrl = defineSecret('CHAT_WEBHOOK_URL');
const spotifyClientSecret = defineSecret('SPOTIFY_CLIENT_SECRET');
const appleMusicDeveloperToken = defineSecret('APPLE_MUSIC_DEVELOPER_TOKEN');
const youTubeApiKey = defineSecret('YOUTUBE_API_KEY');

type Change = {
  before?: FirebaseFirestore.DocumentSnapshot;
  after?: FirebaseFirestore.DocumentSnapshot;
};

function isChange(data: Change | FirebaseFirestore.DocumentSnapshot | undefined): data is Change {
  return data !== undefined && 'before' in data && 'after' in data;
}

function run(trigger: BackendTrigger) {
  return async (
    event: FirestoreEvent<
      Change | FirebaseFirestore.DocumentSnapshot | undefined,
      Record<string, string>
    >,
  ) => {
    const data = event.data;
    const path = event.document;
    const change: Change = isChange(data)
      ? data
      : trigger.kind === 'delete'
        ? { before: data }
        : { after: data };
    await trigger.handler(env, {
      before: db.snapshot(change.before?.exists ? change.before : undefined, path),
      after: db.snapshot(change.after?.exists ? change.after : undefined, path),
      params: event.params,
    });
  };
}

function register(trigger: BackendTrigger) {
  switch (trigger.kind) {
    case 'create':
      return onDocumentCreated(trigger.pattern, run(trigger));
    case 'update':
      return onDocumentUpdated(trigger.pattern, run(trigger));
    case 'delete':
      return onDocumentDeleted(trigger.pattern, run(trigger));
    case 'write':
      return onDocumentWritten(trigger.pattern, run(trigger));
  }
}

function trigger(name: string) {
  const found = backendTriggers.find((t) => t.name === name);
  if (!found) throw new Error(`No backend trigger named ${name}`);
  return register(found);
}

// One function per backend trigger, named after it.
export const followingCreated = trigger('followingCreated');
export const followingDeleted = trigger('followingDeleted');
export const postCreated = trigger('postCreated');
export const postUpdated = trigger('postUpdated');
export const postDeleted = trigger('postDeleted');
export const commentCreated = trigger('commentCreated');
export const collectionWritten = trigger('collectionWritten');
export const historyWritten = trigger('historyWritten');

/**
 * The fan-out tasks (shards of at most 500 timeline writes, the delayed copies of counts):
 * each runs again on failure, and writes only what the timelines do not hold yet.
 */
export const fanOut = onTaskDispatched(
  {
    retryConfig: { maxAttempts: 8, minBackoffSeconds: 2, maxBackoffSeconds: 300 },
    rateLimits: { maxConcurrentDispatches: 50 },
    timeoutSeconds: 300,
  },
  async (request) => {
    await runFanOutTask(env, request.data as FanOutTask);
  },
);

/**
 * App Check on the HTTPS functions the app calls: enforced once the project has
 * registered its apps (`APP_CHECK_ENFORCED=true` in the functions' settings). The
 * emulators cannot reach App Check, so there `APP_CHECK_DEBUG_TOKEN` is taken instead.
 */
const appCheckPasses = appCheckGate({
  enforced: process.env.APP_CHECK_ENFORCED === 'true',
  verifyToken: async (token) => {
    await getAppCheck().verifyToken(token);
    return true;
  },
  emulatorDebugToken:
    process.env.FUNCTIONS_EMULATOR === 'true' ? process.env.APP_CHECK_DEBUG_TOKEN : undefined,
});

type HttpsRequest = Parameters<Parameters<typeof onRequest>[0]>[0];
type HttpsResponse = Parameters<Parameters<typeof onRequest>[0]>[1];

/** The ID token's uid, or null for a token that does not verify or whose session is revoked. */
async function verifiedUid(token: string): Promise<string | null> {
  try {
    return (await getAuth().verifyIdToken(token, true)).uid;
  } catch {
    return null;
  }
}

interface Guard {
  /** How the function answers: JSON `{ error, message }` refusals, or plain text. */
  readonly answers: 'json' | 'text';
  /** The per-user caps of calls; absent: the handler counts its own. */
  readonly limiter?: CallLimiter;
}

/** A refusal of the guard, in the function's own answer form, never cached. */
function refuse(
  response: HttpsResponse,
  guard: Guard,
  status: number,
  error: string,
  message: string,
) {
  response.status(status).set('Cache-Control', 'no-store');
  if (guard.answers === 'json') response.json({ error, message });
  else response.type('text/plain').send(message);
}

/**
 * An HTTPS function the app calls as a signed-in user. Before the handler runs, the
 * caller's ID token is verified (revocation included: signed out everywhere, a disabled
 * account), and a verified caller's call must pass App Check (401 "unauthenticated",
 * "App Check required") and the per-user caps (429 "too-many-requests"). A caller without
 * a valid ID token is left to the handler, which answers that sign-in is needed; the
 * handler is given the verified caller, whose token it then recognises without asking again.
 */
function guarded(
  guard: Guard,
  handle: (request: HttpsRequest, response: HttpsResponse, caller: Caller | null) => Promise<void>,
) {
  return async (request: HttpsRequest, response: HttpsResponse): Promise<void> => {
    const caller = await callerOf(request.get('authorization') ?? null, verifiedUid);
    if (caller !== null && !(await appCheckPasses(request.get(APP_CHECK_HEADER) ?? null))) {
      refuse(response, guard, 401, 'unauthenticated', 'App Check required');
      return;
    }
    const { limiter } = guard;
    if (caller !== null && limiter !== undefined && !limiter.start(caller.uid)) {
      refuse(response, guard, 429, 'too-many-requests', 'Too many calls');
      return;
    }
    try {
      await handle(request, response, caller);
    } finally {
      if (caller !== null) limiter?.end(caller.uid);
    }
  };
}

const relayQuota = memoryQuota();

/**
 * Forwards a signed-in user's text to the developers' chat. Its quota (messages a
 * minute) is the handler's own: it counts the messages it forwards, not every call.
 */
export const chatRelay = onRequest(
  { secrets: [chatWebhookUrl] },
  guarded({ answers: 'text' }, async (request, response, caller) => {
    const result = await handleRelayRequest(
      {
        method: request.method,
        authorization: request.get('authorization') ?? null,
        body: request.body as unknown,
      },
      {
        webhookUrl: chatWebhookUrl.value(),
        verifyIdToken: verifiedAs(caller),
        profileName: async (uid) => {
          const name: unknown = (
            await getFirestore()
              .doc('users/' + uid)
              .get()
          ).get('name');
          return typeof name === 'string' ? name : null;
        },
        takeQuota: relayQuota,
        send: async (url, body) => {
          const answer = await fetch(url, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body,
          });
          return { status: answer.status, body: await answer.text() };
        },
        log: (message) => functionsLogger.warn(message),
      },
    );
    response.status(result.status).type('text/plain').send(result.body);
  }),
);

const proxyLimiter = callLimiter(PAGE_PROXY_LIMITS);

/** Reads another site's page for a signed-in user of the web app (browsers cannot, for CORS). */
export const pageProxy = onRequest(
  // Each user reads a few pages a minute and a few at once.
  guarded({ answers: 'json', limiter: proxyLimiter }, async (request, response, caller) => {
    const reply = await handlePageProxyRequest(
      {
        method: request.method,
        authorization: request.get('authorization') ?? null,
        body: request.body as unknown,
      },
      nodePageProxyDeps({
        verifyCaller: verifiedAs(caller),
        log: (message) => functionsLogger.warn(message),
      }),
    );
    response.status(reply.status).set('Cache-Control', 'no-store').json(reply.body);
  }),
);

const identityLimiter = callLimiter(TRACK_IDENTITY_LIMITS);

/**
 * Where the track lookups ask: on the emulators, the demo catalogue that
 * `TRACK_LOOKUP_CATALOG` names (an offline run reaches no service); else the
 * services themselves, with the secrets of the services this project has set.
 */
function lookupSettings(): LookupSettings {
  const catalog = process.env.TRACK_LOOKUP_CATALOG;
  if (process.env.FUNCTIONS_EMULATOR === 'true' && catalog) return catalogLookupSettings(catalog);
  const spotifyId = process.env.SPOTIFY_CLIENT_ID ?? '';
  const spotifySecret = spotifyClientSecret.value();
  const appleToken = appleMusicDeveloperToken.value();
  const youTubeKey = youTubeApiKey.value();
  return {
    ...(spotifyId && spotifySecret
      ? {
          spotify: {
            accountsUrl: 'https://accounts.spotify.com',
            apiUrl: 'https://api.spotify.com',
            clientId: spotifyId,
            clientSecret: spotifySecret,
          },
        }
      : {}),
    ...(appleToken
      ? {
          appleMusic: {
            apiUrl: 'https://api.music.apple.com',
            developerToken: appleToken,
            storefront: 'jp',
          },
        }
      : {}),
    ...(youTubeKey
      ? { youTube: { apiUrl: 'https://www.googleapis.com', apiKey: youTubeKey } }
      : {}),
  };
}

let trackLookup: ReturnType<typeof httpTrackLookup> | undefined;

/**
 * Adds a music service's id to a stored track for a signed-in user, once the
 * service's API shows that the id names the same song. Clients cannot write
 * identities of stored tracks themselves (firestore.rules).
 */
export const trackIdentity = onRequest(
  { secrets: [spotifyClientSecret, appleMusicDeveloperToken, youTubeApiKey] },
  // Each user asks a few times a minute, two at once.
  guarded({ answers: 'json', limiter: identityLimiter }, async (request, response, caller) => {
    trackLookup ??= httpTrackLookup(createFetchHttpClient(), lookupSettings());
    const reply = await handleTrackIdentityRequest(
      {
        method: request.method,
        authorization: request.get('authorization') ?? null,
        body: request.body as unknown,
      },
      {
        db,
        verifyCaller: verifiedAs(caller),
        lookup: trackLookup,
        log: (message) => functionsLogger.warn(message),
      },
    );
    response.status(reply.status).set('Cache-Control', 'no-store').json(reply.body);
  }),
);

/** The hosting site this project serves the web app from. */
function siteOrigin(): string {
  const configured = process.env.PUBLIC_SITE_ORIGIN;
  if (configured) return configured.replace(/\/+$/, '');
  return `https://${process.env.GCLOUD_PROJECT ?? ''}.web.app`;
}

const SHELL_TTL_MS = 5 * 60_000;
let shell: { html: string; at: number } | undefined;

/**
 * The web app's own index.html from the hosting site (the static file, which
 * hosting serves before any rewrite), kept a few minutes; a bare page with a
 * link into the app when it cannot be read (the emulators, offline).
 */
async function appShell(origin: string): Promise<string> {
  if (shell && Date.now() - shell.at < SHELL_TTL_MS) return shell.html;
  if (process.env.FUNCTIONS_EMULATOR === 'true' && !process.env.PUBLIC_SITE_ORIGIN) {
    return fallbackShell(origin);
  }
  try {
    const answer = await fetch(origin + '/index.html', { signal: AbortSignal.timeout(5_000) });
    if (!answer.ok) throw new Error('status ' + answer.status);
    shell = { html: await answer.text(), at: Date.now() };
    return shell.html;
  } catch (error) {
    functionsLogger.warn('Reading the app page failed: ' + String(error));
    return fallbackShell(origin);
  }
}

/**
 * `/t/{trackId}` and `/p/{postId}` (rewritten here by hosting): the app's page
 * with the link-preview head of the track or the shared post, from their
 * public fields only. A post that its poster did not share is not found.
 */
export const publicPage = onRequest(async (request, response) => {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.status(405).set('Allow', 'GET, HEAD').send('');
    return;
  }
  const origin = siteOrigin();
  const reply = await renderPublicPage(request.path, {
    db,
    shell: await appShell(origin),
    origin,
  });
  response
    .status(reply.status)
    .set('Cache-Control', reply.cacheControl)
    .type(reply.contentType)
    .send(reply.body);
});

/** A recap's push message, through the backend's messaging to the user's registered devices. */
const recapPush: PushSender = {
  sendToUser: (uid, message) =>
    pushToUser(env, uid, message.title + '：' + message.body, message.data),
};

/** Each Monday just after midnight in Japan: one job per shard of the users. */
export const weeklyRecap = onSchedule(
  { schedule: 'every monday 00:05', timeZone: 'Asia/Tokyo' },
  async () => {
    const week = await scheduleRecapShards(db, new Date());
    functionsLogger.info('Weekly recap shards written for ' + week.key);
  },
);

/** One shard's job: the recaps of its users, each pushed where the user takes pushes. */
export const weeklyRecapShard = onDocumentCreated(
  'recap_runs/{week}/shards/{shard}',
  async (event) => {
    const week = weekOfKey(event.params.week);
    const shard = Number(event.data?.get('shard'));
    const shards = Number(event.data?.get('shards'));
    if (week === undefined || !Number.isInteger(shard) || !Number.isInteger(shards)) {
      functionsLogger.warn('Ignoring a malformed recap job ' + event.document);
      return;
    }
    const written = await writeRecapShard(db, week, shard, shards, recapPush);
    functionsLogger.info(`Recaps of ${week.key} shard ${shard}/${shards}: ${written}`);
  },
);
