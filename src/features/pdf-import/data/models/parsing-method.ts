/**
 * How a statement is read: offline patterns, AI on redacted transaction lines, or AI on the
 * whole text. The position orders the method cards and picks the parser.
 */
export class ParsingMethod {
  static readonly local = new ParsingMethod('local', 0);
  static readonly privacyFirstAi = new ParsingMethod('privacyFirstAi', 1);
  static readonly gemini = new ParsingMethod('gemini', 2);

  /** In card order. */
  static readonly values: readonly ParsingMethod[] = Object.freeze([ParsingMethod.local, ParsingMethod.privacyFirstAi, ParsingMethod.gemini]);

  private constructor(
    readonly name: 'local' | 'privacyFirstAi' | 'gemini',
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /** "Offline", "Privacy-First AI" or "AI". */
  get label(): string {
    if (this.index > 1) return 'AI';
    if (this.index === 1) return 'Privacy-First AI';
    return 'Offline';
  }

  /** Whether this method needs the AI service key. */
  get needsApiKey(): boolean {
    return this.index > 0;
  }

  toString(): string {
    return `ParsingMethod.${this.name}`;
  }
}
