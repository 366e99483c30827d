import { headMetaTags, type PublicPageHead } from '#/util/publicPageHead';

/**
 * In a browser, puts the page's own preview tags into the head (where the
 * server rendered only the generic ones); the navigator sets the title.
 * Elsewhere nothing.
 */
export function fillDocumentHead(head: PublicPageHead): void {
  const doc = (globalThis as { document?: Document }).document;
  if (doc === undefined || doc.head === undefined || doc.head === null) return;
  for (const [kind, key, value] of headMetaTags(head)) {
    let tag = doc.head.querySelector<HTMLMetaElement>(`meta[${kind}="${key}"]`);
    if (tag === null) {
      tag = doc.createElement('meta');
      tag.setAttribute(kind, key);
      doc.head.appendChild(tag);
    }
    tag.setAttribute('content', value);
  }
}
