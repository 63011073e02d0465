import { isDiskFull } from '../errorHandler';

export interface PendingSession {
  /** Negative, so it never meets a stored token's id. */
  id: number;
  userId: number;
  tokenHash: string;
  createdAt: string;
  expiresAt: number;
}

/**
 * Session changes the database had no room for: sign-ins made while the disk was full, kept in
 * memory (until the service stops) and written as soon as a write succeeds again; and sign-outs
 * whose row could not yet be deleted, refused from here meanwhile.
 */
export class PendingSessions {
  private readonly byHash = new Map<string, PendingSession>();
  private readonly revoked = new Set<number>();
  private nextId = -1;

  get size(): number {
    return this.byHash.size + this.revoked.size;
  }

  add(session: Omit<PendingSession, 'id'>): void {
    this.byHash.set(session.tokenHash, { ...session, id: this.nextId });
    this.nextId -= 1;
  }

  find(tokenHash: string, nowMs: number): PendingSession | undefined {
    const session = this.byHash.get(tokenHash);
    return session && session.expiresAt > nowMs ? session : undefined;
  }

  revoke(tokenId: number): void {
    if (tokenId < 0) {
      for (const [hash, session] of this.byHash) {
        if (session.id === tokenId) this.byHash.delete(hash);
      }
    } else {
      this.revoked.add(tokenId);
    }
  }

  isRevoked(tokenId: number): boolean {
    return this.revoked.has(tokenId);
  }

  /** Writes what waits, in order, until the disk refuses again; other failures drop the entry. */
  async flush(store: {
    insert: (session: PendingSession) => Promise<void>;
    remove: (tokenId: number) => Promise<void>;
  }): Promise<void> {
    const attempt = async (write: () => Promise<void>): Promise<boolean> => {
      try {
        await write();
        return true;
      } catch (err) {
        if (isDiskFull(err)) return false;
        return true; // e.g. the account was deleted meanwhile: nothing left to write
      }
    };
    for (const tokenId of [...this.revoked]) {
      if (!(await attempt(() => store.remove(tokenId)))) return;
      this.revoked.delete(tokenId);
    }
    for (const [hash, session] of [...this.byHash]) {
      if (!(await attempt(() => store.insert(session)))) return;
      this.byHash.delete(hash);
    }
  }
}

const perDatabase = new WeakMap<object, PendingSessions>();

/** The pending session changes of one open database. */
export function pendingSessions(db: object): PendingSessions {
  let pending = perDatabase.get(db);
  if (!pending) {
    pending = new PendingSessions();
    perDatabase.set(db, pending);
  }
  return pending;
}
