import { DomUtils, parseDocument, Parser } from 'htmlparser2';

import { pageMetadataFieldNames, type PageMetadata, type PageMetadataFields } from './PageMetadata';

type Mutable = { -readonly [K in keyof PageMetadataFields]: PageMetadataFields[K] };

export interface ReadPageMetadataOptions {
  /** Where the text came from; relative links resolve against it when the page announces no address. */
  readonly pageUrl?: string;
}

/** Texts of titles and descriptions longer than this are cut. */
const MAX_TEXT_LENGTH = 2000;
/** JSON-LD nodes looked at, over every script of the page. */
const MAX_JSON_LD_NODES = 200;

const OPEN_GRAPH: Readonly<Record<string, keyof PageMetadataFields>> = {
  'og:title': 'title',
  'og:description': 'description',
  'og:image': 'image',
  'og:image:url': 'image',
  'og:image:secure_url': 'image',
  'og:url': 'url',
  'og:site_name': 'siteName',
};

const TWITTER: Readonly<Record<string, keyof PageMetadataFields>> = {
  'twitter:title': 'title',
  'twitter:description': 'description',
  'twitter:image': 'image',
  'twitter:image:src': 'image',
  'twitter:url': 'url',
  'twitter:site': 'siteName',
};

function clean(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.replace(/\s+/g, ' ').trim();
  if (text === '') return undefined;
  return text.length > MAX_TEXT_LENGTH ? text.slice(0, MAX_TEXT_LENGTH) : text;
}

function setFirst(target: Mutable, field: keyof PageMetadataFields, value: unknown): void {
  if (target[field] !== undefined) return;
  const text = clean(value);
  if (text !== undefined) target[field] = text;
}

/** An absolute http(s) link, or undefined for anything else (script links included). */
function absoluteLink(link: string | undefined, base: string | undefined): string | undefined {
  if (link === undefined) return undefined;
  try {
    const url = base === undefined ? new URL(link) : new URL(link, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : undefined;
  } catch {
    return undefined;
  }
}

/** Lists wrapped in lists are looked into this deep for an image. */
const MAX_IMAGE_LIST_DEPTH = 8;

/** The image link of a JSON-LD `image` value: a link, an ImageObject, or a list of them. */
function jsonLdImage(value: unknown): unknown {
  let item = value;
  for (let depth = 0; Array.isArray(item); depth++) {
    if (depth >= MAX_IMAGE_LIST_DEPTH) return undefined;
    item = item[0];
  }
  if (item && typeof item === 'object') {
    const record = item as Record<string, unknown>;
    return record.url ?? record.contentUrl;
  }
  return item;
}

/** Reads the nodes of one JSON-LD script: an object, a list, or a `@graph`. */
function collectJsonLd(text: string, out: Record<string, unknown>[]): void {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return;
  }
  const queue: unknown[] = [value];
  while (queue.length > 0 && out.length < MAX_JSON_LD_NODES) {
    const item = queue.shift();
    if (Array.isArray(item)) {
      queue.push(...item.slice(0, MAX_JSON_LD_NODES));
    } else if (item && typeof item === 'object') {
      const node = item as Record<string, unknown>;
      out.push(node);
      if (Array.isArray(node['@graph'])) queue.push(node['@graph']);
    }
  }
}

function fromJsonLd(nodes: readonly Record<string, unknown>[]): Mutable {
  const out: Mutable = {};
  for (const node of nodes) {
    setFirst(out, 'title', node.headline);
    setFirst(out, 'title', node.name);
    setFirst(out, 'description', node.description);
    setFirst(out, 'image', jsonLdImage(node.image) ?? jsonLdImage(node.thumbnailUrl));
    setFirst(out, 'url', node.url);
    const publisher = node.publisher;
    if (publisher && typeof publisher === 'object' && !Array.isArray(publisher)) {
      setFirst(out, 'siteName', (publisher as Record<string, unknown>).name);
    }
  }
  return out;
}

