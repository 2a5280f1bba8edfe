/**
 * Texts of the configuration and the tracks mix Arabic and Latin script. Each is shown
 * in an inline span whose direction follows its own first strong letter (the block
 * around it keeps the page's direction and alignment), and a text written wholly in
 * Arabic is marked as Arabic, so a screen reader reads it with an Arabic voice whatever
 * the app's locale.
 */

const ARABIC_LETTER = /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/u;
const LATIN_LETTER = /[A-Za-z\u00c0-\u024f]/u;

/** The language of a text when it is written in Arabic script only; undefined otherwise. */
export function textLanguage(text: string): 'ar' | undefined {
  return ARABIC_LETTER.test(text) && !LATIN_LETTER.test(text) ? 'ar' : undefined;
}

// A line cut with an ellipsis is cut at the end of its own direction, so a right-to-left
// text in a left-to-right block shows its start; the block's alignment is inherited.
const ONE_LINE = { display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** `oneLine`: the text is one line, cut with an ellipsis where it does not fit. */
export function ScriptText({ text, oneLine = false }: { text: string; oneLine?: boolean }) {
  return (
    <span dir="auto" lang={textLanguage(text)} style={oneLine ? ONE_LINE : undefined}>
      {text}
    </span>
  );
}
