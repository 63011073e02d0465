import { expect, type Locator, type Page, type Request, type Route } from '@playwright/test';

import type { LocalService } from '../harness';
import { button, heading, notice, openSignedIn, openTab, pickFile } from './app';

/** The request a path depends on: a regular expression on path and query, and its method. */
export interface Target {
  pattern: string;
  method: string;
}

export type JsonBody = Record<string, unknown>;

/**
 * One load or save path of the app, driven through its screens: how to get there, how to send
 * its request, where it shows a failure, and how to prove afterwards that nothing was lost.
 */
export interface FaultPath {
  target: Target;
  /** Brings the app to the moment just before the request, typed input included. */
  arrange(page: Page, service: LocalService): Promise<void>;
  /** Sends the request. */
  act(page: Page): Promise<void>;
  /** Where this path shows a failure: a notice, an error box or banner, or an error view. */
  failure(page: Page, text: string | RegExp): Locator;
  /** Saved after all: what the practitioner sees then. */
  saved?(page: Page): Promise<void>;
  /** A 401 here comes from the service's fault rule: the session cannot be ended beforehand. */
  unauthorizedByRule?: boolean;
  /** How long the app lets this request's service stay silent, when not the JSON requests' 30 s. */
  limitMs?: number;
  /** A 401 here is reported like any other status and leaves the stored token alone. */
  keepsTokenOn401?: boolean;
  /** The typed input is still there. */
  inputKept?(page: Page, service: LocalService): Promise<void>;
  /** Sends the request again with the service healthy, and sees it succeed. */
  retry(page: Page, service: LocalService): Promise<void>;
  /** Leaves the screen while the request waits. */
  leave(page: Page): Promise<void>;
  /** The screen reached by `leave` works. */
  afterLeaving(page: Page): Promise<void>;
  /** Answers the request with a record that has a field of the wrong JSON type. */
  routeWrongType(page: Page): Promise<void>;
}

const DEMO_LICENCE = 'RM-10234';
export const FIRST_PROFILE = 'Dr. RM-10234, Medicina General, Clínica Korvana';
export const PATIENT = 'Paciente de Prueba';
const NEW_LICENCE = 'RM-FALLO-1';

const alert = notice;
/** The failure text inside a notice, error box or banner (they carry icons beside it). */
const alertText = (page: Page, text: string | RegExp) =>
  page.getByRole('alert').getByText(text, { exact: typeof text === 'string' });
const cardActions = (page: Page) => button(page, 'Acciones').first();
const dataOf = (reply: JsonBody) => reply.data as JsonBody;
const firstOf = (list: unknown) => (list as JsonBody[])[0];

async function fillPrescription(page: Page) {
  await page.getByLabel('Nombre Completo *').fill(PATIENT);
  await page.getByLabel('Nombre del Medicamento *').fill('Amoxicilina');
  await page.getByLabel('Fuerza *').fill('500mg');
  await page.getByLabel('Frecuencia *').fill('Cada 8 horas');
}

async function prescriptionKept(page: Page) {
  await expect(page.getByLabel('Nombre Completo *')).toHaveValue(PATIENT);
  await expect(page.getByLabel('Nombre del Medicamento *')).toHaveValue('Amoxicilina');
  await expect(page.getByLabel('Frecuencia *')).toHaveValue('Cada 8 horas');
}

/** Opens the editor from the dashboard and waits until its own profile request has ended. */
/** "Volver" from an editor holding typed input: its discard prompt is answered "Descartar". */
async function leaveEditor(page: Page) {
  await button(page, 'Volver').click();
  await page
    .getByRole('dialog', { name: '¿Descartar cambios?' })
    .getByRole('button', { name: 'Descartar' })
    .click();
}

async function openEditor(page: Page) {
  const profile = settled(page, T.ownProfile);
  await button(page, 'Nueva Receta').click();
  await expect(heading(page, 'Nueva Receta')).toBeVisible();
  await profile;
}

async function dashboardWorks(page: Page) {
  await expect(heading(page, 'Korvana Recetas')).toBeVisible();
  await openTab(page, 'Recetas');
  await expect(cardActions(page)).toBeVisible();
}

