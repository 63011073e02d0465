/*
 * Walks the app screen by screen in a real browser and checks that its controls can be found by
 * role and Spanish name, that the axe checks pass and that focus moves properly. The screens are
 * tables of rows, and each row's `open` starts from the state the row before it left, so their
 * order is part of the test. Rows are gathered in groups, and each group runs as one test on one
 * page. The focus tests reuse the same rows: they replay a group up to the wanted dialog or menu,
 * then check that focus enters it and returns to its opener on closing.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test, type LocalService } from './harness';
import {
  button,
  dialogByTitle,
  focusedName,
  focusInside,
  heading,
  openSignedIn,
  openTab,
  pickFile,
  unexpectedErrors,
} from './support/app';
import { expectAccessible } from './support/axe';
import { controlProblems } from './support/controls';

type Role = 'button' | 'combobox' | 'textbox' | 'menuitem' | 'tab';

/**
 * A row without `close` leaves its screen open on purpose, because the next row starts from there.
 * Adding, moving or removing a row therefore means checking its neighbours, and the focus cases
 * that find rows by name.
 */
interface Screen {
  name: string;
  /** Brings the app from the previous row's state to this one. */
  open(page: Page): Promise<void>;
  /** The screen's or dialog's title, which must carry the heading role. */
  title?: string;
  /** Controls that must be reachable by role and Spanish name. */
  controls?: readonly [Role, string][];
  /** Look the controls up inside the dialog with this title. */
  inDialog?: string;
  /** Leaves the row's state when the next row needs it gone. */
  close?(page: Page): Promise<void>;
}

/**
 * The title is a hard check, since nothing after it makes sense on the wrong screen. The control
 * checks are soft: a missing one is recorded under the row's name and the rest are still looked
 * at.
 */
async function auditScreen(page: Page, s: Screen) {
  if (s.title) await expect(heading(page, s.title)).toBeVisible();
  // Inside a dialog the search is narrowed to it, because the page behind may have a button of the
  // same name. 'Cerrar Sesión', for instance, is both the dashboard's button and the dialog's
  // confirmation.
  const scope: Page | Locator = s.inDialog ? dialogByTitle(page, s.inDialog) : page;
  for (const [role, name] of s.controls ?? []) {
    // `exact` tells apart names that differ only in case or contain one another, such as
    // 'Contraseña *' and 'Confirmar Contraseña *'. `first` allows for controls that repeat, such
    // as the 'Acciones' button of each card.
    await expect
      .soft(scope.getByRole(role, { name, exact: true }).first(), `${s.name}: ${role} «${name}»`)
      .toBeVisible();
  }
  await expectAccessible(page, s.name);
  // Covers the controls the row doesn't list. Comparing with an empty array makes a failure print
  // the offending ones.
  const problems = await controlProblems(page);
  expect.soft(problems.english, `${s.name}: controles con nombre en inglés`).toEqual([]);
  expect.soft(problems.unnamed, `${s.name}: controles sin nombre`).toEqual([]);
}

/**
 * Opens, audits and closes the rows in turn on the same page. Each is a step of its own, so the
 * report names the screen on which a failure happened.
 */
async function walk(page: Page, screens: readonly Screen[]) {
  for (const s of screens) {
    await test.step(s.name, async () => {
      await s.open(page);
      await auditScreen(page, s);
      await s.close?.(page);
    });
  }
}

/**
 * Waits until no menu item is left, so the next row can't click while the menu is still closing.
 */
const pressEscape = async (page: Page) => {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem')).toHaveCount(0);
};
/**
 * Builds a `close` function: it presses the named button within the dialog and waits for the title
 * to vanish. Returning a function lets the tables name the dialog before any page exists.
 */
const clickIn = (title: string, name: string) => async (page: Page) => {
  await dialogByTitle(page, title).getByRole('button', { name, exact: true }).click();
  await expect(heading(page, title)).toBeHidden();
};
/**
 * The accessible name of a profile in the print dialog. It is both checked as a control there and
 * clicked to reach the next row, so it has to match the service's demo data exactly.
 */
