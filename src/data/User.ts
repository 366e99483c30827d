import { Role, RoleEx, toRoles } from './Role';

/** The parts of the authentication service's user that a new user record is made from. */
export interface AuthUserLike {
  readonly uid: string;
  readonly displayName?: string | null;
  readonly photoURL?: string | null;
}

export interface UserFields {
  readonly name: string;
  readonly selfIntroduction: string;
  readonly uid: string;
  readonly imageUrl: string;
  readonly roles?: readonly Role[];
}

const DEFAULT_NAME = '名無しさん';

function present(value: string | null | undefined): value is string {
  return value !== undefined && value !== null && value !== '';
}

function typeOf(value: unknown): string {
  return value === null ? 'null' : typeof value;
}

/** The app-wide user record. Two users are the same user when their uids are equal. */
export class User {
  readonly name: string;
  readonly selfIntroduction: string;
  readonly uid: string;
  readonly imageUrl: string;
  readonly roles: readonly Role[];

  constructor(fields: UserFields) {
    this.name = fields.name;
    this.selfIntroduction = fields.selfIntroduction;
    this.uid = fields.uid;
    this.imageUrl = fields.imageUrl;
    this.roles = Object.freeze([...(fields.roles ?? [])]);
    Object.freeze(this);
  }

  /** A new user from the signed-in account: the given name, else its display name, else a default. */
  static fromFirebaseUser(authUser: AuthUserLike, options: { name?: string | null } = {}): User {
    const name = present(options.name)
      ? options.name
      : present(authUser.displayName)
        ? authUser.displayName
        : DEFAULT_NAME;
    return new User({
      uid: authUser.uid,
      name,
      imageUrl: authUser.photoURL ?? '',
      selfIntroduction: '',
      roles: [],
    });
  }

  /**
   * A user from a `users` document: `name` is required, `image` defaults to ""
   * when absent or null, `self_introduction` to "" only when absent (a stored
   * null is an error), `role` to no roles.
   */
  static fromMap(uid: string, data: Readonly<Record<string, unknown>>): User {
    const name = data['name'];
    if (typeof name !== 'string') {
      throw new TypeError('User ' + uid + ': name must be a text, found ' + typeOf(name));
    }
    const image = data['image'];
    if (image !== undefined && image !== null && typeof image !== 'string') {
      throw new TypeError('User ' + uid + ': image must be a text, found ' + typeOf(image));
    }
    const intro = data['self_introduction'] === undefined ? '' : data['self_introduction'];
    if (typeof intro !== 'string') {
      throw new TypeError(
        'User ' + uid + ': self_introduction must be a text, found ' + typeOf(intro),
      );
    }
    const role = data['role'];
    let roles: Role[] = [];
    if (role !== undefined && role !== null) {
      if (!Array.isArray(role) || !role.every((r): r is string => typeof r === 'string')) {
        throw new TypeError('User ' + uid + ': role must be a list of texts');
      }
      roles = toRoles(role);
    }
    return new User({ uid, name, imageUrl: image ?? '', selfIntroduction: intro, roles });
  }

  get isDeveloper(): boolean {
    return this.roles.includes(Role.DEVELOPER);
  }

  /** A copy in which each value given, and not empty, replaces the old one. */
  update(changes: {
    imageUrl?: string | null;
    name?: string | null;
    selfIntroduction?: string | null;
  }): User {
    return new User({
      uid: this.uid,
      roles: this.roles,
      imageUrl: present(changes.imageUrl) ? changes.imageUrl : this.imageUrl,
      name: present(changes.name) ? changes.name : this.name,
      selfIntroduction: present(changes.selfIntroduction)
        ? changes.selfIntroduction
        : this.selfIntroduction,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof User && other.uid === this.uid;
  }

  /** The key that equal users share (for maps and sets keyed by user). */
  get hashKey(): string {
    return this.uid;
  }

  toString(): string {
    return (
      'User{name: ' +
      this.name +
      ', selfIntroduction: ' +
      this.selfIntroduction +
      ', uid: ' +
      this.uid +
      ', imageUrl: ' +
      this.imageUrl +
      ', roles: [' +
      this.roles.map(RoleEx.toString).join(', ') +
      ']}'
    );
  }
}
