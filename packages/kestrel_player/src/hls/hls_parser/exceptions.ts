/** A playlist the parser cannot read. Prints as "SignalException: " and the message. */
export class ParserException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ParserException";
  }

  override toString(): string {
    return `SignalException: ${this.message}`;
  }
}

/** The text is not a playlist at all (no #EXTM3U header). */
export class UnrecognizedInputFormatException extends ParserException {
  constructor(message: string) {
    super(message);
    this.name = "UnrecognizedInputFormatException";
  }
}

/** A number or other value in the text that cannot be read; `source` is the offending text. */
export class FormatException extends Error {
  readonly source: string | null;

  constructor(message: string, source: string | null = null) {
    super(message);
    this.name = "FormatException";
    this.source = source;
  }

  override toString(): string {
    return this.source === null
      ? `FormatException: ${this.message}`
      : `FormatException: ${this.message} (${this.source})`;
  }
}

/** True for every error a parse can end with; anything else escaping a parse is a fault. */
export function isPlaylistParseError(error: unknown): error is ParserException | FormatException {
  return error instanceof ParserException || error instanceof FormatException;
}
