/**
 * Fills a server-supplied description format ("近%d天装备抽检%d次均合格")
 * with its integer values. Only the directives the server's descriptions
 * use are known: "%d" and "%s" take the next value as decimal text, "%%"
 * is a percent sign. The result is plain text for the page to show as text.
 *
 * A format that does not fit its values (an unknown directive, fewer or
 * more values than directives) is shown as it stands rather than half
 * filled: the rider reads the server's words, never a crash or "undefined".
 */
export function formatDescribe(format: string, values: readonly number[]): string {
  let result = '';
  let next = 0;
  for (let i = 0; i < format.length; i++) {
    const char = format[i];
    if (char !== '%') {
      result += char;
      continue;
    }
    const directive = format[i + 1];
    i++;
    if (directive === '%') {
      result += '%';
    } else if (directive === 'd' || directive === 's') {
      if (next >= values.length) return format;
      result += String(values[next++]);
    } else {
      return format;
    }
  }
  return next === values.length ? result : format;
}