async function fillProfile(page: Page) {
  await openTab(page, 'Perfil');
  await expect(button(page, `Perfil con registro ${DEMO_LICENCE}`)).toBeVisible();
  await button(page, 'Nuevo Perfil').click();
  await expect(heading(page, 'Crear Perfil Médico')).toBeVisible();
  await page.getByLabel('Número de Registro Médico *').fill(NEW_LICENCE);
  await page.getByLabel('Especialidad').fill('Neumología');
}

async function profileKept(page: Page) {
  await expect(page.getByLabel('Número de Registro Médico *')).toHaveValue(NEW_LICENCE);
  await expect(page.getByLabel('Especialidad')).toHaveValue('Neumología');
}

async function startPrint(page: Page) {
  await cardActions(page).click();
  await page.getByRole('menuitem', { name: 'Imprimir' }).click();
}

async function profilesListWorks(page: Page) {
  await expect(heading(page, 'Perfiles Médicos')).toBeVisible();
  await expect(button(page, `Perfil con registro ${DEMO_LICENCE}`)).toBeVisible();
}

/** The error view's message: the text right after its heading. */
const errorView = (title: string) => (page: Page, text: string | RegExp) =>
  heading(page, title).locator('xpath=following-sibling::*[1]').filter({ hasText: text });

/** Answers the request with the real reply, one field changed to the wrong type. */
function wrongField(target: Target, change: (reply: JsonBody) => JsonBody) {
  const regex = new RegExp(target.pattern);
  return async (page: Page) => {
    await page.route(
      (url) => regex.test(url.pathname + url.search),
      async (route: Route) => {
        if (route.request().method() !== target.method) return route.fallback();
        const response = await route.fetch();
        const json = (await response.json()) as JsonBody;
        await route.fulfill({ response, json: change(json) });
      },
    );
  };
}

const T = {
  login: { pattern: '^/api/auth/login$', method: 'POST' },
  list: { pattern: '^/api/tessly/prescriptions\\?page=', method: 'GET' },
  profiles: { pattern: '^/api/tessly/doctor-profiles$', method: 'GET' },
  ownProfile: { pattern: '^/api/tessly/users/\\d+/doctor-profile$', method: 'GET' },
  types: { pattern: '^/api/tessly/medication-types$', method: 'GET' },
  create: { pattern: '^/api/tessly/prescriptions$', method: 'POST' },
  createProfile: { pattern: '^/api/tessly/doctor-profiles$', method: 'POST' },
  upload: { pattern: '^/api/tessly/doctor-profiles/upload-file$', method: 'POST' },
  pdf: { pattern: '^/prescriptions/\\d+/pdf/download\\?', method: 'GET' },
} satisfies Record<string, Target>;

/** Resolves once the page has sent the target's request (its time limit is running by then). */
export function sent(page: Page, target: Target): Promise<unknown> {
  const regex = new RegExp(target.pattern);
  return page
    .waitForEvent('request', {
      predicate: (r) => {
        const url = new URL(r.url());
        return r.method() === target.method && regex.test(url.pathname + url.search);
      },
    })
    .catch(() => undefined);
}

/** Resolves when the target's request has finished or failed, whichever way it went. */
export function settled(page: Page, target: Target): Promise<unknown> {
  const regex = new RegExp(target.pattern);
  const matches = (r: Request) => {
    const url = new URL(r.url());
    return r.method() === target.method && regex.test(url.pathname + url.search);
  };
  // The waiter that loses the race rejects when the page closes; that is expected.
  const quietly = (p: Promise<unknown>) => p.catch(() => undefined);
  return Promise.race([
    quietly(page.waitForEvent('requestfinished', { predicate: matches })),
    quietly(page.waitForEvent('requestfailed', { predicate: matches })),
  ]);
}

async function prescriptionSaved(page: Page) {
  await expect(alert(page, 'Receta creada exitosamente')).toBeVisible();
  await expect(heading(page, 'Korvana Recetas')).toBeVisible();
}

/** The form has closed onto the list with the success notice. */
async function profileSaved(page: Page) {
  await expect(alert(page, 'Perfil creado exitosamente')).toBeVisible();
  await expect(heading(page, 'Perfiles Médicos')).toBeVisible();
  await expect(heading(page, 'Crear Perfil Médico')).toBeHidden();
}