const FIRST_PROFILE = 'Dr. RM-10234, Medicina General, Clínica Korvana';
/**
 * The menu button of the first card. It also serves as the sign that the list has loaded, since it
 * needs at least one prescription.
 */
const cardActions = (page: Page) => button(page, 'Acciones').first();

/**
 * The registration row has no `close`: the identification menu and the date picker after it both
 * open from that form.
 */
const SIGNED_OUT: readonly Screen[] = [
  {
    name: 'inicio de sesión',
    // Nothing to click: `start` has already loaded the address, so this only waits for the form to
    // show.
    open: async (page) => {
      await expect(button(page, 'Iniciar Sesión')).toBeVisible();
    },
    title: 'Sistema de Recetas Médicas',
    controls: [
      ['textbox', 'Correo Electrónico'],
      ['textbox', 'Contraseña'],
      ['button', 'Mostrar contraseña'],
      ['button', 'Iniciar Sesión'],
      ['button', '¿Olvidaste tu contraseña?'],
      ['button', 'Regístrate aquí'],
    ],
  },
  {
    name: 'diálogo de recuperación',
    open: (page) => button(page, '¿Olvidaste tu contraseña?').click(),
    title: 'Recuperar Contraseña',
    inDialog: 'Recuperar Contraseña',
    controls: [
      ['textbox', 'Correo Electrónico'],
      ['button', 'Cancelar'],
      ['button', 'Enviar'],
    ],
    close: clickIn('Recuperar Contraseña', 'Cancelar'),
  },
  {
    name: 'registro',
    open: (page) => button(page, 'Regístrate aquí').click(),
    title: 'Crear Cuenta',
    controls: [
      ['button', 'Volver'],
      ['textbox', 'Correo Electrónico *'],
      ['combobox', 'Tipo de Identificación *'],
      ['textbox', 'Número de Identificación *'],
      ['textbox', 'Nombre(s) *'],
      ['textbox', 'Apellido(s) *'],
      ['textbox', 'Teléfono *'],
      ['textbox', 'Número de Licencia Médica *'],
      ['textbox', 'Fecha de Nacimiento *'],
      ['button', 'Abrir calendario'],
      ['combobox', 'Género *'],
      ['textbox', 'Contraseña *'],
      ['textbox', 'Confirmar Contraseña *'],
      ['button', 'Crear Cuenta'],
      ['button', '¿Ya tienes cuenta? Inicia sesión aquí'],
    ],
  },
  {
    name: 'menú de tipo de identificación',
    open: (page) => page.getByRole('combobox', { name: 'Tipo de Identificación *' }).click(),
    controls: [
      ['menuitem', 'Cédula de Ciudadanía'],
      ['menuitem', 'Pasaporte'],
    ],
    close: pressEscape,
  },
  {
    name: 'selector de fecha',
    // The row has no title for the audit to wait on, so it waits for the dialog here.
    open: async (page) => {
      await button(page, 'Abrir calendario').click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
    controls: [
      ['button', 'Cerrar'],
      ['button', 'Guardar'],
      ['button', 'Escribir fecha'],
      ['button', 'Anterior'],
      ['button', 'Siguiente'],
    ],
    close: async (page) => {
      await page.getByRole('dialog').getByRole('button', { name: 'Cerrar' }).click();
      await expect(page.getByRole('dialog')).toBeHidden();
    },
  },
];

/**
 * Shared by both editor rows. The new-prescription row turns two of the text boxes into combo
 * boxes, so a control added here is expected in both.
 */
const EDITOR_CONTROLS: readonly [Role, string][] = [
  ['button', 'Volver'],
  ['textbox', 'Documento de Identidad'],
  ['textbox', 'Nombre Completo *'],
  ['textbox', 'Edad'],
  ['combobox', 'Género'],
  ['textbox', 'Teléfono'],
  ['textbox', 'Dirección'],
  ['textbox', 'Diagnóstico'],
  ['textbox', 'Notas Adicionales'],
  ['button', 'Agregar'],
  // Offers the medications already prescribed, in an edit too.
  ['combobox', 'Nombre del Medicamento *'],
  ['combobox', 'Presentación'],
  ['textbox', 'Fuerza *'],
  ['textbox', 'Frecuencia *'],
  ['textbox', 'Cantidad'],
  ['combobox', 'Estado'],
];

/**
 * The rows go from the dashboard to the list, through the menus and dialogs of its first card, and
 * into the editor. The list stays underneath from its own row on, so each later row must end back
 * on it.
 */
const PRESCRIPTIONS: readonly Screen[] = [
  {
    name: 'inicio (dashboard)',
    // Signing in already ends on the dashboard.
    open: async () => {},
    title: 'Korvana Recetas',
    controls: [
      ['button', 'Cerrar Sesión'],
      ['button', 'Nueva Receta'],
      ['button', 'Ver Recetas'],
      ['button', 'Mi Perfil'],
      ['button', 'Configuración'],
      ['tab', 'Dashboard'],
      ['tab', 'Recetas'],
      ['tab', 'Perfil'],
    ],
  },
  {
    name: 'diálogo de cierre de sesión',
    open: (page) => button(page, 'Cerrar Sesión').click(),
    title: 'Cerrar Sesión',
    inDialog: 'Cerrar Sesión',
    controls: [
      ['button', 'Cancelar'],
      ['button', 'Cerrar Sesión'],
    ],
    close: clickIn('Cerrar Sesión', 'Cancelar'),
  },
  {
    name: 'lista de recetas',
    // Waits for a card so that the loaded list is audited, not a loading state.
    open: async (page) => {
      await openTab(page, 'Recetas');
      await expect(cardActions(page)).toBeVisible();
    },
    title: 'Recetas Médicas',
    controls: [
      ['button', 'Filtrar'],
      ['button', 'Anterior'],
      ['button', 'Siguiente'],
      ['button', 'Acciones'],
      ['button', 'Nueva Receta'],
    ],
  },
  {
    name: 'menú de filtro',
    open: (page) => button(page, 'Filtrar').click(),
    controls: [
      ['menuitem', 'Todas'],
      ['menuitem', 'Activas'],
      ['menuitem', 'Inactivas'],
    ],
    close: pressEscape,
  },
  {
    name: 'menú de la tarjeta',
    // The menu stays open after this row, because the next one chooses 'Eliminar' in it.
    open: (page) => cardActions(page).click(),
    controls: [
      ['menuitem', 'Editar'],
      ['menuitem', 'Duplicar'],
      ['menuitem', 'Imprimir'],
      ['menuitem', 'Eliminar'],
    ],
  },
  {
    name: 'confirmación de borrado',
    open: (page) => page.getByRole('menuitem', { name: 'Eliminar' }).click(),
    title: 'Eliminar Receta',
    inDialog: 'Eliminar Receta',
    controls: [
      ['button', 'Cancelar'],
      ['button', 'Eliminar'],
    ],
    close: clickIn('Eliminar Receta', 'Cancelar'),
  },
  {
    name: 'selección de perfil para imprimir',
    // The delete dialog has closed the way through the earlier menu, so it is opened afresh. The
    // picker stays open for the next row, which chooses a profile in it.
    open: async (page) => {
      await cardActions(page).click();
      await page.getByRole('menuitem', { name: 'Imprimir' }).click();
    },
    title: 'Seleccionar Perfil',
    inDialog: 'Seleccionar Perfil',
    controls: [
      ['button', FIRST_PROFILE],
      ['button', 'Cancelar'],
    ],
  },
  {
    name: 'diálogo «PDF Generado»',
    // Choosing the profile left on offer by the previous row creates the PDF and leads to this
    // dialog.
    open: (page) => button(page, FIRST_PROFILE).click(),
    title: 'PDF Generado',
    inDialog: 'PDF Generado',
    controls: [
      ['button', 'Cerrar'],
      // This browser has no share sheet: saving is the way out for the file.
      ['button', 'Guardar'],
    ],
    close: clickIn('PDF Generado', 'Cerrar'),
  },
  {
    name: 'editor (edición)',
    // A card is recognised by its medication count, as in '2 medicamento(s)'. The brackets are
    // escaped because they are part of the text.
    open: (page) =>
      page
        .getByRole('button', { name: /medicamento\(s\)/ })
        .first()
        .click(),
    title: 'Editar Receta',
    controls: [...EDITOR_CONTROLS, ['button', 'Duplicar'], ['button', 'Guardar Receta']],
    // Returns to the list, where the next row finds its 'Nueva Receta' button.
    close: (page) => button(page, 'Volver').click(),
  },
  {
    name: 'editor (nueva)',
    open: (page) => button(page, 'Nueva Receta').click(),
    title: 'Nueva Receta',
    // A new prescription offers earlier patients on the name and the document.
    controls: [
      ...EDITOR_CONTROLS.map(([role, name]): [Role, string] =>
        name === 'Documento de Identidad' || name === 'Nombre Completo *'
          ? ['combobox', name]
          : [role, name],
      ),
      ['button', 'Guardar Receta'],
    ],
    close: (page) => button(page, 'Volver').click(),
  },
];

/**
 * Names the card by its registration number. The same text is the sign that the list has loaded, a
 * control to check and the button that opens the details.
 */
const PROFILE_CARD = 'Perfil con registro RM-10234';
/**
 * Common to the edit and the new form. The submit button is added by each row, as it reads
 * 'Actualizar' in one and 'Crear Perfil' in the other.
 */
const PROFILE_FORM_CONTROLS: readonly [Role, string][] = [
  ['button', 'Volver'],
  ['textbox', 'Correo Electrónico'],
  ['textbox', 'Teléfono'],
  ['textbox', 'Dirección'],
  ['textbox', 'Número de Registro Médico *'],
  ['textbox', 'Código Médico'],
  ['textbox', 'Especialidad'],
  ['textbox', 'Institución/Centro Médico'],
  ['combobox', 'Tema de Color para Recetas'],
  ['button', 'Logo de la Receta'],
  ['button', 'Firma Digital'],
  ['button', 'Sello Médico'],
  ['button', 'Cancelar'],
];

/**
 * Goes from the list through the card's menu to the details and the edit form, then to a new
 * profile. The details row leaves its screen open so the edit form can be reached from it.
 */
const PROFILES: readonly Screen[] = [
  {
    name: 'lista de perfiles',
    open: async (page) => {
      await openTab(page, 'Perfil');
      await expect(button(page, PROFILE_CARD)).toBeVisible();
    },
    title: 'Perfiles Médicos',
    controls: [
      ['button', 'Más opciones'],
      ['button', PROFILE_CARD],
      ['button', 'Acciones del perfil'],
      ['button', 'Nuevo Perfil'],
    ],
  },
  {
    name: 'menú del perfil',
    // Left open, since the delete row picks its item from this menu.
    open: (page) => button(page, 'Acciones del perfil').first().click(),
    controls: [
      ['menuitem', 'Ver detalles'],
      ['menuitem', 'Editar'],
      ['menuitem', 'Eliminar'],
    ],
  },
  {
    name: 'confirmación de borrado del perfil',
    open: (page) => page.getByRole('menuitem', { name: 'Eliminar' }).click(),
    title: 'Eliminar Perfil',
    inDialog: 'Eliminar Perfil',
    controls: [
      ['button', 'Cancelar'],
      ['button', 'Eliminar'],
    ],
    close: clickIn('Eliminar Perfil', 'Cancelar'),
  },
  {
    name: 'detalle del perfil',
    open: (page) => button(page, PROFILE_CARD).click(),
    title: 'Detalles del Perfil',
    controls: [
      ['button', 'Volver'],
      ['button', 'Editar perfil'],
      ['button', 'Editar Perfil'],
    ],
  },
  {
    name: 'formulario de perfil (edición)',
    open: (page) => button(page, 'Editar Perfil').click(),
    title: 'Editar Perfil Médico',
    controls: [...PROFILE_FORM_CONTROLS, ['button', 'Actualizar']],
    // Two steps back: 'Cancelar' leaves the form for the details and 'Volver' goes on to the list,
    // where the next row needs 'Nuevo Perfil'.
    close: async (page) => {
      await button(page, 'Cancelar').click();
      await button(page, 'Volver').click();
    },
  },
  {
    name: 'formulario de perfil (nuevo)',
    open: (page) => button(page, 'Nuevo Perfil').click(),
    title: 'Crear Perfil Médico',
    controls: [...PROFILE_FORM_CONTROLS, ['button', 'Crear Perfil']],
  },
  {
    name: 'diálogo de autorización',
    // Continues on the form the previous row left open. It fills in the required registration
    // number and adds a signature image before submitting, which brings up the authorisation
    // dialog.
    open: async (page) => {
      await page.getByLabel('Número de Registro Médico *').fill('RM-A11Y-1');
      await pickFile(page, 'Firma Digital', 'firma.jpg');
      await button(page, 'Crear Perfil').click();
    },
    title: 'Autorización Requerida',
    inDialog: 'Autorización Requerida',
    controls: [
      ['button', 'Cancelar'],
      ['button', 'Acepto y Autorizo'],
    ],
    close: clickIn('Autorización Requerida', 'Cancelar'),
  },
];

/** Answers the app's request for `url` with `body` instead of the service. */
async function reply(page: Page, url: string, status: number, body: unknown) {
  // Drops earlier replies first, so just one address is answered artificially at a time. Setting
  // up the profiles' reply thus gives the prescriptions back to the real service. 'wait' lets
  // handlers that are still running finish.
  await page.unrouteAll({ behavior: 'wait' });
  // Only reads are answered here; other methods on the same address still reach the service.
  await page.route(url, (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) })
      : route.continue(),
  );
}
/**
 * The star after `page=` covers whichever page the app asks for. Requests for a single
 * prescription don't match.
 */
