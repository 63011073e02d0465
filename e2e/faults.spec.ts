import type { Locator, Page } from '@playwright/test';

import { expect, test, type LocalService } from './harness';
import { CONNECTION, EXPIRED, expireSession, notice, unexpectedErrors } from './support/app';
import {
  type FaultPath,
  PATHS,
  type PathName,
  sent as requestSent,
  settled as requestEnded,
} from './support/faultPaths';

// The harness passes this on as FAULT_MODE=1 to the spawned service; without the option the value
// is 0.
test.use({ serviceOptions: { faults: true } });

const MSG_422 = 'El campo «email» no es válido (fallo simulado)';
const MSG_500 = 'Fallo interno simulado';
const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>500</title></head><body><h1>Internal Server Error</h1></body></html>';
// A body that is not JSON, an empty one included, fails with the client's decoding text.
const NOT_JSON = 'Error de formato: La respuesta del servidor no es un JSON válido';
const NO_PROFILE = 'Error: No se pudo cargar el perfil médico';
const LATE_MS = 5000;
const TIMEOUT = 'El servicio no respondió a tiempo. Revise su conexión e intente de nuevo.';
const JSON_LIMIT_MS = 30_000;

type FaultName =
  | 'inalcanzable'
  | 'servicio detenido'
  | '401'
  | '422 JSON'
  | '500 JSON'
  | '500 HTML'
  | '204 vacío'
  | 'respuesta tardía'
  | 'sin respuesta'
  | 'respuesta cortada'
  | 'tipo erróneo';

interface Fault {
  /** Runs before the page opens. */
  prepare?(page: Page): Promise<void>;
  install(page: Page, service: LocalService, path: FaultPath): Promise<void>;
  /**
   * The service has gone silent: the page's clock jumps just past the request's time limit, and
   * once more if `shown` does not hold yet (the limit starts anew at a byte still on its way).
   * `sent` resolves once the request is out: a jump before that would pass unnoticed.
   */
  outwait?(
    page: Page,
    path: FaultPath,
    sent: Promise<unknown>,
    shown: () => Promise<void>,
  ): Promise<void>;
  /** Puts the service back as it was; false when nothing can heal it (an ended session). */
  heal(page: Page, service: LocalService, path: FaultPath): Promise<boolean>;
}

/**
 * Registers a reply for this path's pattern and method, asked for once (`times: 1`). `reply` is
 * spread last, so its keys complete the rule and would win over the three defaults.
 */
async function rule(service: LocalService, path: FaultPath, reply: Record<string, unknown>) {
  const { pattern, method } = path.target;
  const res = await fetch(`${service.url}/__fault`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: pattern, method, times: 1, ...reply }),
  });
  // If the rule were not accepted, the request would meet a healthy service and the row would fail
  // later with a misleading message, so it stops here.
  expect(res.status).toBe(201);
}

/**
 * Serves route-based and rule-based faults alike: it removes both kinds, and clearing a kind that
 * was not installed does nothing. The constant `true` tells the test that a retry is possible.
 */
async function clearRules(page: Page, service: LocalService) {
  // With 'wait', handlers that are still running finish before the routes count as removed, so
  // none of them reaches into the retry.
  await page.unrouteAll({ behavior: 'wait' });
  await fetch(`${service.url}/__fault`, { method: 'DELETE' });
  return true;
}

const byRule = (reply: Record<string, unknown>): Fault => ({
  install: (_page, service, path) => rule(service, path, reply),
  heal: clearRules,
});

/** A rule after which the service stays silent; the page's own clock is moved past the limit. */
const silent = (reply: Record<string, unknown>): Fault => ({
  ...byRule(reply),
  prepare: (page) => page.clock.install(),
  async outwait(page, path, sent, shown) {
    await sent;
    for (let jump = 1; ; jump++) {
      await page.clock.fastForward((path.limitMs ?? JSON_LIMIT_MS) + 1000);
      try {
        await shown();
        return;
      } catch (e) {
        if (jump === 2) throw e;
      }
    }
  },
});

