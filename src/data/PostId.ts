/** The address of a post: the poster's uid and the post's id. */
export class PostId {
  constructor(
    readonly userId: string,
    readonly sessionId: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PostId && other.userId === this.userId && other.sessionId === this.sessionId
    );
  }

  toString(): string {
    return 'PostId{userId: ' + this.userId + ', sessionId: ' + this.sessionId + '}';
  }
}