export const PATHS = {
  'inicio de sesión': {
    target: T.login,
    async arrange(page, service) {
      await page.goto(service.url);
      await page.getByLabel('Correo Electrónico').fill(service.demo.email);
      await page.getByLabel('Contraseña', { exact: true }).fill(service.demo.password);
    },
    act: (page) => button(page, 'Iniciar Sesión').click(),
    failure: alertText,
    unauthorizedByRule: true,
    async inputKept(page, service) {
      await expect(page.getByLabel('Correo Electrónico')).toHaveValue(service.demo.email);
      await expect(page.getByLabel('Contraseña', { exact: true })).toHaveValue(
        service.demo.password,
      );
    },
    async retry(page) {
      // The screen stayed through the failure: what was typed is sent again as it is.
      await button(page, 'Iniciar Sesión').click();
      await expect(page.getByText(/^Bienvenido, /)).toBeVisible();
    },
    leave: (page) => button(page, 'Regístrate aquí').click(),
    async afterLeaving(page) {
      await expect(heading(page, 'Crear Cuenta')).toBeVisible();
    },
    routeWrongType: wrongField(T.login, (reply) => ({
      ...reply,
      user: { ...(reply.user as JsonBody), id: 'siete' },
    })),
  },

  'lista de recetas': {
    target: T.list,
    arrange: (page, service) => openSignedIn(page, service),
    act: (page) => openTab(page, 'Recetas'),
    failure: errorView('Error al cargar recetas'),
    async retry(page) {
      await button(page, 'Reintentar').or(button(page, 'Actualizar')).click();
      await expect(cardActions(page)).toBeVisible();
    },
    leave: (page) => openTab(page, 'Dashboard'),
    afterLeaving: dashboardWorks,
    routeWrongType: wrongField(T.list, (reply) => {
      const page1 = dataOf(reply);
      const records = [...(page1.data as JsonBody[])];
      records[0] = { ...records[0], patient_name: 12345 };
      return { ...reply, data: { ...page1, data: records } };
    }),
  },

  'lista de perfiles': {
    target: T.profiles,
    arrange: (page, service) => openSignedIn(page, service),
    act: (page) => openTab(page, 'Perfil'),
    failure: errorView('Error al cargar perfiles'),
    async retry(page) {
      await button(page, 'Reintentar').click();
      await profilesListWorks(page);
    },
    leave: (page) => openTab(page, 'Dashboard'),
    afterLeaving: dashboardWorks,
    routeWrongType: wrongField(T.profiles, (reply) => ({
      ...reply,
      data: [{ ...firstOf(reply.data), id: 'uno' }, ...(reply.data as JsonBody[]).slice(1)],
    })),
  },

  // Opening the editor fetches the practitioner's own profile; a failure there is silent.
  'apertura del editor': {
    target: T.ownProfile,
    arrange: (page, service) => openSignedIn(page, service),
    async act(page) {
      await button(page, 'Nueva Receta').click();
      await expect(heading(page, 'Nueva Receta')).toBeVisible();
      await fillPrescription(page);
    },
    failure: alertText,
    inputKept: prescriptionKept,
    async retry(page) {
      await leaveEditor(page);
      await openEditor(page);
      await fillPrescription(page);
      await button(page, 'Guardar Receta').click();
      await expect(alert(page, 'Receta creada exitosamente')).toBeVisible();
    },
    leave: leaveEditor,
    afterLeaving: dashboardWorks,
    routeWrongType: wrongField(T.ownProfile, (reply) => ({
      ...reply,
      data: { ...dataOf(reply), medical_license_number: 10234 },
    })),
  },

  // The other fetch of the opening: without types, "Presentación" has nothing to offer.
  'apertura del editor: tipos': {
    target: T.types,
    arrange: (page, service) => openSignedIn(page, service),
    async act(page) {
      const types = settled(page, T.types);
      await openEditor(page);
      await types;
      await fillPrescription(page);
    },
    failure: alertText,
    inputKept: prescriptionKept,
    saved: prescriptionSaved,
    async retry(page) {
      await button(page, 'Guardar Receta').click();
      await prescriptionSaved(page);
    },
    leave: leaveEditor,
    afterLeaving: dashboardWorks,
    routeWrongType: wrongField(T.types, (reply) => ({ ...reply, data: 'Tableta' })),
  },

  'guardado del editor': {
    target: T.create,
    async arrange(page, service) {
      await openSignedIn(page, service);
      await openEditor(page);
      await fillPrescription(page);
    },
    act: (page) => button(page, 'Guardar Receta').click(),
    failure: alertText,
    async inputKept(page) {
      await prescriptionKept(page);
      await expect(button(page, 'Guardar Receta')).toBeEnabled();
    },
    async retry(page) {
      await button(page, 'Guardar Receta').click();
      await prescriptionSaved(page);
    },
    leave: leaveEditor,
    afterLeaving: dashboardWorks,
    saved: prescriptionSaved,
    routeWrongType: wrongField(T.create, (reply) => ({
      ...reply,
      data: { ...dataOf(reply), id: 'x', patient_name: 7 },
    })),
  },

  'guardado del perfil': {
    target: T.createProfile,
    async arrange(page, service) {
      await openSignedIn(page, service);
      await fillProfile(page);
      await pickFile(page, 'Logo de la Receta', 'logo.png');
    },
    act: (page) => button(page, 'Crear Perfil').click(),
    failure: alertText,
    async inputKept(page) {
      await profileKept(page);
      await expect(button(page, 'Crear Perfil')).toBeEnabled();
    },
    async retry(page) {
      await button(page, 'Crear Perfil').click();
      await profileSaved(page);
      await expect(button(page, `Perfil con registro ${NEW_LICENCE}`)).toBeVisible();
    },
    leave: leaveEditor,
    afterLeaving: profilesListWorks,
    saved: profileSaved,
    routeWrongType: wrongField(T.createProfile, (reply) => ({
      ...reply,
      data: { ...dataOf(reply), id: 'abc' },
    })),
  },

  // A partial success: the profile is saved, the image is not, the form closes.
  'subida de imágenes': {
    target: T.upload,
    async arrange(page, service) {
      await openSignedIn(page, service);
      await fillProfile(page);
      await pickFile(page, 'Logo de la Receta', 'logo.png');
    },
    act: (page) => button(page, 'Crear Perfil').click(),
    failure: alertText,
    retry: profileSaved,
    limitMs: 120_000,
    leave: leaveEditor,
    afterLeaving: profilesListWorks,
    saved: profileSaved,
    unauthorizedByRule: true,
    routeWrongType: wrongField(T.upload, (reply) => ({
      ...reply,
      data: { ...dataOf(reply), path: 5 },
    })),
  },

  'impresión: perfiles': {
    target: T.profiles,
    async arrange(page, service) {
      await openSignedIn(page, service);
      await openTab(page, 'Recetas');
      await expect(cardActions(page)).toBeVisible();
    },
    act: startPrint,
    failure: alertText,
    async retry(page) {
      await startPrint(page);
      await expect(heading(page, 'Seleccionar Perfil')).toBeVisible();
    },
    // The busy dialog is modal and the web has no back key: the practitioner cannot leave.
    leave: async () => {},
    async afterLeaving(page) {
      await expect(heading(page, 'Seleccionar Perfil')).toBeVisible();
    },
    routeWrongType: wrongField(T.profiles, (reply) => ({
      ...reply,
      data: [{ ...firstOf(reply.data), id: 'x' }, ...(reply.data as JsonBody[]).slice(1)],
    })),
  },

  'impresión: descarga del PDF': {
    target: T.pdf,
    keepsTokenOn401: true,
    limitMs: 120_000,
    async arrange(page, service) {
      await openSignedIn(page, service);
      await openTab(page, 'Recetas');
      await expect(cardActions(page)).toBeVisible();
      await startPrint(page);
      await expect(heading(page, 'Seleccionar Perfil')).toBeVisible();
    },
    act: (page) => button(page, FIRST_PROFILE).click(),
    failure: alertText,
    async retry(page) {
      await startPrint(page);
      await button(page, FIRST_PROFILE).click();
      await expect(heading(page, 'PDF Generado')).toBeVisible();
    },
    leave: async () => {},
    async afterLeaving(page) {
      await expect(heading(page, 'PDF Generado')).toBeVisible();
    },
    // The PDF's counterpart of a wrong-typed record: a 200 answer that is not a PDF.
    routeWrongType: async (page) => {
      await page.route(
        (url) => new RegExp(T.pdf.pattern).test(url.pathname + url.search),
        (route) =>
          route.fulfill({ status: 200, contentType: 'text/html', body: '<p>no es un PDF</p>' }),
      );
    },
  },
} satisfies Record<string, FaultPath>;

export type PathName = keyof typeof PATHS;
