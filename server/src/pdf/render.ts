/*
 * Draws a prescription as an A4 PDF and returns it whole in a Buffer. renderPrescriptionPdf
 * creates the document and a Writer around it, then calls the section functions from header to
 * footer. They share the document's y position: a section starts where the one before it stopped,
 * so the order of the calls is the layout. Page numbers come last, because they need the final
 * page count, and ending the document then releases the collected bytes.
 */
import type PDFDocumentClass from 'pdfkit';
import type { PrescriptionJson } from '../repositories/prescriptions';
import type { ProfileJson as ProfileRow } from '../repositories/profiles';
import { IMAGE_BOXES } from './layout';
import {
  ACCENT,
  backgroundColour,
  displayDate,
  INK,
  MARGIN,
  MUTED,
  printable,
  Writer,
} from './writer';

export interface PdfImages {
  logo: Buffer | null;
  signature: Buffer | null;
  seal: Buffer | null;
}

export interface PdfInput {
  prescription: PrescriptionJson;
  profile: ProfileRow;
  doctorName: string;
  /** Signature and seal are null unless the practitioner's authorization is recorded. */
  images: PdfImages;
}

/**
 * A code without a label here is printed as it stands.
 */
const GENDER_LABELS: Record<string, string> = { M: 'Masculino', F: 'Femenino', O: 'Otro' };
/**
 * Height in points, used twice by the footer: as the space it asks for and as its distance from
 * the bottom.
 */
const FOOTER_HEIGHT = 130;

function header(w: Writer, input: PdfInput): void {
  const { doc } = w;
  const { profile } = input;
  const top = MARGIN;
  // The text moves right only if the logo was really drawn: 105 is the 90-point box plus a
  // 15-point gap. A missing image leaves the full width to the text.
  const hasLogo = w.image(input.images.logo, MARGIN, top, IMAGE_BOXES.logo);
  const textX = hasLogo ? MARGIN + 105 : MARGIN;
  const textWidth = w.width - (textX - MARGIN);
  doc.y = top;
  doc.font('Helvetica-Bold').fontSize(17).fillColor(INK);
  doc.text(w.fit(printable(`Dr(a). ${input.doctorName}`), textWidth), textX, doc.y, {
    width: textWidth,
  });
  if (profile.speciality) {
    doc.font('Helvetica').fontSize(11.5).fillColor(ACCENT);
    doc.text(w.fit(printable(profile.speciality), textWidth), textX, doc.y, { width: textWidth });
  }
  doc.font('Helvetica').fontSize(9.5).fillColor(MUTED);
  // Null and empty entries are skipped below. With neither phone nor email the join gives an empty
  // string, so no blank line is printed.
  const lines = [
    `Registro médico: ${profile.medical_license_number}`,
    profile.medical_code_number ? `Código médico: ${profile.medical_code_number}` : null,
    profile.facility,
    profile.address,
    [profile.phone ? `Tel.: ${profile.phone}` : null, profile.email].filter(Boolean).join('  ·  '),
  ];
  for (const line of lines) {
    if (line) doc.text(w.fit(printable(line), textWidth), textX, doc.y, { width: textWidth });
  }
  // The rule goes below whichever reaches lower, the text or the 70-point logo box. With a logo
  // and text ending 50 points below the top it sits at top + 80; without a logo, at top + 58.
  const y = Math.max(doc.y, top + (hasLogo ? 72 : 0)) + 8;
  doc
    .save()
    .moveTo(MARGIN, y)
    .lineTo(MARGIN + w.width, y)
    .lineWidth(1.5)
    .stroke(ACCENT)
    .restore();
  doc.y = y + 10;
  doc.fillColor(INK);
}

