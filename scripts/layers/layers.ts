// The layer rules of src/, over a graph whose nodes are folders: each top-level folder of src/
// is one node, except platform/, where each port is a node and each adapter folder under a port
// is a node of its own. The rules, from the top down:
//
//   root      app/ (and the builders beside it)    imports anything below; nothing imports app/
//   feature   the feature folders, backend/        never import one another
//   client    player/, analytics/                  the music-service and analytics clients the
//                                                  features share (built by app/)
//   shared    widget/, data/, util/, config/       imported by the features and the clients
//   adapter   platform/<port>/<adapter>/           imported only by the root and other adapters
//   port      platform/<port>/                     the bottom: imports no folder above it
//
// An import may go to its own layer or any layer below, and folders of one layer may not import
// each other in a cycle. (A cycle through an upward import is that import's fault alone.)

export type Layer = 'root' | 'feature' | 'backend' | 'client' | 'shared' | 'adapter' | 'port';

/** Higher imports lower (or the same); the reverse is an upward import. */
const RANK: Record<Layer, number> = {
  root: 5,
  feature: 4,
  backend: 4,
  client: 3,
  shared: 2,
  adapter: 2,
  port: 1,
};

/** Top-level folders of src/ that belong to the composition root. */
const ROOT = new Set(['app', 'demo']);
/** Clients of the music services and of analytics, shared by the features. */
const CLIENT = new Set(['player', 'analytics']);
const SHARED = new Set(['widget', 'data', 'util', 'config']);
/** Folders under platform/ that hold adapter code shared by several ports, not a port. */
const PLATFORM_ADAPTER_SUPPORT = new Set(['native', 'firebase']);

/**
 * The node of a file given by its path inside src/ ("timeline/widget/Card.tsx" is "timeline";
 * "platform/db/Db.ts" is "platform/db"; "platform/db/embedded/EmbeddedDb.ts" is
 * "platform/db/embedded"). A file directly in src/ or platform/ is its own node's folder ("."
 * or "platform").
 */
export function nodeOf(srcPath: string): string {
  const parts = srcPath.split('/');
  if (parts.length === 1) return '.';
  if (parts[0] !== 'platform') return parts[0]!;
  if (parts.length === 2) return 'platform';
  const port = parts[1]!;
  if (parts.length === 3 || PLATFORM_ADAPTER_SUPPORT.has(port) || parts[2] === '__tests__') {
    return `platform/${port}`;
  }
  return `platform/${port}/${parts[2]}`;
}

export function layerOf(node: string): Layer {
  if (node === '.' || ROOT.has(node)) return 'root';
  if (node === 'backend') return 'backend';
  if (CLIENT.has(node)) return 'client';
  if (SHARED.has(node)) return 'shared';
  if (node.startsWith('platform/')) {
    const parts = node.split('/');
    if (parts.length === 3 || PLATFORM_ADAPTER_SUPPORT.has(parts[1]!)) return 'adapter';
    return 'port';
  }
  if (node === 'platform') return 'port';
  return 'feature';
}

export interface FolderEdge {
  readonly from: string;
  readonly to: string;
  /** One file-level import behind the edge, as "from/file.ts -> to/file.ts". */
  readonly example: string;
}

export interface Violation {
  readonly from: string;
  readonly to: string;
  readonly example: string;
  readonly reasons: readonly string[];
}

export const edgeKey = (e: { from: string; to: string }) => `${e.from} -> ${e.to}`;

/** Folder edges of file imports (paths inside src/); imports within one folder are left out. */
export function folderEdges(fileImports: readonly (readonly [string, string])[]): FolderEdge[] {
  const byKey = new Map<string, FolderEdge>();
  for (const [fromFile, toFile] of fileImports) {
    const from = nodeOf(fromFile);
    const to = nodeOf(toFile);
    if (from === to) continue;
    const edge = { from, to, example: `${fromFile} -> ${toFile}` };
    if (!byKey.has(edgeKey(edge))) byKey.set(edgeKey(edge), edge);
  }
  return [...byKey.values()].sort((a, b) => edgeKey(a).localeCompare(edgeKey(b)));
}

