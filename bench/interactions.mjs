// Clicks and key presses of three tasks done as a practitioner does them, in the web build at
// 412 × 915 against the local service: each task the way it had to be done before the editor
// offered earlier patients and medications, and by the fastest path the app offers now. Each run
// starts on the dashboard of its own account (a profile or two, a few days of prescriptions), and
// what it saved is read back from the service and compared with what the task meant to write.
import { devices } from 'playwright-core';

import * as api from './lib/api.mjs';
import { storeToken, waitForDashboard } from './lib/app.mjs';
import { countingPage, installPageCounter, pageCounts } from './lib/counting.mjs';
import { NEWER, newest, practice, RETURNING, TIME_ZONE, USUAL } from './lib/practice.mjs';
import { notAvailable, reason, row } from './lib/table.mjs';

const VIEWPORT = { width: 412, height: 915 };
const PER_PAGE = 10;

/** A new patient with three medications the practitioner has not prescribed before. */
export const NEW_PATIENT = {
  patient_document: '1032456789',
  patient_name: 'Valentina Restrepo Gómez',
  patient_age: 34,
  patient_gender: 'F',
  patient_phone: '3204567890',
  patient_address: 'Calle 45 # 23-15, Medellín',
  diagnosis: 'Faringoamigdalitis bacteriana aguda',
  additional_notes: 'Control en diez días, o antes si la fiebre no ha cedido.',
  status: 'active',
  medications: [
    {
      medication_name: 'Amoxicilina',
      presentation: 'Cápsula',
      dosage: '500 mg',
      frequency: 'Cada 8 horas',
      duration: '10 días',
      instructions: 'Tomar con abundante agua y completar el tratamiento aunque se sienta mejor',
      quantity: 30,
    },
    {
      medication_name: 'Ibuprofeno',
      presentation: 'Tableta',
      dosage: '400 mg',
      frequency: 'Cada 8 horas si hay dolor o fiebre',
      duration: '5 días',
      instructions: 'Tomar después de las comidas, nunca en ayunas',
      quantity: 15,
    },
    {
      medication_name: 'Clorhexidina',
      presentation: 'Solución oral',
      dosage: '15 ml',
      frequency: 'Cada 12 horas',
      duration: '7 días',
      instructions: 'Hacer gárgaras un minuto sin tragar; no comer ni beber en media hora',
      quantity: 1,
    },
  ],
};

/** Task (a): the returning patient again, with two medications the practitioner often writes. */
export const RETURN_VISIT = {
  ...RETURNING,
  diagnosis: null,
  additional_notes: null,
  status: 'pending',
  medications: [USUAL.losartan, USUAL.atorvastatina],
};

const GENDER = { F: 'Femenino', M: 'Masculino' };
const STATUS = { pending: 'Pendiente', active: 'Activa' };
const TEXT_FIELDS = [
  ['patient_document', 'Documento de Identidad'],
  ['patient_name', 'Nombre Completo *'],
  ['patient_age', 'Edad'],
];
const MORE_FIELDS = [
  ['patient_phone', 'Teléfono'],
  ['patient_address', 'Dirección'],
  ['diagnosis', 'Diagnóstico'],
  ['additional_notes', 'Notas Adicionales'],
];
const MEDICATION_FIELDS = [
  ['dosage', 'Fuerza *'],
  ['frequency', 'Frecuencia *'],
  ['duration', 'Duración'],
  ['quantity', 'Cantidad'],
  ['instructions', 'Instrucciones'],
];

const text = (v) => (v === null || v === undefined ? '' : String(v));

// ---- what a practitioner does in the editor (p: the counted page) ----

const card = (p, i) => p.getByTestId(`medication-card-${i}`);

/**
 * Types `value` into the field; `tap` taps it first even when it already has the focus, as the
 * editor before these shortcuts needed (it moved the focus nowhere by itself).
 */
async function type(field, value, { tap = false } = {}) {
  if (value === '') return;
  if (tap) await field.click();
  await field.fill(value);
}

async function choose(p, select, option) {
  await select.click();
  const item = p.getByRole('menuitem', { name: option, exact: true });
  await item.click();
  await item.waitFor({ state: 'detached' });
}

/** Every field of the patient and medical cards typed in, as before suggestions. */
async function typePatient(p, r, tap) {
  for (const [key, label] of TEXT_FIELDS) {
    await type(p.getByLabel(label, { exact: true }), text(r[key]), { tap });
  }
  if (r.patient_gender) {
    await choose(p, p.getByRole('combobox', { name: 'Género' }), GENDER[r.patient_gender]);
  }
  for (const [key, label] of MORE_FIELDS) {
    await type(p.getByLabel(label, { exact: true }), text(r[key]), { tap });
  }
}

