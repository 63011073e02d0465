/*
 * Reads an account from JSON into a frozen object and writes it back under the same keys. The
 * values pass from fromJson to the private constructor by position.
 */
import { asObject, readInt, readOptString, readString, type JsonObject } from './json';

/** The signed-in account as the service describes it. */
export class User {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly email_verified_at: string | null,
    readonly created_at: string | null,
    readonly updated_at: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): User {
    const o = asObject(json, 'el usuario');
    // Keep the constructor's order: name and email are both strings, so the compiler would not
    // notice them swapped.
    return new User(
      readInt(o, 'id'),
      readString(o, 'name'),
      readString(o, 'email'),
      readOptString(o, 'email_verified_at'),
      readOptString(o, 'created_at'),
      readOptString(o, 'updated_at'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      email_verified_at: this.email_verified_at,
      created_at: this.created_at,
      updated_at: this.updated_at,
    };
  }
}