function resolveLinks(
  fields: Mutable,
  pageUrl: string | undefined,
  imageBase: string | undefined,
): Mutable {
  const url = absoluteLink(fields.url, pageUrl);
  const image = absoluteLink(fields.image, imageBase);
  const out: Mutable = { ...fields };
  if (url === undefined) delete out.url;
  else out.url = url;
  if (image === undefined) delete out.image;
  else out.image = image;
  return out;
}

/** The text of a piece of markup, its entities decoded. */
export function markupText(html: string): string {
  return DomUtils.textContent(parseDocument(html, { decodeEntities: true }));
}

/**
 * Reads Open Graph, Twitter card, JSON-LD and plain HTML metadata from an
 * HTML text. Broken or hostile markup yields whatever could be read; this
 * never throws.
 */
export function readPageMetadata(
  html: string,
  options: ReadPageMetadataOptions = {},
): PageMetadata {
  const openGraph: Mutable = {};
  const twitter: Mutable = {};
  const plain: Mutable = {};
  const jsonLdNodes: Record<string, unknown>[] = [];

  let inTitle = false;
  let titleText = '';
  let titleDone = false;
  let inJsonLd = false;
  let jsonLdText = '';
  let svgDepth = 0;

  const parser = new Parser(
    {
      onopentag(name, attribs) {
        if (name === 'svg') svgDepth++;
        if (name === 'meta') {
          const key = (attribs.property ?? attribs.name ?? attribs.itemprop ?? '')
            .trim()
            .toLowerCase();
          const content = attribs.content;
          const og = OPEN_GRAPH[key];
          if (og) setFirst(openGraph, og, content);
          const tw = TWITTER[key];
          if (tw) setFirst(twitter, tw, content);
          if (key === 'description') setFirst(plain, 'description', content);
          if (key === 'application-name') setFirst(plain, 'siteName', content);
        } else if (name === 'link') {
          const rel = (attribs.rel ?? '').toLowerCase().split(/\s+/);
          if (rel.includes('canonical')) setFirst(plain, 'url', attribs.href);
          if (rel.includes('image_src')) setFirst(plain, 'image', attribs.href);
        } else if (name === 'title' && svgDepth === 0 && !titleDone) {
          inTitle = true;
          titleText = '';
        } else if (
          name === 'script' &&
          (attribs.type ?? '').trim().toLowerCase() === 'application/ld+json'
        ) {
          inJsonLd = true;
          jsonLdText = '';
        }
      },
      ontext(data) {
        if (inTitle && titleText.length <= MAX_TEXT_LENGTH) titleText += data;
        if (inJsonLd) jsonLdText += data;
      },
      onclosetag(name) {
        if (name === 'svg' && svgDepth > 0) svgDepth--;
        if (name === 'title' && inTitle) {
          inTitle = false;
          titleDone = true;
          setFirst(plain, 'title', titleText);
        } else if (name === 'script' && inJsonLd) {
          inJsonLd = false;
          collectJsonLd(jsonLdText, jsonLdNodes);
        }
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  try {
    parser.write(html);
    parser.end();
  } catch {
    // The parser does not throw on markup; anything else leaves what was read.
  }

  // Relative image links resolve against the address the page announces for
  // itself, or else against the address the text came from.
  const jsonLd = fromJsonLd(jsonLdNodes);
  const raw = [openGraph, twitter, jsonLd, plain];
  let announced: string | undefined;
  for (const source of raw) announced ??= absoluteLink(source.url, options.pageUrl);
  const base = announced ?? options.pageUrl;
  const resolve = (source: Mutable): Mutable => resolveLinks(source, options.pageUrl, base);
  const sources = {
    openGraph: resolve(openGraph),
    twitter: resolve(twitter),
    jsonLd: resolve(jsonLd),
    html: resolve(plain),
  };
  const order = [sources.openGraph, sources.twitter, sources.jsonLd, sources.html];

  const merged: Mutable = {};
  for (const field of pageMetadataFieldNames) {
    for (const source of order) {
      if (source[field] !== undefined) {
        merged[field] = source[field];
        break;
      }
    }
  }
  return { ...merged, sources };
}