/** Adds a card unless it is the first one (the editor opens with one) and returns it. */
async function medicationCard(p, i) {
  if (i > 0) {
    await p.getByRole('button', { name: 'Agregar', exact: true }).click();
  }
  const c = card(p, i);
  await c.waitFor();
  return c;
}

async function typeMedication(p, c, m, tap) {
  await type(c.getByLabel('Nombre del Medicamento *', { exact: true }), m.medication_name, { tap });
  await choose(p, c.getByRole('combobox', { name: 'Presentación' }), m.presentation);
  for (const [key, label] of MEDICATION_FIELDS) {
    await type(c.getByLabel(label, { exact: true }), text(m[key]), { tap });
  }
}

async function setStatus(p, status) {
  if (status === 'pending') return;
  await choose(p, p.getByRole('combobox', { name: 'Estado' }), STATUS[status]);
}

async function save(p) {
  await p.getByRole('button', { name: 'Guardar Receta' }).click();
  await p.getByRole('alert').filter({ hasText: 'Receta creada exitosamente' }).first().waitFor();
}

async function newPrescription(p) {
  await p.getByRole('button', { name: 'Nueva Receta', exact: true }).click();
  await p.getByRole('heading', { name: 'Nueva Receta', exact: true }).waitFor();
}

/** Types the first characters of the name and picks the patient from the offered list. */
async function pickPatient(p, typed, name) {
  await type(p.getByRole('combobox', { name: 'Nombre Completo *' }), typed);
  const list = p.getByRole('listbox', { name: 'Pacientes anteriores' });
  await list.getByRole('option', { name: new RegExp(`^${name} · `) }).click();
  await valueIs(p.getByRole('combobox', { name: 'Nombre Completo *' }), name);
}

/** Waits until the field holds `value` (a pick fills it in a later render). */
async function valueIs(field, value) {
  const el = await field.elementHandle();
  await field.page().waitForFunction(({ el, value }) => el.value === value, { el, value });
  await el.dispose();
}

/** Types the first letters of a medication's name and picks it from the ones offered. */
async function medicationFromSuggestions(c, m, typed) {
  await type(c.getByRole('combobox', { name: 'Nombre del Medicamento *' }), typed);
  await c
    .getByRole('listbox')
    .getByRole('option', { name: new RegExp(`^${m.medication_name} · `) })
    .first()
    .click();
  await valueIs(c.getByLabel('Fuerza *', { exact: true }), m.dosage);
  // Whatever the suggestion does not carry is typed in.
  for (const [key, label] of MEDICATION_FIELDS) {
    const field = c.getByLabel(label, { exact: true });
    if ((await field.inputValue()) === '') await type(field, text(m[key]));
  }
}

// ---- printing: from the list's card menu, or from the save notice ----

async function printFromCard(p, raw, cardIndex) {
  await p.getByRole('button', { name: 'Acciones', exact: true }).nth(cardIndex).click();
  await p.getByRole('menuitem', { name: 'Imprimir' }).click();
  await openPdf(p, raw);
}

/** "PDF Generado" → "Guardar" (a download) → "Ver" (the browser's viewer, in a new tab). */
async function openPdf(p, raw) {
  const choice = raw.getByTestId('profile-selection-dialog');
  const options = raw.getByTestId('pdf-options-dialog');
  await choice.or(options).first().waitFor();
  if (await choice.isVisible()) {
    await p
      .getByTestId('profile-selection-dialog')
      .getByRole('button', { name: /^Dr\. / })
      .first()
      .click();
  }
  await options.getByRole('heading', { name: 'PDF Generado' }).waitFor();
  const download = raw.waitForEvent('download');
  await p.getByTestId('pdf-options-dialog').getByRole('button', { name: 'Guardar' }).click();
  await download;
  const tab = raw.context().waitForEvent('page');
  await p.getByRole('button', { name: 'Ver', exact: true }).click();
  const viewer = await tab;
  if (!viewer.url().startsWith('blob:')) throw new Error(`"Ver" opened ${viewer.url()}`);
  await viewer.close();
}

const CARDS = '[data-testid="prescriptions-list"] [role="button"]:not([aria-label])';

