// A person's text set into a line of ours (a name before "给你点赞了") is
// wrapped in a first-strong isolate: a right-to-left override or mark inside
// it reorders only itself, never the words around it.

const FSI = '\u2068';
const PDI = '\u2069';
const OPENERS = new Set(['\u2066', '\u2067', FSI]);

/**
 * `text` as an isolated run. A closer of its own with no opener before it
 * is dropped, and openers it leaves open are closed, so the run cannot end
 * early and let an override reach past it.
 */
export function isolate(text: string): string {
  if (text === '') {
    return '';
  }
  let open = 0;
  let inner = '';
  for (const ch of text) {
    if (OPENERS.has(ch)) {
      open++;
    } else if (ch === PDI) {
      if (open === 0) {
        continue;
      }
      open--;
    }
    inner += ch;
  }
  return FSI + inner + PDI.repeat(open) + PDI;
}
