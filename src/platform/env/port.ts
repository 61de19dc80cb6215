/**
 * The environment file shipped with the app (key=value settings such as API keys). Read once at
 * start; a missing file is an empty environment. Absent and empty values read as null.
 */
export interface Env {
  get(key: string): string | null;
}

/** An environment made from a plain map (Node tests, or an empty environment). */
export class MapEnv implements Env {
  constructor(private readonly values: Readonly<Record<string, string | undefined>> = {}) {}

  get(key: string): string | null {
    const value = this.values[key];
    return value === undefined || value === '' ? null : value;
  }
}