/** Waits for the list to show the copy just saved as its first card. */
async function newestFirst(raw, name) {
  await raw.getByText(/^Página 1 de/).waitFor();
  await raw.waitForFunction(
    ({ selector, name }) => document.querySelector(selector)?.textContent?.startsWith(name),
    { selector: CARDS, name },
  );
}

/** The list's page that holds the card named `name`, paged to with "Siguiente". */
async function pageTo(p, raw, name) {
  const cards = raw.locator(CARDS);
  let previous = null;
  for (let page = 1; ; page++) {
    await raw.getByText(new RegExp(`^Página ${page} de`)).waitFor();
    // The page's own cards, not the ones shown while it loads.
    await raw.waitForFunction(
      ({ selector, previous }) => {
        const first = document.querySelector(selector);
        return first !== null && first.textContent !== previous;
      },
      { selector: CARDS, previous },
    );
    const names = await cards.allInnerTexts();
    const index = names.findIndex((n) => n.startsWith(name));
    if (index >= 0) return index;
    previous = await cards.first().textContent();
    await p.getByRole('button', { name: 'Siguiente', exact: true }).click();
  }
}

// ---- the tasks ----

/** Task (b), for a practitioner with one profile or with two (printing then asks which). */
function repeatTask(profiles) {
  const chosen = profiles > 1 ? ', a profile chosen' : '';
  return {
    key: profiles === 1 ? 'b' : 'b, two profiles',
    figure:
      profiles === 1
        ? "Interactions (b): repeat a returning patient's last prescription, open its PDF"
        : 'Interactions (b) with two profiles',
    profiles,
    goal: { clicks: 8, keys: 6 },
    // A copy starts as pending, whatever the original's status.
    expected: ({ returning }) => ({ ...returning, status: 'pending' }),
    async before({ p, raw }) {
      await p.getByRole('tab', { name: 'Recetas', exact: true }).click();
      const index = await pageTo(p, raw, RETURNING.patient_name);
      await p.getByRole('button', { name: 'Acciones', exact: true }).nth(index).click();
      await p.getByRole('menuitem', { name: 'Duplicar' }).click();
      await valueIs(p.getByRole('combobox', { name: 'Nombre Completo *' }), RETURNING.patient_name);
      await save(p);
      // The copy is the newest: the first card of the first page.
      await newestFirst(raw, RETURNING.patient_name);
      await printFromCard(p, raw, 0);
      return `the card on page ${Math.ceil((NEWER + 1) / PER_PAGE)}, "Duplicar", save, ⋮ → "Imprimir"${chosen}`;
    },
    async after({ p, raw }) {
      await newPrescription(p);
      await pickPatient(p, 'ange', RETURNING.patient_name);
      await p.getByRole('button', { name: 'Repetir la última receta' }).click();
      await card(p, RETURNING_LINES - 1).waitFor();
      await save(p);
      await p
        .getByRole('alert')
        .filter({ hasText: 'Receta creada exitosamente' })
        .getByRole('button', { name: 'Imprimir' })
        .click();
      await openPdf(p, raw);
      // The notice prints with the profile the copy was saved under: no choice, whatever the count.
      return `"ange" → the patient, "Repetir la última receta", save, "Imprimir" on the notice`;
    },
  };
}

const TASKS = [
  {
    key: 'a',
    figure: 'Interactions (a): returning patient, two medications prescribed before',
    goal: { clicks: 12, keys: 30 },
    expected: () => RETURN_VISIT,
    async before({ p }) {
      await newPrescription(p);
      await typePatient(p, RETURN_VISIT, true);
      for (const [i, m] of RETURN_VISIT.medications.entries()) {
        await typeMedication(p, await medicationCard(p, i), m, true);
      }
      await save(p);
      return 'every field tapped and typed';
    },
    async after({ p }) {
      await newPrescription(p);
      await pickPatient(p, 'ange', RETURNING.patient_name);
      const typed = ['losa', 'ator'];
      for (const [i, m] of RETURN_VISIT.medications.entries()) {
        await medicationFromSuggestions(await medicationCard(p, i), m, typed[i]);
      }
      await save(p);
      return '"ange" → the patient; "losa", "ator" → the medications; their quantities typed';
    },
  },
  repeatTask(1),
  repeatTask(2),
  {
    key: 'c',
    figure: 'Interactions (c): new patient, three new medications',
    goal: { clicks: 39, keys: 483 },
    expected: () => NEW_PATIENT,
    async before({ p }) {
      await writeNew(p, true);
      return 'every field tapped and typed';
    },
    async after({ p }) {
      await writeNew(p, false);
      return 'every field typed; a field that already has the focus is not tapped';
    },
  },
];