const FAULTS: Record<FaultName, Fault> = {
  inalcanzable: {
    // The pattern string that `rule` sends to the service is compiled here, so the same target
    // also selects the request in the browser. It is tested against path and query without the
    // origin, because the port changes with each service. Requests with another method fall back
    // to the next handler or the network, so a GET on the same address survives a fault meant for
    // a POST.
    install: async (page, _service, path) => {
      const regex = new RegExp(path.target.pattern);
      await page.route(
        (url) => regex.test(url.pathname + url.search),
        (route) =>
          route.request().method() === path.target.method
            ? route.abort('connectionrefused')
            : route.fallback(),
      );
    },
    heal: clearRules,
  },
  'servicio detenido': {
    install: (_page, service) => service.stop(),
    // The service returns on the same port with the same data folder, so the open page's address
    // and its stored records still hold for the retry.
    heal: async (_page, service) => {
      await service.start();
      return true;
    },
  },
  // A real expiry in the middle of the flow: the session ends on the service, the app still
  // holds its token. Sign-in and uploads cannot be reached that way: a rule answers 401 there.
  '401': {
    install: async (page, service, path) => {
      if (path.unauthorizedByRule) {
        await rule(service, path, {
          status: 401,
          body: { success: false, message: 'No autenticado' },
        });
      } else {
        await expireSession(page, service);
      }
    },
    // After a real expiry nothing is restored: `false` makes the test skip the retry, which would
    // need a new sign-in first.
    heal: async (page, service, path) =>
      path.unauthorizedByRule ? clearRules(page, service) : false,
  },
  '422 JSON': byRule({ status: 422, body: { success: false, message: MSG_422 } }),
  '500 JSON': byRule({ status: 500, body: { success: false, message: MSG_500 } }),
  '500 HTML': byRule({ status: 500, body: HTML_PAGE, contentType: 'text/html; charset=utf-8' }),
  '204 vacío': byRule({ status: 204 }),
  'respuesta tardía': byRule({ delayMs: LATE_MS }),
  'sin respuesta': silent({ hang: true }),
  'respuesta cortada': silent({ stopMidway: true }),
  'tipo erróneo': {
    install: (page, _service, path) => path.routeWrongType(page),
    heal: clearRules,
  },
};

/**
 * Variants are told apart by the key they carry. expectOutcome tests the keys with `in` and treats
 * whatever is left as `waited`, so a new variant needs its own branch before that final else, and
 * a place in `settled` if no retry should follow.
 */
type Outcome =
  /** The failure text where the path shows failures. */
  | { shows: string | RegExp }
  /** Saved after all, after an orange notice when `warning` is given. */
  | { saved: true; warning?: string | RegExp }
  /** The list's empty state, not an error. */
  | { empty: true }
  /** Nothing said on opening; the save is then refused. */
  | { refusedOnSave: true }
  /** Nothing said on opening; "Presentación" offers nothing, the save goes through. */
  | { noTypes: true }
  /** The practitioner left before the reply: it is dropped, nothing shows, nothing breaks. */
  | { dropped: true }
  /** The screen cannot be left (modal busy dialog): it waits, then goes on. */
  | { waited: true };

const shows = (text: string | RegExp): Outcome => ({ shows: text });
/**
 * Builds the whole notice, since the text is compared in full: a 500 JSON reply gives "Error al
 * guardar receta: Exception: Fallo interno simulado". Decoding failures come without "Exception:
 * ", which is why the rows add that part and not this helper.
 */
const saveError = (text: string) => shows(`Error al guardar receta: ${text}`);
/**
 * The profile itself is stored and the upload alone failed, so this is a `saved` outcome with a
 * warning and no retry follows.
 */
const uploadWarning = (text: string): Outcome => ({
  saved: true,
  warning: `Perfil guardado, pero error al subir archivos: ${text}`,
});
/**
 * A string gets the prefix added; a regular expression is passed through untouched and must
 * contain the prefix itself, as the "tipo erróneo" row does.
 */
const profilesCheck = (text: string | RegExp) =>
  shows(typeof text === 'string' ? `Error al verificar perfiles: ${text}` : text);
const pdfError = (text: string) => `Error al descargar PDF: ${text}`;

