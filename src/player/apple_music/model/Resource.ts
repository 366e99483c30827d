/*
 * Reads one entry of the recently-played answer and picks its class by the `type` text.
 * `Resource.fromJson` is the entry point for mixed lists: it passes albums to the subclass, which
 * also reads their attributes, and keeps other entries with three optional members alone.
 */
import { logger } from '#/util/Logger';

import { AlbumAttribute } from './AlbumAttribute';
import { asObject, describeRecord, optObject, optString } from './json';

/** One item of the recently-played answer. */
export class Resource {
  constructor(
    readonly id: string | undefined,
    readonly type: string | undefined,
    readonly href: string | undefined,
  ) {}

  /** Albums become `AlbumResource`; every other type stays a plain resource. */
  static fromJson(value: unknown): Resource {
    const json = asObject(value, 'resource');
    const type = optString(json, 'type');
    // The subclass reads the members itself and does not call back here, so there is no recursion.
    // It does not test the type either; that choice is made only on this line.
    if (type === 'albums') return AlbumResource.fromJson(json);
    logger.finest('Resource.fromJson type:' + type);
    return new Resource(optString(json, 'id'), type, optString(json, 'href'));
  }

  toString(): string {
    return describeRecord('Resource', { id: this.id, type: this.type, href: this.href });
  }
}

/**
 * Has to stand below its base class, because `extends` needs Resource when the module loads,
 * whereas `Resource.fromJson` looks this name up only when called.
 */
export class AlbumResource extends Resource {
  constructor(
    id: string | undefined,
    type: string | undefined,
    href: string | undefined,
    readonly attributes: AlbumAttribute | undefined,
  ) {
    super(id, type, href);
  }

  static override fromJson(value: unknown): AlbumResource {
    const json = asObject(value, 'resource');
    // An album without attributes is accepted, but attributes that are present must satisfy
    // AlbumAttribute, or the whole resource fails.
    const attributes = optObject(json, 'attributes');
    return new AlbumResource(
      optString(json, 'id'),
      optString(json, 'type'),
      optString(json, 'href'),
      attributes === undefined ? undefined : AlbumAttribute.fromJson(attributes),
    );
  }

  override toString(): string {
    return describeRecord('AlbumResource', {
      id: this.id,
      type: this.type,
      href: this.href,
      attributes: this.attributes,
    });
  }
}
