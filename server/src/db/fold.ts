/**
 * A text as searches compare it: lower case, without accents or other marks, spaces collapsed.
 * "Ángela  Núñez" and "angela nunez" fold alike. The engine applies the same folding in SQL as
 * `fold(...)` (PostgreSQL's is built from the same classes of marks and spaces).
 */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** A LIKE pattern matching `text` literally somewhere (escape character "\"). */
export function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * What the prescription list's search looks in: the folded name and document on two lines, so
 * that a folded search (which holds no line break) matches inside one of them, never across.
 */
export function searchText(name: string, document: string | null): string {
  return `${fold(name)}\n${fold(document ?? '')}`;
}
