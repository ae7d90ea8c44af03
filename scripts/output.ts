/** Passing a child's output on to the user, with a name in it replaced by another. */

/** Escapes a text for use inside a regular expression. */
function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A writer that forwards text to `write` with every whole occurrence of `from` (one not
 * followed by more of a name: letters, digits, '-', '_') replaced by `to`, also when a
 * chunk boundary falls inside it. Only an end that may still become `from` waits for the
 * next chunk; `end` flushes it.
 */
export function replacingWriter(from: string, to: string, write: (text: string) => void) {
  if (from === '') throw new RangeError('nothing to replace');
  const pattern = new RegExp(`${literal(from)}(?![A-Za-z0-9_-])`, 'g');
  const atEnd = new RegExp(`${literal(from)}[A-Za-z0-9_-]*$`);
  const pending = (text: string): number => {
    const m = atEnd.exec(text);
    if (m) return text.length - m.index;
    for (let n = Math.min(from.length - 1, text.length); n > 0; n--) {
      if (from.startsWith(text.slice(-n))) return n;
    }
    return 0;
  };
  let held = '';
  return {
    write(chunk: string | Buffer) {
      const text = held + chunk.toString();
      const keep = pending(text);
      held = text.slice(text.length - keep);
      const ready = text.slice(0, text.length - keep);
      if (ready) write(ready.replace(pattern, to));
    },
    end() {
      if (held) write(held.replace(pattern, to));
      held = '';
    },
  };
}