// path × fault → what the practitioner sees. docs/testing.md mirrors this table.
const MATRIX: [PathName, FaultName, Outcome][] = [
  ['inicio de sesión', 'inalcanzable', shows(`Exception: ${CONNECTION}`)],
  ['inicio de sesión', '401', shows(`Exception: ${EXPIRED}`)],
  ['inicio de sesión', '422 JSON', shows(`Exception: ${MSG_422}`)],
  ['inicio de sesión', '500 JSON', shows(`Exception: ${MSG_500}`)],
  ['inicio de sesión', '500 HTML', shows(NOT_JSON)],
  ['inicio de sesión', '204 vacío', shows(NOT_JSON)],
  ['inicio de sesión', 'sin respuesta', shows(`Exception: ${TIMEOUT}`)],
  ['inicio de sesión', 'tipo erróneo', shows(/^TypeError: .*id/)],

  ['lista de recetas', 'inalcanzable', shows(CONNECTION)],
  ['lista de recetas', 'servicio detenido', shows(CONNECTION)],
  ['lista de recetas', '401', shows(EXPIRED)],
  ['lista de recetas', '422 JSON', shows(MSG_422)],
  ['lista de recetas', '500 JSON', shows(MSG_500)],
  ['lista de recetas', '500 HTML', shows(NOT_JSON)],
  ['lista de recetas', '204 vacío', shows(NOT_JSON)],
  ['lista de recetas', 'respuesta tardía', { dropped: true }],
  ['lista de recetas', 'sin respuesta', shows(TIMEOUT)],
  ['lista de recetas', 'respuesta cortada', shows(TIMEOUT)],
  // A page that cannot be read is an error, not an empty list.
  ['lista de recetas', 'tipo erróneo', shows(/^TypeError: .*patient_name/)],

  ['lista de perfiles', 'inalcanzable', shows(CONNECTION)],
  ['lista de perfiles', '401', shows(EXPIRED)],
  ['lista de perfiles', '500 JSON', shows(MSG_500)],
  ['lista de perfiles', '500 HTML', shows(NOT_JSON)],
  ['lista de perfiles', '204 vacío', shows(NOT_JSON)],
  ['lista de perfiles', 'respuesta tardía', { dropped: true }],
  ['lista de perfiles', 'tipo erróneo', shows(/^TypeError: .*id/)],

  ['apertura del editor', 'inalcanzable', { refusedOnSave: true }],
  ['apertura del editor', '401', { refusedOnSave: true }],
  ['apertura del editor', '500 JSON', { refusedOnSave: true }],
  ['apertura del editor', '500 HTML', { refusedOnSave: true }],
  ['apertura del editor', 'respuesta tardía', { dropped: true }],
  ['apertura del editor', 'tipo erróneo', { refusedOnSave: true }],

  ['apertura del editor: tipos', 'inalcanzable', { noTypes: true }],
  ['apertura del editor: tipos', '500 JSON', { noTypes: true }],
  ['apertura del editor: tipos', '204 vacío', { noTypes: true }],
  ['apertura del editor: tipos', 'tipo erróneo', { noTypes: true }],

  ['guardado del editor', 'inalcanzable', saveError(`Exception: ${CONNECTION}`)],
  ['guardado del editor', 'servicio detenido', saveError(`Exception: ${CONNECTION}`)],
  ['guardado del editor', '401', saveError(`Exception: ${EXPIRED}`)],
  ['guardado del editor', '422 JSON', saveError(`Exception: ${MSG_422}`)],
  ['guardado del editor', '500 JSON', saveError(`Exception: ${MSG_500}`)],
  ['guardado del editor', '500 HTML', saveError(NOT_JSON)],
  ['guardado del editor', '204 vacío', saveError(NOT_JSON)],
  ['guardado del editor', 'respuesta tardía', { dropped: true }],
  ['guardado del editor', 'sin respuesta', saveError(`Exception: ${TIMEOUT}`)],
  ['guardado del editor', 'respuesta cortada', saveError(`Exception: ${TIMEOUT}`)],
  ['guardado del editor', 'tipo erróneo', { saved: true }],

  ['guardado del perfil', 'inalcanzable', shows(CONNECTION)],
  ['guardado del perfil', '401', shows(EXPIRED)],
  ['guardado del perfil', '422 JSON', shows(MSG_422)],
  ['guardado del perfil', '500 JSON', shows(MSG_500)],
  ['guardado del perfil', '500 HTML', shows(NOT_JSON)],
  ['guardado del perfil', '204 vacío', shows(NOT_JSON)],
  ['guardado del perfil', 'respuesta tardía', { dropped: true }],
  ['guardado del perfil', 'sin respuesta', shows(TIMEOUT)],
  [
    'guardado del perfil',
    'tipo erróneo',
    uploadWarning('El servidor no devolvió un identificador de perfil válido'),
  ],

  ['subida de imágenes', 'inalcanzable', uploadWarning(CONNECTION)],
  ['subida de imágenes', '401', uploadWarning(EXPIRED)],
  ['subida de imágenes', '422 JSON', uploadWarning(MSG_422)],
  ['subida de imágenes', '500 HTML', uploadWarning(NOT_JSON)],
  ['subida de imágenes', '204 vacío', uploadWarning(NOT_JSON)],
  ['subida de imágenes', 'respuesta tardía', { dropped: true }],
  ['subida de imágenes', 'sin respuesta', uploadWarning(TIMEOUT)],
  ['subida de imágenes', 'tipo erróneo', { saved: true }],

  ['impresión: perfiles', 'inalcanzable', profilesCheck(`Exception: ${CONNECTION}`)],
  ['impresión: perfiles', '401', profilesCheck(`Exception: ${EXPIRED}`)],
  ['impresión: perfiles', '422 JSON', profilesCheck(`Exception: ${MSG_422}`)],
  ['impresión: perfiles', '500 HTML', profilesCheck(NOT_JSON)],
  ['impresión: perfiles', '204 vacío', profilesCheck(NOT_JSON)],
  ['impresión: perfiles', 'respuesta tardía', { waited: true }],
  [
    'impresión: perfiles',
    'tipo erróneo',
    profilesCheck(/^Error al verificar perfiles: TypeError: /),
  ],

  ['impresión: descarga del PDF', 'inalcanzable', shows(pdfError('TypeError: Failed to fetch'))],
  [
    'impresión: descarga del PDF',
    '401',
    shows(pdfError('Sesión inválida o expirada. Inicia sesión de nuevo.')),
  ],
  ['impresión: descarga del PDF', '500 JSON', shows(pdfError(MSG_500))],
  ['impresión: descarga del PDF', '500 HTML', shows(pdfError('El servidor respondió 500'))],
  ['impresión: descarga del PDF', '204 vacío', shows(pdfError('El servidor respondió 204'))],
  ['impresión: descarga del PDF', 'respuesta tardía', { waited: true }],
  ['impresión: descarga del PDF', 'sin respuesta', shows(pdfError(`Exception: ${TIMEOUT}`))],
  ['impresión: descarga del PDF', 'respuesta cortada', shows(pdfError(`Exception: ${TIMEOUT}`))],
  [
    'impresión: descarga del PDF',
    'tipo erróneo',
    shows(pdfError('Exception: El servidor devolvió contenido inválido. Content-Type: text/html')),
  ],
];