function titleLine(w: Writer, input: PdfInput): void {
  const { doc } = w;
  // Kept because drawing the title moves doc.y; the date reuses this value to stand on the same
  // line at the right edge.
  const y = doc.y;
  doc.font('Helvetica-Bold').fontSize(14).fillColor(INK).text('RECETA MÉDICA', MARGIN, y);
  doc.font('Helvetica').fontSize(10.5);
  doc.text(`Fecha: ${printable(displayDate(input.prescription.prescription_date))}`, MARGIN, y, {
    width: w.width,
    align: 'right',
  });
  doc.fillColor(MUTED).text(`Receta N.º ${input.prescription.id}`, MARGIN, doc.y, {
    width: w.width,
    align: 'right',
  });
  doc.fillColor(INK);
}

function patient(w: Writer, p: PrescriptionJson): void {
  w.heading('Datos del paciente');
  w.field('Paciente', p.patient_name);
  const half = w.width / 2;
  const pairs: [string, string | null][] = [
    ['Documento', p.patient_document],
    ['Edad', p.patient_age === null ? null : `${p.patient_age} años`],
    ['Género', p.patient_gender ? (GENDER_LABELS[p.patient_gender] ?? p.patient_gender) : null],
    ['Teléfono', p.patient_phone],
  ];
  // Absent values go before the pairing, so they leave no hole: with just an age and a phone, the
  // two stand side by side.
  const present = pairs.filter(
    (pair): pair is [string, string] => pair[1] !== null && pair[1] !== '',
  );
  for (let i = 0; i < present.length; i += 2) {
    const y = w.doc.y;
    const [left, right] = [present[i], present[i + 1]];
    if (left) w.field(left[0], left[1], MARGIN, half - 10);
    // Either column may wrap, so the next row starts below the taller one. The right field first
    // goes back to the row's own y.
    const afterLeft = w.doc.y;
    if (right) {
      w.doc.y = y;
      w.field(right[0], right[1], MARGIN + half, half);
    }
    w.doc.y = Math.max(afterLeft, w.doc.y);
  }
  if (p.patient_address) w.field('Dirección', p.patient_address);
}

function medications(w: Writer, p: PrescriptionJson): void {
  w.heading('Medicamentos (Rp/)');
  if (p.medications.length === 0) {
    w.paragraph('Sin medicamentos registrados.', { colour: MUTED });
    return;
  }
  for (const med of p.medications) {
    // Asks for room before the title, so that it is not left at the foot of a page without its
    // details.
    w.ensure(60);
    const title = med.presentation
      ? `${med.line_order}. ${med.medication_name} — ${med.presentation}`
      : `${med.line_order}. ${med.medication_name}`;
    w.paragraph(title, { bold: true, size: 11.5 });
    // Dosage and frequency are printed for each medication. Quantity is tested against null, so 0
    // still prints, while an empty concentration or duration is dropped.
    const details = [
      `Fuerza: ${med.dosage}`,
      med.concentration ? `Concentración: ${med.concentration}` : null,
      `Frecuencia: ${med.frequency}`,
      med.duration ? `Duración: ${med.duration}` : null,
      med.quantity === null ? null : `Cantidad: ${med.quantity}`,
    ].filter((part): part is string => part !== null);
    w.paragraph(details.join('   ·   '), { size: 10 });
    if (med.instructions)
      w.paragraph(`Indicaciones: ${med.instructions}`, { size: 10, colour: MUTED });
    w.doc.moveDown(0.5);
  }
}

