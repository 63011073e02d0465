import type { User } from '../models/User';
import { ApiService, type RegisterValues } from './ApiService';
import { PlainMessageError } from './ServiceError';
import { createStore, type Store } from './store';

const USER_MISSING = 'Error al obtener información del usuario';

/** A failure as it was raised; anything thrown that is no Error is kept as its text. */
function asFailure(e: unknown): Error {
  if (e instanceof Error) return e;
  const text = String(e);
  return new PlainMessageError(text === '' ? 'Error' : text);
}

/**
 * The one observable session object. Every field changes through a setter that stores the value
 * and then notifies every observer synchronously, so observers always see the busy state for a
 * whole operation and the final user and error already in place when it drops.
 */
export class AuthService {
  user: User | null = null;
  isLoading = false;
  /** The last operation's failure, as raised; the screens word it (failureText, 'session'). */
  error: Error | null = null;
  isInitialized = false;
  successMessage: string | null = null;
  /**
   * The service refused the session while signed in (its token was revoked or ran out): the
   * screens keep their input while the practitioner signs in again for the same account.
   */
  sessionExpired = false;

  /** The number of notifications so far: observers follow it to redraw. */
  readonly changes: Store<number> = createStore(0);
  private initializing: Promise<void> | null = null;

  get isAuthenticated(): boolean {
    return this.user !== null;
  }

  subscribe(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  getVersion(): number {
    return this.changes.get();
  }

  private notify(): void {
    this.changes.update((n) => n + 1);
  }

  private setUser(user: User | null): void {
    this.user = user;
    this.notify();
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
    this.notify();
  }

  private setError(error: Error | null): void {
    this.error = error;
    this.notify();
  }

  private setSuccessMessage(message: string | null): void {
    this.successMessage = message;
    this.notify();
  }

  /** Restores the session once per run; a call while the first is running joins it. */
  initialize(): Promise<void> {
    if (this.isInitialized) return Promise.resolve();
    if (!this.initializing) {
      this.initializing = this.runInitialize().finally(() => {
        this.initializing = null;
      });
    }
    return this.initializing;
  }

  private async runInitialize(): Promise<void> {
    try {
      this.setLoading(true);
      await this.loadUserFromToken();
    } finally {
      // Covered by the notification of the setter that follows.
      this.isInitialized = true;
      this.setLoading(false);
    }
  }

  async loadUserFromToken(): Promise<boolean> {
    try {
      this.setLoading(true);
      this.setError(null);
      try {
        const user = await ApiService.getUser();
        if (user === null) return false;
        this.setUser(user);
        return true;
      } catch {
        // Unable to restore (refused token, no connection, unreadable answer): sign out quietly.
        try {
          await ApiService.clearToken();
        } finally {
          this.setUser(null);
        }
        return false;
      }
    } finally {
      this.setLoading(false);
    }
  }

  async login(email: string, password: string): Promise<boolean> {
    try {
      this.setLoading(true);
      this.setError(null);
      const user = await ApiService.login(email, password);
      if (user === null) {
        this.setError(new PlainMessageError(USER_MISSING));
        return false;
      }
      this.setUser(user);
      return true;
    } catch (e) {
      this.setError(asFailure(e));
      return false;
    } finally {
      this.setLoading(false);
    }
  }

  /** Marks the signed-in session as refused by the service; signed out, there is nothing to mark. */
  markSessionExpired(): void {
    if (this.user === null || this.sessionExpired) return;
    this.sessionExpired = true;
    this.notify();
  }

  /** The practitioner saw the notice and goes on without signing in again for now. */
  acknowledgeSessionExpired(): void {
    if (!this.sessionExpired) return;
    this.sessionExpired = false;
    this.notify();
  }

  /**
   * Signs in again for the signed-in account only, without touching the screens' busy state or
   * error. Null on success, else the failure, for the sign-in dialog to word.
   */
  async reauthenticate(password: string): Promise<Error | null> {
    const current = this.user;
    if (current === null) return new PlainMessageError('Usuario no autenticado');
    try {
      const user = await ApiService.login(current.email, password);
      if (user === null || user.id !== current.id) {
        await ApiService.clearToken();
        return new PlainMessageError(USER_MISSING);
      }
      this.sessionExpired = false;
      this.setUser(user);
      return null;
    } catch (e) {
      return asFailure(e);
    }
  }

  async register(values: RegisterValues): Promise<boolean> {
    try {
      this.setLoading(true);
      this.setError(null);
      try {
        await ApiService.register(values);
      } catch (e) {
        this.setError(asFailure(e));
        return false;
      }
      return await this.login(values.email, values.password);
    } finally {
      this.setLoading(false);
    }
  }

  async logout(): Promise<void> {
    try {
      this.setLoading(true);
      await ApiService.logout();
    } finally {
      // Signed out on this device either way; a failure still reaches the caller afterwards.
      try {
        await ApiService.clearToken();
      } finally {
        this.sessionExpired = false;
        this.setUser(null);
        this.setError(null);
        this.setLoading(false);
      }
    }
  }

  async forgotPassword(email: string): Promise<boolean> {
    try {
      this.setLoading(true);
      this.setError(null);
      this.setSuccessMessage(null);
      const message = await ApiService.forgotPassword(email);
      if (message !== null) this.setSuccessMessage(message);
      return true;
    } catch (e) {
      this.setError(asFailure(e));
      return false;
    } finally {
      this.setLoading(false);
    }
  }
}

/** Marks `session` expired whenever the service refuses it; returns the unsubscribe. */
export function watchRefusals(session: AuthService): () => void {
  return ApiService.onSessionRefused(() => session.markSessionExpired());
}
