import { createRequire } from 'node:module';

/** Scores from 0 (guessed at once) to 4; below this a password is refused. */
const MIN_SCORE = 3;
// The estimate's cost grows steeply with length and substitutions (seconds for 200 characters);
// the first 64 characters tell a guessable password from a strong one.
const CHECKED_LENGTH = 64;

export type StrengthCheck = (password: string, userInputs: string[]) => boolean;

// Loaded on first use rather than at start: the dictionaries take a quarter of a second to read.
const load = createRequire(__filename);
let check: StrengthCheck | null = null;

/** The strength estimator with its common and Spanish dictionaries, set up once. */
export function passwordStrength(): StrengthCheck {
  if (check) return check;
  const { zxcvbn, zxcvbnOptions } = load('@zxcvbn-ts/core') as typeof import('@zxcvbn-ts/core');
  const common = load('@zxcvbn-ts/language-common') as typeof import('@zxcvbn-ts/language-common');
  const spanish = load('@zxcvbn-ts/language-es-es') as typeof import('@zxcvbn-ts/language-es-es');
  zxcvbnOptions.setOptions({
    dictionary: { ...common.dictionary, ...spanish.dictionary },
    graphs: common.adjacencyGraphs,
    translations: spanish.translations,
    l33tMaxSubstitutions: 1,
  });
  check = (password, userInputs) =>
    zxcvbn([...password].slice(0, CHECKED_LENGTH).join(''), userInputs).score >= MIN_SCORE;
  return check;
}
