import { ArgumentError } from '#/util/errors';

/** Special rights a user can hold; set by the operators in the user document. */
export enum Role {
  DEVELOPER = 'DEVELOPER',
  ALPHA_TESTER = 'ALPHA_TESTER',
}

const storedTexts: Readonly<Record<Role, string>> = {
  [Role.DEVELOPER]: 'developer',
  [Role.ALPHA_TESTER]: 'alpha_tester',
};

/** The role stored as `text` (exact match); any other text is an `ArgumentError`. */
export function toRole(text: string): Role {
  for (const role of Object.values(Role)) {
    if (storedTexts[role] === text) return role;
  }
  throw new ArgumentError("Can't create Role from string:" + text + '.');
}

/** Every stored text converted with `toRole`, in order. */
export function toRoles(texts: readonly string[]): Role[] {
  return texts.map(toRole);
}

export const RoleEx = {
  /** The stored text: "developer" or "alpha_tester". */
  storedText(role: Role): string {
    return storedTexts[role];
  },
  /** "Role." + the member's name. */
  toString(role: Role): string {
    return 'Role.' + role;
  },
};