const LIST_URL = '**/api/tessly/prescriptions?page=*';
const PROFILES_URL = '**/api/tessly/doctor-profiles';
const REFUSED = { success: false, message: 'Servicio en mantenimiento' };

/**
 * Each row depends on the reply in force. The list is first empty and then failing; from the
 * empty-profiles row on it is real again, which gives '«Perfil Requerido»' a card to print while
 * there are no profiles.
 */
const STATES: readonly Screen[] = [
  {
    name: 'lista vacía',
    // The reply is set before the tab is opened, so the list's first request already gets it.
    open: async (page) => {
      await reply(page, LIST_URL, 200, { success: true, data: { data: [], last_page: 1 } });
      await openTab(page, 'Recetas');
      await expect(page.getByText('¡Comienza a Recetar!')).toBeVisible();
    },
    title: 'Recetas Médicas',
    controls: [
      ['button', 'Filtrar'],
      ['button', 'Crear Nueva Receta'],
      ['button', 'Actualizar'],
      ['button', 'Nueva Receta'],
    ],
  },
  {
    name: 'lista con error',
    // 'Actualizar' is the button of the empty list from the row before; pressing it reloads, and
    // this time the answer is the error.
    open: async (page) => {
      await reply(page, LIST_URL, 500, REFUSED);
      await button(page, 'Actualizar').click();
    },
    title: 'Error al cargar recetas',
    controls: [['button', 'Reintentar']],
  },
  {
    name: 'perfiles vacíos',
    open: async (page) => {
      await reply(page, PROFILES_URL, 200, { success: true, data: [] });
      await openTab(page, 'Perfil');
      await expect(page.getByText('¡Bienvenido, Doctor!')).toBeVisible();
    },
    title: 'Perfiles Médicos',
    controls: [
      ['button', 'Crear Mi Perfil Médico'],
      ['button', 'Actualizar'],
      ['button', 'Nuevo Perfil'],
    ],
  },
  {
    name: '«Perfil Requerido»',
    // Sets no reply of its own: the empty profiles from the row before still apply, and printing
    // without a profile is what brings up this dialog.
    open: async (page) => {
      await openTab(page, 'Recetas');
      await cardActions(page).click();
      await page.getByRole('menuitem', { name: 'Imprimir' }).click();
    },
    title: 'Perfil Requerido',
    inDialog: 'Perfil Requerido',
    controls: [
      ['button', 'Cancelar'],
      ['button', 'Crear Perfil'],
    ],
    close: clickIn('Perfil Requerido', 'Cancelar'),
  },
  {
    name: 'perfiles con error',
    // Replaces the empty answer with an error before the tab is opened again.
    open: async (page) => {
      await reply(page, PROFILES_URL, 500, REFUSED);
      await openTab(page, 'Perfil');
    },
    title: 'Error al cargar perfiles',
    controls: [
      ['button', 'Reintentar'],
      ['button', 'Nuevo Perfil'],
    ],
  },
];

