/** The private data given at sign-up, stored in `users_confidential/{uid}`. */
export class UserConfidentialInfo {
  constructor(readonly email?: string | null) {}

  toString(): string {
    return 'UserConfidentialInfo{email: ' + (this.email ?? 'null') + '}';
  }
}