type AnsweredWindow = Window & { korvanaAnswered?: string[] };

/**
 * Runs in the page before the app: notes each answer once the app has read its body to the end
 * (or the exchange failed), so a journey knows the app has had the whole answer in hand.
 */
function noteAnswers() {
  const w = window as AnsweredWindow;
  const noted: string[] = (w.korvanaAnswered = []);
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const method = (
      init?.method ?? (input instanceof Request ? input.method : 'GET')
    ).toUpperCase();
    const mark = () => noted.push(`${method} ${new URL(url, location.href).href}`);
    let response: Response;
    try {
      response = await original(input, init);
    } catch (e) {
      mark();
      throw e;
    }
    // Answers that may carry no body are passed on as they are: they end where they begin.
    if (!response.body || [204, 205, 304].includes(response.status)) {
      mark();
      return response;
    }
    // The same answer, its body passed on chunk by chunk as the app pulls it.
    const reader = response.body.getReader();
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        try {
          const { done, value } = await reader.read();
          if (!done) return controller.enqueue(value);
          controller.close();
        } catch (e) {
          controller.error(e);
        }
        mark();
      },
      cancel(reason) {
        mark();
        return reader.cancel(reason);
      },
    });
    const { status, statusText, headers } = response;
    return new Response(body, { status, statusText, headers });
  };
}

