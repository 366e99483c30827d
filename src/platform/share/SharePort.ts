import type { Observable } from 'rxjs';

/**
 * Texts that other applications share into the app (a music app's "share"
 * button, a browser's share sheet, a `/share?text=…` link).
 *
 * `sharedTexts` emits each text that arrives while someone listens; a text
 * that arrives while nobody listens is kept as the launch text, which
 * `initialSharedText` hands out once. `deliver` is how the app's own share
 * route (the web share target, a `share` deep link) passes a text in.
 */
export interface SharePort {
  /** Texts shared while the app runs; an error on it ends that subscription only. */
  sharedTexts(): Observable<string>;
  /** The text that arrived before anyone listened (the launch text), once; undefined when none. */
  initialSharedText(): Promise<string | undefined>;
  /** Passes a shared text in, as if the platform had shared it. */
  deliver(text: string): void;
}

/** One shared text from its parts (a share target's title, text and link), each part once. */
export function sharedTextOf(parts: readonly (string | null | undefined)[]): string {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const part of parts) {
    const text = part?.trim() ?? '';
    if (text === '' || seen.has(text)) continue;
    seen.add(text);
    out.push(text);
  }
  return out.join('\n');
}
