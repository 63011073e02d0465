import type { User } from '../models/User';
import { ApiService, type RegisterValues } from './ApiService';
import { errorText } from './ServiceError';

const USER_MISSING = 'Error al obtener información del usuario';

/**
 * The one observable session object. Every field changes through a setter that stores the value
 * and then notifies every observer synchronously, so observers always see the busy state for a
 * whole operation and the final user and error already in place when it drops.
 */
export class AuthService {
  user: User | null = null;
  isLoading = false;
  error: string | null = null;
  isInitialized = false;
  successMessage: string | null = null;

  private listeners = new Set<() => void>();
  private version = 0;
  private initializing: Promise<void> | null = null;

  get isAuthenticated(): boolean {
    return this.user !== null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  getVersion(): number {
    return this.version;
  }

  private notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  private setUser(user: User | null): void {
    this.user = user;
    this.notify();
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
    this.notify();
  }

  private setError(error: string | null): void {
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
        this.setError(USER_MISSING);
        return false;
      }
      this.setUser(user);
      return true;
    } catch (e) {
      this.setError(errorText(e));
      return false;
    } finally {
      this.setLoading(false);
    }
  }

  async register(values: RegisterValues): Promise<boolean> {
    try {
      this.setLoading(true);
      this.setError(null);
      try {
        await ApiService.register(values);
      } catch (e) {
        this.setError(errorText(e));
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
      this.setError(errorText(e));
      return false;
    } finally {
      this.setLoading(false);
    }
  }
}

let instance: AuthService | null = null;

/** The one session object, made when first asked for. */
export function getAuthService(): AuthService {
  if (!instance) instance = new AuthService();
  return instance;
}

export function resetAuthServiceForTests(): void {
  instance = null;
}