const RETURNING_LINES = 2;

async function writeNew(p, tap) {
  await newPrescription(p);
  await typePatient(p, NEW_PATIENT, tap);
  for (const [i, m] of NEW_PATIENT.medications.entries()) {
    await typeMedication(p, await medicationCard(p, i), m, tap);
  }
  await setStatus(p, NEW_PATIENT.status);
  await save(p);
}

// ---- checking what was saved ----

const PATIENT_KEYS = [
  'patient_document',
  'patient_name',
  'patient_age',
  'patient_gender',
  'patient_phone',
  'patient_address',
  'diagnosis',
  'additional_notes',
];
const LINE_KEYS = [
  'medication_name',
  'presentation',
  'dosage',
  'frequency',
  'duration',
  'instructions',
  'quantity',
];

/** The differences between the saved record and what the task meant to write. */
function differences(saved, wanted) {
  const out = [];
  const same = (a, b) => text(a) === text(b);
  for (const k of PATIENT_KEYS) {
    if (!same(saved[k], wanted[k])) out.push(`${k} ${JSON.stringify(saved[k])}`);
  }
  if (wanted.status && saved.status !== wanted.status) out.push(`status ${saved.status}`);
  const lines = saved.medications ?? [];
  if (lines.length !== wanted.medications.length) out.push(`${lines.length} medications`);
  wanted.medications.forEach((m, i) => {
    for (const k of LINE_KEYS) {
      if (!same(lines[i]?.[k], m[k]))
        out.push(`line ${i + 1} ${k} ${JSON.stringify(lines[i]?.[k])}`);
    }
  });
  return out;
}

// ---- running ----

async function phone(browser) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: VIEWPORT,
    locale: 'es-ES',
    timezoneId: TIME_ZONE,
    acceptDownloads: true,
  });
  context.setDefaultTimeout(30_000);
  return context;
}

/** One variant of one task on a new account; its counts, beside the page's own. */
async function runVariant(browser, base, task, variant) {
  const fx = await practice(base, { profiles: task.profiles ?? 1 });
  const returning = await api.call(base, 'GET', `/api/tessly/prescriptions/${fx.returningId}`, {
    token: fx.token,
  });
  const context = await phone(browser);
  try {
    await storeToken(context, fx.token);
    await installPageCounter(context);
    const raw = await context.newPage();
    await raw.goto(base);
    await waitForDashboard(raw);
    const start = await pageCounts(raw);
    const counted = countingPage(raw);
    const path = await task[variant]({ p: counted.page, raw });
    const end = await pageCounts(raw);
    const counts = counted.counts();
    const seen = { clicks: end.clicks - start.clicks, keys: end.keys - start.keys };
    if (seen.clicks !== counts.clicks || seen.keys !== counts.keys) {
      throw new Error(
        `counted ${counts.clicks} clicks and ${counts.keys} keys, the page saw ${seen.clicks} and ${seen.keys}`,
      );
    }
    const saved = await newest(base, fx.token);
    const wanted = task.expected({ returning });
    const wrong = differences(saved, wanted);
    if (saved.id <= fx.lastId || wrong.length > 0) {
      throw new Error(`saved a different prescription: ${wrong.join(', ') || 'none new'}`);
    }
    return { ...counts, path };
  } finally {
    await context.close().catch(() => {});
  }
}

const figures = (c) => `${c.clicks} clicks, ${c.keys} keys`;

export async function measureInteractions({ browser, appService, missing, log = () => {} }) {
  if (!appService) {
    return TASKS.map((t) =>
      notAvailable(t.figure, missing, {
        budget: `≤ ${t.goal.clicks} clicks, ≤ ${t.goal.keys} keys`,
      }),
    );
  }
  const rows = [];
  for (const task of TASKS) {
    const budget = `≤ ${task.goal.clicks} clicks, ≤ ${task.goal.keys} keys`;
    try {
      log(`interactions (${task.key}): before`);
      const before = await runVariant(browser, appService.url, task, 'before');
      log(`interactions (${task.key}): now`);
      const after = await runVariant(browser, appService.url, task, 'after');
      const pass = after.clicks <= task.goal.clicks && after.keys <= task.goal.keys;
      rows.push(
        row(task.figure, {
          app: figures(after),
          floor: `before: ${figures(before)}`,
          budget,
          pass,
          note: `now: ${after.path}; before: ${before.path}`,
        }),
      );
    } catch (err) {
      rows.push(notAvailable(task.figure, reason(err), { budget }));
    }
  }
  return rows;
}
