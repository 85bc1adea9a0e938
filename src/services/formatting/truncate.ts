export namespace Truncate {
  /** Cuts a text longer than `limit` to its first `limit` characters followed by "...". */
  export function truncate(text: string, limit = 1024): string {
    return text.length > limit ? `${text.slice(0, limit)}...` : text;
  }
}