interface Group {
  name: string;
  /**
   * Decides whether `start` signs in or just loads the address.
   */
  signedIn: boolean;
  screens: readonly Screen[];
}

/**
 * Each group becomes one accessibility test with its own page, so the rows of one group can't
 * disturb those of another.
 */
const GROUPS: readonly Group[] = [
  {
    name: 'sin sesión: inicio de sesión, recuperación, registro y selector de fecha',
    signedIn: false,
    screens: SIGNED_OUT,
  },
  {
    name: 'recetas: inicio, lista, menús, diálogos de borrado e impresión, editor',
    signedIn: true,
    screens: PRESCRIPTIONS,
  },
  {
    name: 'perfiles: lista, menú, detalle, formulario y autorización',
    signedIn: true,
    screens: PROFILES,
  },
  {
    name: 'estados: listas vacías y con error, «Perfil Requerido»',
    signedIn: true,
    screens: STATES,
  },
];

async function start(page: Page, service: LocalService, group: Group) {
  if (group.signedIn) await openSignedIn(page, service);
  else await page.goto(service.url);
}

/** Opens (and closes) the group's rows before `name`, then opens `name` itself. */
async function reach(page: Page, group: Group, name: string): Promise<Screen> {
  // Does the same steps as `walk` without the audit, and leaves the wanted row open. For
  // 'confirmación de borrado' it passes the dashboard, the sign-out dialog, the list, the filter
  // menu and the card menu, then opens the confirmation and returns.
  for (const s of group.screens) {
    await s.open(page);
    if (s.title) await expect(heading(page, s.title)).toBeVisible();
    if (s.name === name) return s;
    await s.close?.(page);
  }
  throw new Error(`sin fila «${name}» en ${group.name}`);
}
/**
 * The `!` holds only while each `at` in FOCUS repeats a row's name letter for letter. A misspelt
 * one gives undefined, and its test fails as soon as `start` reads the group.
 */