function footer(w: Writer, input: PdfInput): void {
  const { doc } = w;
  w.ensure(FOOTER_HEIGHT);
  // Takes the lower of two places: 10 points below the content, or the fixed spot at the page
  // bottom. If w.bottom were 780, content ending at 300 would put the footer at 650, and content
  // ending at 645 would put it at 655.
  const top = Math.max(doc.y + 10, w.bottom - FOOTER_HEIGHT);
  const lineY = top + 80;
  const signatureX = MARGIN + w.width - 220;
  // The 180-point box is centred over the 220-point line with 20 points on either side, and its
  // 75-point height ends 5 points above the line.
  w.image(input.images.signature, signatureX + 20, top, IMAGE_BOXES.signature);
  w.image(input.images.seal, MARGIN + 10, top, IMAGE_BOXES.seal);
  doc
    .save()
    .moveTo(signatureX, lineY)
    .lineTo(signatureX + 220, lineY)
    .lineWidth(0.8)
    .stroke(INK);
  doc.restore();
  doc.font('Helvetica-Bold').fontSize(10).fillColor(INK);
  doc.text(w.fit(printable(`Dr(a). ${input.doctorName}`), 220), signatureX, lineY + 5, {
    width: 220,
    align: 'center',
  });
  doc.font('Helvetica').fontSize(9).fillColor(MUTED);
  doc.text(
    w.fit(printable(`Registro médico: ${input.profile.medical_license_number}`), 220),
    signatureX,
    doc.y,
    {
      width: 220,
      align: 'center',
    },
  );
  doc.text('Firma y sello', signatureX, doc.y, { width: 220, align: 'center' });
  doc.fillColor(INK);
}

function pageNumbers(doc: PDFKit.PDFDocument): void {
  // Works on buffered pages, so it has to run before the document is ended. A single page gets no
  // number.
  const range = doc.bufferedPageRange();
  if (range.count < 2) return;
  // The index may not start at zero, so the printed number is counted from range.start: with start
  // 0 and three pages, i = 2 prints "Página 3 de 3".
  for (let i = range.start; i < range.start + range.count; i += 1) {
    doc.switchToPage(i);
    const bottomMargin = doc.page.margins.bottom;
    doc.page.margins.bottom = 0; // writing inside the margin must not start another page
    doc.font('Helvetica').fontSize(9).fillColor(MUTED);
    doc.text(`Página ${i - range.start + 1} de ${range.count}`, MARGIN, doc.page.height - 35, {
      width: doc.page.width - MARGIN * 2,
      align: 'center',
      lineBreak: false,
    });
    doc.page.margins.bottom = bottomMargin;
  }
}

let pdfkit: Promise<typeof PDFDocumentClass> | undefined;

// Loaded on first use: pdfkit's font stack ships as ES modules only, which a CommonJS test
// sandbox cannot load; every real run goes through Node's own loader here.
export function loadPdfKit(): Promise<typeof PDFDocumentClass> {
  // Keeps the promise rather than the module, so calls that arrive during the first import share
  // it.
  pdfkit ??= import('pdfkit').then((module) => module.default);
  return pdfkit;
}

export async function renderPrescriptionPdf(input: PdfInput): Promise<Buffer> {
  const PDFDocument = await loadPdfKit();
  const { prescription: p } = input;
  // bufferPages holds finished pages in memory; without it pageNumbers could not go back to them.
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    bufferPages: true,
    info: {
      Title: printable(`Receta médica N.º ${p.id}`),
      Author: printable(input.doctorName),
      Creator: 'Korvana Recetas',
    },
  });
  const chunks: Buffer[] = [];
  // The listeners are attached before anything is drawn, so no chunk or error is missed. The
  // promise settles after doc.end() below.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  // The third argument is the line that heads continuation pages, so it names the prescription and
  // the patient again.
  const w = new Writer(
    doc,
    backgroundColour(input.profile.tessly_background_color),
    `Receta N.º ${p.id} · ${p.patient_name} (continuación)`,
  );
  header(w, input);
  titleLine(w, input);
  patient(w, p);
  // An empty diagnosis leaves out its heading too, as do empty notes further down; the medications
  // section prints its heading even for an empty list.
  if (p.diagnosis) {
    w.heading('Diagnóstico');
    w.paragraph(p.diagnosis);
  }
  medications(w, p);
  if (p.additional_notes) {
    w.heading('Notas adicionales');
    w.paragraph(p.additional_notes);
  }
  footer(w, input);
  // Comes after the footer because the footer may itself open another page, which would change the
  // total.
  pageNumbers(doc);
  doc.end();
  return done;
}