const article = (layer: Layer) => (layer === 'adapter' ? `an ${layer}` : `a ${layer}`);

/** What is wrong with one folder edge by the layer order alone. */
function orderReasons(from: string, to: string): string[] {
  const reasons: string[] = [];
  const fromLayer = layerOf(from);
  const toLayer = layerOf(to);
  if (to === 'app') {
    reasons.push('nothing imports app/');
  } else if (RANK[fromLayer] < RANK[toLayer]) {
    reasons.push(`${article(fromLayer)} folder imports upward, into ${article(toLayer)} folder`);
  } else if (RANK[fromLayer] === RANK[toLayer] && RANK[fromLayer] === RANK.feature) {
    reasons.push(
      fromLayer === 'feature' && toLayer === 'feature'
        ? 'a feature imports another feature'
        : 'backend/ and the features do not import each other',
    );
  }
  if (toLayer === 'adapter' && fromLayer !== 'root' && fromLayer !== 'adapter') {
    reasons.push(`only app/ and other adapters import an adapter`);
  }
  return reasons;
}

/** The strongly connected components of more than one node (Tarjan's algorithm). */
export function folderCycles(edges: readonly FolderEdge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const e of edges) {
    next.set(e.from, [...(next.get(e.from) ?? []), e.to]);
    if (!next.has(e.to)) next.set(e.to, []);
  }
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const found: string[][] = [];
  let counter = 0;
  const visit = (v: string) => {
    index.set(v, counter);
    low.set(v, counter);
    counter += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of next.get(v)!) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1) found.push(component.sort());
    }
  };
  for (const v of [...next.keys()].sort()) if (!index.has(v)) visit(v);
  return found.sort((a, b) => a[0]!.localeCompare(b[0]!));
}

/**
 * Every folder edge against the layer order, and every edge on a cycle of the folders the order
 * lets import each other (within one layer: the shared folders, the ports, the adapters, app/
 * and its builders). Once no edge goes against the order, these are all the cycles there are.
 */
export function violations(edges: readonly FolderEdge[]): Violation[] {
  const found = new Map<string, Violation>();
  const allowed: FolderEdge[] = [];
  for (const e of edges) {
    const reasons = orderReasons(e.from, e.to);
    if (reasons.length > 0) found.set(edgeKey(e), { ...e, reasons });
    else allowed.push(e);
  }
  const componentOf = new Map<string, string[]>();
  for (const component of folderCycles(allowed)) {
    for (const node of component) componentOf.set(node, component);
  }
  for (const e of allowed) {
    const component = componentOf.get(e.from);
    if (component !== undefined && component === componentOf.get(e.to)) {
      found.set(edgeKey(e), { ...e, reasons: [`on a cycle of folders: ${component.join(', ')}`] });
    }
  }
  return [...found.values()].sort((a, b) => edgeKey(a).localeCompare(edgeKey(b)));
}

/** The folder edges of a list of known violations: "from -> to" per line, "#" starts a comment. */
export function parseKnown(text: string): string[] {
  const keys: string[] = [];
  text.split('\n').forEach((raw, i) => {
    const line = raw.replace(/#.*/, '').trim();
    if (line === '') return;
    const m = /^(\S+)\s*->\s*(\S+)$/.exec(line);
    if (!m) throw new Error(`line ${i + 1} is not "from -> to": ${raw}`);
    keys.push(edgeKey({ from: m[1]!, to: m[2]! }));
  });
  return keys;
}

export interface Verdict {
  /** Violations the list does not name: new ones, to be fixed. */
  readonly unlisted: readonly Violation[];
  /** Listed edges that are no longer violations: to be struck from the list. */
  readonly stale: readonly string[];
  /** Listed edges named more than once. */
  readonly repeated: readonly string[];
}

export function judge(found: readonly Violation[], known: readonly string[]): Verdict {
  const knownSet = new Set(known);
  const foundKeys = new Set(found.map(edgeKey));
  return {
    unlisted: found.filter((v) => !knownSet.has(edgeKey(v))),
    stale: [...knownSet].filter((key) => !foundKeys.has(key)),
    repeated: [...knownSet].filter((key) => known.indexOf(key) !== known.lastIndexOf(key)),
  };
}