const groupOf = (name: string) => GROUPS.find((g) => g.screens.some((s) => s.name === name))!;

test('la página se declara en español, para que los lectores de pantalla la lean así', async ({
  page,
  service,
}) => {
  await page.goto(service.url);
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
});

test.describe('accesibilidad', () => {
  // The loop makes one test per group while the file loads. Soft failures let the walk go on to
  // the end; a hard one, such as a missing title, ends that group but not the others.
  for (const group of GROUPS) {
    test(group.name, async ({ page, service, consoleLog }) => {
      await start(page, service, group);
      await walk(page, group.screens);
      // Checked once at the end, so it covers errors logged on any of the group's screens.
      expect(unexpectedErrors(consoleLog.errors)).toEqual([]);
    });
  }
});

/**
 * Describes one dialog or menu for the focus tests: how to reach it, where its box is, how to
 * close it and where focus belongs afterwards.
 */
interface FocusCase {
  /** The row that opens the dialog or menu. */
  at: string;
  /**
   * A function, because the tables are built before a page exists; it is called once the row is
   * open.
   */
  box(page: Page): Locator;
  /** The control that opened it, which gets the focus back; none when it is gone by then. */
  opener?: string;
  close(page: Page): Promise<void>;
}

const byTitle = (title: string) => (page: Page) => dialogByTitle(page, title);
const cancel = (title: string) => clickIn(title, 'Cancelar');

