import { createRequire } from 'node:module';

/** Scores from 0 (guessed at once) to 4; below this a password is refused. */
const MIN_SCORE = 3;
// The estimate's cost grows steeply with length and substitutions (seconds for 200 characters);
// the first 64 characters tell a guessable password from a strong one.
const CHECKED_LENGTH = 64;

/** What a password comes to: fine, one of the most used, or otherwise easy to guess. */
export type PasswordVerdict = 'strong' | 'common' | 'guessable';
/** `userInputs`: words of the account's own (name, e-mail, identifiers) a guesser would try. */
export type PasswordCheck = (password: string, userInputs: string[]) => PasswordVerdict;

// The most used passwords of eight characters or more (the shorter ones are refused anyway),
// from public leak statistics, with the Spanish-language favourites. Compared case-insensitively.
const LIST = `
12345678 123456789 1234567890 12345678910 123123123 11111111 00000000 88888888 987654321
87654321 11223344 12341234 123321123 147258369 159357456 741852963 987654321a 1q2w3e4r 1q2w3e4r5t
1qaz2wsx qwertyuiop qwerty123 qwerty12 qwerty1234 asdfghjkl asdf1234 zxcvbnm1 zaq12wsx
password password1 password12 password123 passw0rd p@ssw0rd p@ssword iloveyou iloveyou1
abc12345 abcd1234 abcdefgh a1234567 a12345678 aa123456 12qwaszx 1234qwer qwer1234 q1w2e3r4
sunshine princess football baseball superman starwars whatever trustno1 welcome1 welcome123
letmein1 monkey123 dragon123 michael1 jennifer charlie1 computer internet liverpool chelsea1
master123 shadow123 killer123 freedom1 hello123 admin123 administrator changeme changeme1
contraseña contrasena contraseña1 contrasena1 contraseña123 contrasena123 micontraseña
micontrasena clave123 clave1234 miclave123 teamo123 teamomucho tequiero tequiero1 tequieromucho
amorcito amormio1 mariposa princesa princesa1 corazon1 corazon123 estrella estrellita
chocolate bonita123 hermosa1 familia1 familia123 angelito colombia colombia1 colombia123
argentina mexico123 venezuela ecuador1 peru1234 chile123 panama123 espana123 españa123
barcelona realmadrid madrid123 boquita1 america1 futbol123 bogota123 medellin123 guadalupe
alejandro alejandra fernando1 valentina santiago1 sebastian daniela1 gabriela1 carolina1
consultorio medico123 doctor123 doctora123 receta123 hospital1 clinica123 enfermera
`;

const COMMON = new Set(LIST.split(/\s+/).filter((word) => word !== ''));

// Loaded on first use rather than at start: the dictionaries take a quarter of a second to read.
const load = createRequire(__filename);
let check: PasswordCheck | null = null;

/**
 * The one password check: the list above, then the strength estimator with its common and Spanish
 * dictionaries (set up once).
 */
export function passwordCheck(): PasswordCheck {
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
  check = (password, userInputs) => {
    if (COMMON.has(password.toLowerCase())) return 'common';
    const { score } = zxcvbn([...password].slice(0, CHECKED_LENGTH).join(''), userInputs);
    return score >= MIN_SCORE ? 'strong' : 'guessable';
  };
  return check;
}
