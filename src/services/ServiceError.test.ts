/*
 * Pins the exact wording users read when something fails, and the exact text of the signature and
 * seal authorization. The failure cases pass errors and other thrown values through `failureText`,
 * whose result depends on both the value and the place it is shown. The authorization cases share
 * one array of lines, which the first of them shortens, so they rely on running in order.
 */
import { AUTHORIZATION_TERMS } from './authorizationTerms';
import {
  decodeJson,
  EXPIRED_MESSAGE,
  failureText,
  PlainMessageError,
  ResponseDecodeError,
  ServiceError,
} from './ServiceError';

const errorText = (e: unknown) => failureText(e, 'diagnostic');
const bareMessage = (e: unknown) => failureText(e, 'screen');

describe('failure texts', () => {
  // The bare form strips each "Exception: ", not just a leading one, so 'Exception: Exception:
  // doble' comes out as 'doble'. An Error with no message falls back to its name, and an empty
  // string to 'Error', so the text is never blank.
  test.each([
    [
      new ServiceError('Credenciales inválidas'),
      'Exception: Credenciales inválidas',
      'Credenciales inválidas',
    ],
    [new ServiceError(EXPIRED_MESSAGE), `Exception: ${EXPIRED_MESSAGE}`, EXPIRED_MESSAGE],
    [new ServiceError('Exception: doble'), 'Exception: Exception: doble', 'doble'],
    [
      new SyntaxError('Unexpected end of JSON input'),
      'SyntaxError: Unexpected end of JSON input',
      'SyntaxError: Unexpected end of JSON input',
    ],
    [new TypeError(''), 'TypeError', 'TypeError'],
    ['algo', 'algo', 'algo'],
    ['', 'Error', 'Error'],
    [null, 'null', 'null'],
  ])('%p', (e, text, bare) => {
    expect(errorText(e)).toBe(text);
    expect(bareMessage(e)).toBe(bare);
  });

  // `downloadPdf` decides on the status: 500 means the service answered, so its message stands
  // alone, while a null status keeps the "Exception: " marker. A conflict skips even the place's
  // prefix.
  test.each<[string, unknown, Parameters<typeof failureText>[1], string]>([
    [
      'a full text after its words',
      new ServiceError('m', 'expired', 401),
      'deletePrescription',
      'Error al eliminar receta: Exception: m',
    ],
    [
      'a bare message after its words',
      new ServiceError('m'),
      'updateMedications',
      'Error al actualizar medicamentos: m',
    ],
    [
      'a refusal the service answered',
      new ServiceError('m', 'refused', 500),
      'downloadPdf',
      'Error al descargar PDF: m',
    ],
    [
      'a download failure without an answer',
      new ServiceError('m'),
      'downloadPdf',
      'Error al descargar PDF: Exception: m',
    ],
    [
      "a version conflict, in the service's words",
      new ServiceError('Otra sesión', 'conflict', 409),
      'savePrescription',
      'Otra sesión',
    ],
    [
      'a failure told by its message alone',
      new PlainMessageError('Sin usuario'),
      'session',
      'Sin usuario',
    ],
  ])('%s', (_, e, place, text) => {
    expect(failureText(e, place)).toBe(text);
  });

  test('a service error is an Error with its message; a refusal unless told otherwise', () => {
    const e = new ServiceError('x');
    expect(e).toBeInstanceOf(Error);
    expect(e).toBeInstanceOf(ServiceError);
    expect(e).toMatchObject({ message: 'x', kind: 'refused', status: null });
    expect(String(e)).toBe('Exception: x');
    expect(String(new ServiceError('y', 'notFound', 404))).toBe('Exception: y');
  });

  // `caught` stays undefined if `decodeJson` returns normally, so the instance check also proves
  // that it threw.
  test.each(['', '<html>fallo</html>', '{"a":'])('a body %p that is not JSON', (body) => {
    let caught: unknown;
    try {
      decodeJson(body, 500);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(ResponseDecodeError);
    expect(caught).toMatchObject({ kind: 'unreadable', status: 500 });
    expect(errorText(caught)).toBe(
      'Error de formato: La respuesta del servidor no es un JSON válido',
    );
  });
});

describe('authorization terms', () => {
  const lines = AUTHORIZATION_TERMS.split('\n');

  test('1456 characters in 30 lines, each ended by a line feed', () => {
    expect(AUTHORIZATION_TERMS).toHaveLength(1456);
    expect(AUTHORIZATION_TERMS.endsWith('\n')).toBe(true);
    // The final line feed leaves an empty 31st piece after the split. Popping it changes the
    // shared array, and the blank count of 13 in the next test depends on that; with the piece
    // still there it would be 14.
    expect(lines.pop()).toBe('');
    expect(lines).toHaveLength(30);
  });

  test('bullets are U+2022 and a space, on lines 11-19 and 25-28', () => {
    const bulleted = lines.flatMap((l, i) => (l.startsWith('\u2022 ') ? [i + 1] : []));
    expect(bulleted).toEqual([11, 13, 15, 17, 19, 25, 26, 27, 28]);
    expect(lines.filter((l) => l === '').length).toBe(13);
  });

  test('opens with the title and ends with the audit line', () => {
    expect(lines[0]).toBe('AUTORIZACIÓN DE USO DE FIRMA Y SELLO DIGITAL');
    expect(lines[29]).toBe(
      'Esta autorización queda registrada con fecha, hora y dirección IP para efectos legales y de auditoría.',
    );
    // Accented letters must be single precomposed characters; a letter plus a combining accent
    // would look the same but change the text and its length.
    expect(AUTHORIZATION_TERMS.normalize('NFC')).toBe(AUTHORIZATION_TERMS);
  });
});