/**
 * When a dialog was reached through a menu, the opener is the button of that menu: 'Acciones' for
 * the delete confirmation, since the 'Eliminar' item has gone with its menu.
 */
const FOCUS: readonly FocusCase[] = [
  {
    at: 'diálogo de recuperación',
    box: byTitle('Recuperar Contraseña'),
    opener: '¿Olvidaste tu contraseña?',
    close: cancel('Recuperar Contraseña'),
  },
  {
    at: 'selector de fecha',
    box: (page) => page.getByRole('dialog'),
    opener: 'Abrir calendario',
    close: async (page) => {
      await page.getByRole('dialog').getByRole('button', { name: 'Cerrar' }).click();
      await expect(page.getByRole('dialog')).toBeHidden();
    },
  },
  {
    at: 'menú de tipo de identificación',
    // A menu has no title to find it by, so its box is taken to be the parent element of its first
    // item.
    box: (page) => page.getByRole('menuitem').first().locator('xpath=..'),
    opener: 'Tipo de Identificación *',
    close: pressEscape,
  },
  {
    at: 'diálogo de cierre de sesión',
    box: byTitle('Cerrar Sesión'),
    opener: 'Cerrar Sesión',
    close: cancel('Cerrar Sesión'),
  },
  {
    at: 'menú de filtro',
    box: (page) => page.getByRole('menuitem').first().locator('xpath=..'),
    opener: 'Filtrar',
    close: pressEscape,
  },
  {
    at: 'confirmación de borrado',
    box: byTitle('Eliminar Receta'),
    opener: 'Acciones',
    close: cancel('Eliminar Receta'),
  },
  {
    at: 'selección de perfil para imprimir',
    box: byTitle('Seleccionar Perfil'),
    opener: 'Acciones',
    close: cancel('Seleccionar Perfil'),
  },
  {
    at: 'diálogo «PDF Generado»',
    box: byTitle('PDF Generado'),
    opener: 'Acciones',
    close: clickIn('PDF Generado', 'Cerrar'),
  },
  {
    at: 'confirmación de borrado del perfil',
    box: byTitle('Eliminar Perfil'),
    opener: 'Acciones del perfil',
    close: cancel('Eliminar Perfil'),
  },
  {
    // The form closes after the answer: the focus has nowhere to go back to.
    at: 'diálogo de autorización',
    box: byTitle('Autorización Requerida'),
    close: cancel('Autorización Requerida'),
  },
  {
    at: '«Perfil Requerido»',
    box: byTitle('Perfil Requerido'),
    opener: 'Acciones',
    close: cancel('Perfil Requerido'),
  },
];

test.describe('foco en diálogos y menús', () => {
  for (const f of FOCUS) {
    // Each case starts on a fresh page and replays its group's rows, so it can run alone and in
    // any order.
    test(`${f.at}: el foco entra y vuelve`, async ({ page, service, consoleLog }) => {
      const group = groupOf(f.at);
      await start(page, service, group);
      await reach(page, group, f.at);
      const box = f.box(page);
      await expect(box).toBeVisible();
      // Menus and dialogs animate in; the focus may follow a moment later.
      await expect
        .poll(() => focusInside(box), { message: 'foco dentro al abrir', timeout: 3000 })
        .toBe(true);
      await f.close(page);
      // Polled because focus may return a moment after the box has closed. The comparison is by
      // accessible name, so `opener` must be the control's full name, including marks such as the
      // ' *' of a required field.
      if (f.opener) await expect.poll(() => focusedName(page), { timeout: 3000 }).toBe(f.opener);
      expect(unexpectedErrors(consoleLog.errors)).toEqual([]);
    });
  }
});
