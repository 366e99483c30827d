/**
 * Field paths that name something other than a stored field. The port takes
 * field paths as dotted texts; `documentId()` is the reserved text that
 * every adapter reads as the document's name (its id within a collection,
 * its full path in a collection group).
 */
export const FieldPath = Object.freeze({
  documentId(): string {
    return '__name__';
  },
});
