/**
 * An answer body's bytes to text: application/json without a charset is UTF-8, a known charset is
 * used as named, anything else is ISO-8859-1. The text is decoded chunk by chunk as the body
 * arrives, so that a big answer is not one long decoding at its end.
 */

/** type "/" subtype, each an HTTP token. */
const MEDIA_TYPE = /^[!#$%&'*+.^_`|~0-9a-z-]+\/[!#$%&'*+.^_`|~0-9a-z-]+$/;
const LATIN1_LABELS = new Set(["iso-8859-1", "latin1", "l1", "iso_8859-1", "iso8859-1", "cp819"]);

function decodeLatin1(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

function isKnownEncoding(label: string): boolean {
  if (LATIN1_LABELS.has(label)) return true;
  try {
    new TextDecoder(label);
    return true;
  } catch {
    return false;
  }
}

/** Decodes one chunk; `last` ends the text (a sequence cut off there is an error). */
type ChunkDecoder = (bytes: Uint8Array, last: boolean) => string;

/** The decoder for a Content-Type; throws `TypeError` for a media type that does not parse. */
function chunkDecoder(contentType: string | null): ChunkDecoder {
  let charset: string | null = null;
  let mediaType = "";
  if (contentType !== null) {
    const [type = "", ...params] = contentType.split(";");
    mediaType = type.trim().toLowerCase();
    if (!MEDIA_TYPE.test(mediaType)) {
      throw new TypeError(`Invalid media type: ${contentType}`);
    }
    for (const param of params) {
      const [name, value] = param.split("=");
      if (name?.trim().toLowerCase() === "charset" && value) {
        charset = value.trim().replace(/^"|"$/g, "").toLowerCase();
      }
    }
  }
  let label = charset;
  if (label === null || !isKnownEncoding(label)) {
    label = charset === null && mediaType === "application/json" ? "utf-8" : "iso-8859-1";
  }
  if (LATIN1_LABELS.has(label)) return decodeLatin1;
  const decoder = new TextDecoder(label, { fatal: true });
  return (bytes, last) => decoder.decode(bytes, { stream: !last });
}

/**
 * Body bytes to text, all at once. Invalid bytes for the encoding fail with the decoder's error
 * (`TypeError`), as does a media type that does not parse.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  return chunkDecoder(contentType)(bytes, true);
}

/** A text held as the parts it arrived in (joining megabytes is a long task of its own). */
export interface TextParts {
  parts: readonly string[];
  length: number;
}

/** Compares a text arriving part by part with an earlier one held in parts. */
class PartsComparer {
  private index = 0;
  /** Where the earlier text's part `index` starts. */
  private start = 0;
  /** Let go of once the texts differ. */
  private earlier: TextParts | null;
  readonly earlierLength: number;

  constructor(earlier: TextParts) {
    this.earlier = earlier;
    this.earlierLength = earlier.length;
  }

  get same(): boolean {
    return this.earlier !== null;
  }

  /** Compares `part`, which starts at `offset` of the new text (parts come in order). */
  next(part: string, offset: number): void {
    const earlier = this.earlier;
    if (earlier === null) return;
    if (offset + part.length > earlier.length) {
      this.earlier = null;
      return;
    }
    let from = 0;
    while (from < part.length) {
      const earlierPart = earlier.parts[this.index];
      if (earlierPart === undefined) {
        this.earlier = null;
        return;
      }
      const at = offset + from - this.start;
      if (at >= earlierPart.length) {
        this.start += earlierPart.length;
        this.index += 1;
        continue;
      }
      const take = Math.min(part.length - from, earlierPart.length - at);
      if (part.slice(from, from + take) !== earlierPart.slice(at, at + take)) {
        this.earlier = null;
        return;
      }
      from += take;
    }
  }
}

/**
 * The text of a body given chunk by chunk: the same text, or the same failure, as `decodeBody` of
 * all the bytes. The failure is only thrown by `text()`, once the whole body has been read (a body
 * past the size limit is a failure of its own, whatever its bytes).
 *
 * With `previous` (the text of an earlier answer), each part is compared with it as it arrives:
 * `sameAsPrevious` then tells whether the whole text is the same.
 */
export class BodyText {
  private readonly decode: ChunkDecoder | null = null;
  private failure: { error: unknown } | null = null;
  private readonly parts: string[] = [];
  private joined: string | null = null;
  private size = 0;
  private readonly comparer: PartsComparer | null;
  private finished = false;
  private listener: ((part: string) => void) | null = null;

  constructor(contentType: string | null, previous: TextParts | null = null) {
    this.comparer = previous === null ? null : new PartsComparer(previous);
    try {
      this.decode = chunkDecoder(contentType);
    } catch (error) {
      this.failure = { error };
    }
  }

  push(bytes: Uint8Array): void {
    this.add(bytes, false);
  }

  /** The text's length so far (in UTF-16 units). */
  get length(): number {
    return this.size;
  }

  /** Hands every part so far, and each later one, to `listener`. */
  follow(listener: (part: string) => void): void {
    for (const part of this.parts) listener(part);
    this.listener = listener;
  }

  /** The whole text, once the body has been read, in the parts it came in. */
  textParts(): TextParts {
    this.finish();
    if (this.failure) throw this.failure.error;
    return { parts: this.parts, length: this.size };
  }

  /** The whole text; throws the decoding failure, if any. */
  text(): string {
    const { parts } = this.textParts();
    this.joined ??= parts.join("");
    return this.joined;
  }

  /** True when the whole text is the earlier answer's text. */
  get sameAsPrevious(): boolean {
    this.finish();
    return (
      this.failure === null &&
      this.comparer !== null &&
      this.comparer.same &&
      this.size === this.comparer.earlierLength
    );
  }

  private finish(): void {
    if (this.finished) return;
    this.add(new Uint8Array(0), true);
    this.finished = true;
  }

  private add(bytes: Uint8Array, last: boolean): void {
    if (this.failure || !this.decode) return;
    let part: string;
    try {
      part = this.decode(bytes, last);
    } catch (error) {
      this.failure = { error };
      return;
    }
    if (part === "") return;
    this.comparer?.next(part, this.size);
    this.parts.push(part);
    this.size += part.length;
    this.listener?.(part);
  }
}
