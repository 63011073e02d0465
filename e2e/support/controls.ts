import type { Page } from '@playwright/test';

const INTERACTIVE =
  /^\s*- (button|link|textbox|searchbox|menuitem|tab|checkbox|radio|combobox|switch|slider|spinbutton)\b(?: "((?:[^"\\]|\\.)*)")?/;
// Words a control would carry when a library's English default leaks through.
const ENGLISH =
  /\b(close|open|modal|menu|show|hide|back|next|previous|more|select|clear|submit)\b/i;
// Icon fonts draw glyphs from the private use area; a name made only of them says nothing.
const ONLY_GLYPHS = /^[\s\uE000-\uF8FF\u{F0000}-\u{FFFFD}]*$/u;

export interface Control {
  role: string;
  name: string;
}

export interface ControlProblems {
  unnamed: Control[];
  english: Control[];
}

/** Interactive controls that a screen reader would announce without a usable Spanish name. */
export async function controlProblems(page: Page): Promise<ControlProblems> {
  const snapshot = await page.locator('body').ariaSnapshot();
  const problems: ControlProblems = { unnamed: [], english: [] };
  for (const line of snapshot.split('\n')) {
    const m = INTERACTIVE.exec(line);
    if (!m) continue;
    const control = { role: m[1], name: (m[2] ?? '').replace(/\\"/g, '"') };
    if (ONLY_GLYPHS.test(control.name)) problems.unnamed.push(control);
    else if (ENGLISH.test(control.name)) problems.english.push(control);
  }
  return problems;
}