/** Once the app has read the target's answer and has no work left from it. */
async function answerHandled(page: Page, target: FaultPath['target']) {
  await page.waitForFunction(({ pattern, method }) => {
    const regex = new RegExp(pattern);
    return ((window as AnsweredWindow).korvanaAnswered ?? []).some((entry) => {
      const [verb, href] = entry.split(' ');
      const url = new URL(href);
      return verb === method && regex.test(url.pathname + url.search);
    });
  }, target);
  // Idle callbacks run only once every task queued before them has (renders included).
  await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));
}

/** `ended` resolves once the faulted request has finished or failed. */
async function expectOutcome(
  page: Page,
  path: FaultPath,
  outcome: Outcome,
  ended: Promise<unknown>,
  sent: Promise<unknown>,
  service: LocalService,
  fault: Fault,
) {
  const visible = async (place: Locator) => {
    if (fault.outwait) await fault.outwait(page, path, sent, () => expect(place).toBeVisible());
    else await expect(place).toBeVisible();
  };
  if ('shows' in outcome) {
    const place = path.failure(page, outcome.shows);
    await visible(place);
    await expect(place).toHaveText(outcome.shows);
    await path.inputKept?.(page, service);
  } else if ('saved' in outcome) {
    if (outcome.warning) await visible(notice(page, outcome.warning));
    await path.saved!(page);
  } else if ('empty' in outcome) {
    await expect(page.getByText('¡Comienza a Recetar!')).toBeVisible();
  } else if ('refusedOnSave' in outcome) {
    // Before the reply the save is refused too: wait for the fault to have acted.
    await ended;
    await page.getByRole('button', { name: 'Guardar Receta', exact: true }).click();
    await expect(notice(page, NO_PROFILE)).toHaveText(NO_PROFILE);
    await path.inputKept?.(page, service);
  } else if ('noTypes' in outcome) {
    await expect(page.getByRole('combobox', { name: 'Presentación', exact: true })).toBeDisabled();
    await page.getByRole('button', { name: 'Guardar Receta', exact: true }).click();
    await path.saved!(page);
  } else if ('dropped' in outcome) {
    await path.leave(page);
    // Once the app has handled the late reply, whatever it carried must not show up on the
    // screen left behind.
    await answerHandled(page, path.target);
    // Read once: a retrying assertion would also pass once a wrong notice had faded away.
    expect(await page.getByRole('alert').allTextContents()).toEqual([]);
    await path.afterLeaving(page);
  } else {
    await path.afterLeaving(page);
  }
}

test.describe('matriz de fallos', () => {
  for (const [pathName, faultName, outcome] of MATRIX) {
    test(`${pathName} × ${faultName}`, async ({ page, service, consoleLog }) => {
      const path: FaultPath = PATHS[pathName];
      const fault = FAULTS[faultName];
      await fault.prepare?.(page);
      await page.addInitScript(noteAnswers);
      await path.arrange(page, service);
      await fault.install(page, service, path);
      const ended = requestEnded(page, path.target);
      const sent = requestSent(page, path.target);
      await path.act(page);
      // Signed in, a refused session offers to sign in again over the screen; declining it
      // (Escape) leaves the screen as the rest of the row describes it.
      const reauth = page.getByRole('dialog', { name: 'Sesión expirada' });
      const offersSignIn =
        faultName === '401' && pathName !== 'inicio de sesión' && !path.keepsTokenOn401;
      if (offersSignIn) {
        await expect(reauth).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(reauth).toBeHidden();
      }
      await expectOutcome(page, path, outcome, ended, sent, service, fault);
      // The outcome shown means the refusal has been handled: a dialog would be there by now.
      if (faultName === '401' && !offersSignIn) expect(await reauth.count()).toBe(0);

      if (faultName === '401') {
        const stored = await page.evaluate(() => localStorage.getItem('auth_token'));
        if (path.keepsTokenOn401) expect(stored).not.toBeNull();
        else expect(stored).toBeNull();
      }
      const settled =
        'saved' in outcome || 'noTypes' in outcome || 'dropped' in outcome || 'waited' in outcome;
      // The screen still works: the same request, sent again to a healthy service, succeeds.
      if ((await fault.heal(page, service, path)) && !settled) await path.retry(page, service);
      expect(unexpectedErrors(consoleLog.errors)).toEqual([]);
    });
  }
});
