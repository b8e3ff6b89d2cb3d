// The document editor: a new invoice or quote, a draft the account may edit, or an issued quote
// being revised. Every redraw rebuilds the form from the working copy; line amounts and totals
// follow each keystroke, the printed preview follows 180 ms after the last one. A document that
// is not an editable draft opens in its view.
import { actions, busy, confirmDialog, del, fmt, get, html, loading, outcome, parseNumber, pathOf, post, put, qs, state, t, toast, todayIso } from "../../core";
import { checkForm } from "../../core/field-check";
import { formModal } from "../../core/forms";
import { PageNotFound, type PageContext } from "../../core/screen";
import type { DocParty } from "../../docs/billing";
import { lineTotal } from "../../docs/totals";
import { aiDraftAction } from "./ai-box";
import type { CatalogItem } from "./catalog";
import { clientModal, isPending, type Client } from "./clients";
import { documentTitle, editorHtml, linesHtml, markFaults, screenTitle, totalsHtml, type EditorState } from "./editor-form";
import { assetSrc, logoOf, reachable, readProfile, readTemplates, reloadRoute, templateOf } from "./frame";
import { keepOffline } from "./keep-offline";
import {
  blankLine,
  dueAfter,
  lineTax,
  newDocument,
  shownLines,
  vatRate,
  workingCopy,
  writeBody,
  type InvoiceDetail,
  type InvoiceLine,
} from "./record";
import { drawView } from "./view";

const PREVIEW_DELAY = 180;

/** A document's own address: moving there opens it, being there already draws it again. */
export function openDocument(id: number): void {
  const target = `#/facturation/factures/${encodeURIComponent(id)}`;
  if (location.hash === target) reloadRoute();
  else location.hash = target;
}

const fail = (message: string): never => {
  throw new Error(t(message));
};

export const clientOf = (s: EditorState): Client | null => s.clients.find((c) => c.id === s.doc.clientId) ?? null;

/** The page of the document as it stands, for the preview (with this printing's paper and title) or the Document window. */
export async function documentPage(s: EditorState, withOutput: boolean): Promise<string> {
  const docs = await import("../../docs");
  const config = templateOf(s.templates, s.doc.templateId)?.config;
  docs.ensureFont(docs.normalizeTemplate(config).font);
  return docs.renderInvoice({
    doc: { ...s.doc, amountPaid: s.doc.amountPaid ?? 0 },
    lines: shownLines(s.doc.lines),
    client: clientOf(s) as DocParty | null,
    company: s.profile,
    template: config,
    logoSrc: logoOf(s.profile),
    assetSrc,
    paper: withOutput ? s.output.paper : null,
    docTitle: withOutput ? s.output.docTitle : null,
  });
}

/** Draws the preview of the page; only the latest of overlapping drawings is mounted. */
function previewer(view: HTMLElement, s: EditorState): { now: () => Promise<void>; soon: () => void } {
  let asked = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const now = async (): Promise<void> => {
    clearTimeout(timer);
    const ticket = ++asked;
    const page = await documentPage(s, true);
    const box = view.querySelector<HTMLElement>(".bl-preview");
    if (ticket !== asked || !box || !view.isConnected) return;
    const { mountPreview } = await import("../../docs");
    mountPreview(box, page);
  };
  return {
    now,
    soon: () => {
      clearTimeout(timer);
      timer = setTimeout(() => void now().catch(() => undefined), PREVIEW_DELAY);
    },
  };
}

/** Saves the working copy: created once, then always written in place. */
async function persist(s: EditorState): Promise<number> {
  if (!s.doc.clientId) fail("Choisissez un client.");
  const body = writeBody(s.doc);
  if (s.doc.id) {
    await put(pathOf`/billing/invoices/${s.doc.id}`, body);
    return s.doc.id;
  }
  const { id } = await post<{ id: number }>("/billing/invoices", body);
  // From now on it is a draft of the server: a second press writes it instead of making another.
  s.doc.id = id;
  s.isNew = false;
  history.replaceState(history.state, "", `#/facturation/factures/${encodeURIComponent(id)}`);
  return id;
}

/** Applies one field typed in a line; only the line's amount and the totals are drawn again. */
export function setLineField(line: InvoiceLine, name: string, value: string): boolean {
  if (name === "description" || name === "unit") line[name] = value;
  else if (name === "quantity" || name === "unitPrice" || name === "discountPercent" || name === "taxRate") line[name] = parseNumber(value) ?? 0;
  else return false;
  return true;
}

/** The editor's own fields checked before a save or an issue; the fault shows as a toast by the field. */
const fieldsHold = (view: HTMLElement): boolean => checkForm(view, (message) => toast(message, "error", 6500));

/** Choosing a catalogue item fills the line from it; the free line only clears the link. */
export function chooseItem(s: EditorState, line: InvoiceLine, item: CatalogItem | null): void {
  line.catalogItemId = item?.id ?? null;
  if (!item) return;
  line.description = item.name;
  line.unit = item.unit;
  line.unitPrice = item.unitPrice;
  line.taxRate = lineTax(s.profile, item.taxRate);
}

export function removeLine(s: EditorState, index: number): void {
  s.doc.lines.splice(index, 1);
  if (!s.doc.lines.length) s.doc.lines.push(blankLine(vatRate(s.profile)));
}

/** Draws the editor over a document; the view of an issued quote calls it to revise the quote. */
export function drawEditor(view: HTMLElement, s: EditorState, setTitle: PageContext["setTitle"]): void {
  const preview = previewer(view, s);

  const redraw = (): void => {
    setTitle(screenTitle(s.doc, s.isNew), "Facturation");
    view.innerHTML = editorHtml(s).text;
    void preview.now().catch(() => undefined);
  };
  const $ = <T extends Element = HTMLElement>(selector: string): T | null => view.querySelector<T>(selector);
  const drawTotals = (): void => {
    const box = $(".bl-totals-box");
    if (box) box.innerHTML = totalsHtml(s.doc.lines, s.doc.currency).text;
  };
  const drawLines = (): void => {
    const box = $(".bl-lines");
    if (box) box.innerHTML = linesHtml(s).text;
    drawTotals();
  };

  view.addEventListener("input", (event) => {
    const el = event.target as HTMLInputElement | HTMLTextAreaElement;
    const row = el.closest<HTMLElement>(".bl-line");
    if (row) {
      const line = s.doc.lines[Number(row.dataset.line)];
      if (!line || !setLineField(line, el.name, el.value)) return;
      const total = row.querySelector("[data-line-total]");
      if (total) total.textContent = fmt.amount(lineTotal(line));
      markFaults(row, line);
      drawTotals();
      preview.soon();
      return;
    }
    const d = s.doc;
    if (el.name === "issueDate") {
      d.issueDate = el.value;
      // A new document's due date follows its date by the company's delay; a draft keeps its own.
      if (s.isNew && el.value) {
        d.dueDate = dueAfter(el.value, null, s.profile);
        const due = $<HTMLInputElement>("input[name=dueDate]");
        if (due) due.value = d.dueDate;
      }
    } else if (el.name === "dueDate") d.dueDate = el.value || null;
    else if (el.name === "subject" || el.name === "paymentTerms" || el.name === "notes") d[el.name] = el.value;
    else return;
    preview.soon();
  });

  view.addEventListener("change", (event) => {
    const el = event.target as HTMLSelectElement;
    if (el.name === "catalogItemId") {
      const line = s.doc.lines[Number(el.closest<HTMLElement>(".bl-line")?.dataset.line)];
      if (!line) return;
      chooseItem(s, line, s.catalog.find((i) => String(i.id) === el.value) ?? null);
      drawLines();
      void preview.now().catch(() => undefined);
    } else if (el.name === "clientId") {
      s.doc.clientId = el.value ? Number(el.value) : null;
      void preview.now().catch(() => undefined);
    } else if (el.name === "currency") {
      s.doc.currency = el.value;
      drawTotals();
      void preview.now().catch(() => undefined);
    }
  });

  actions(view, {
    setType: (el) => {
      s.doc.docType = el.dataset.type === "Devis" ? "Devis" : "Facture";
      redraw();
    },
    addLine: () => {
      s.doc.lines.push(blankLine(vatRate(s.profile)));
      drawLines();
    },
    rmLine: (el) => {
      removeLine(s, Number(el.dataset.line));
      drawLines();
      void preview.now();
    },
    newClient: (el) => addClient(s, el, redraw),
    aiDraft: (el) => aiDraftAction(view, s, el, redraw),
    print: async () => {
      const { printDocuments } = await import("../../docs");
      await printDocuments([await documentPage(s, false)], documentTitle(s.doc, s.isNew));
    },
    save: (el) =>
      fieldsHold(view) &&
      busy(el, async () => {
        if (s.isNew && !(await reachable())) return keepOffline(s, false);
        const wasNew = !s.doc.id;
        const id = await persist(s);
        toast("Brouillon enregistré.");
        if (wasNew) openDocument(id);
      }),
    issue: (el) => fieldsHold(view) && issue(s, el),
    deleteDraft: async () => {
      const confirmed = await confirmDialog({
        title: "Supprimer ce brouillon ?",
        message: "Aucun numéro ne lui a été attribué : il sera définitivement supprimé.",
        confirmLabel: "Supprimer",
        danger: true,
      });
      if (!confirmed) return;
      await del(pathOf`/billing/invoices/${s.doc.id}`);
      toast("Brouillon supprimé.");
      location.hash = "#/facturation/factures";
    },
    stopRevise: () => reloadRoute(),
    saveRevision: (el) =>
      busy(el, async () => {
        if (!s.doc.clientId) fail("Choisissez un client.");
        const body = writeBody(s.doc);
        if (!body.lines.length) fail("Ajoutez au moins une ligne.");
        outcome(await put(pathOf`/billing/invoices/${s.doc.id}`, { ...body, docType: "Devis" }), t("Devis modifié."));
        reloadRoute();
      }),
  });

  redraw();
  if (s.revising) window.scrollTo(0, 0);
}

async function issue(s: EditorState, button: HTMLElement): Promise<void> {
  if (s.isNew && !(await busy(button, reachable))) {
    await busy(button, () => keepOffline(s, true));
    return;
  }
  const quote = s.doc.docType === "Devis";
  const { number: forecast } = await get<{ number: string }>(`/billing/next-number${qs({ docType: s.doc.docType })}`);
  const confirmed = await confirmDialog({
    title: quote ? "Émettre ce devis ?" : "Émettre cette facture ?",
    message: html`<span>Le numéro</span> <b translate="no">${forecast}</b> <span>(prévisionnel) sera attribué définitivement. Ensuite, les montants ne seront plus modifiables : une correction passera par une annulation.</span>`,
    confirmLabel: "Émettre",
  });
  if (!confirmed) return;
  await busy(button, async () => {
    const id = await persist(s);
    const { number } = await post<{ number: string }>(pathOf`/billing/invoices/${id}/issue`);
    toast(t(quote ? "Devis {number} émis(e)." : "Facture {number} émis(e).", { number }));
    openDocument(id);
  });
}

/** A client for the document: through the client dialog when the server answers, else made on the device. */
async function addClient(s: EditorState, button: HTMLElement, redraw: () => void): Promise<void> {
  const choose = (client: Client): void => {
    s.clients.push(client);
    s.doc.clientId = client.id;
    redraw();
  };
  if (await busy(button, reachable)) {
    await clientModal(null, (answer) => {
      if (!isPending(answer)) choose({ ...answer, canEdit: true });
    });
    return;
  }
  await formModal({
    title: "Nouveau client",
    fields: [
      { name: "name", label: "Nom", required: true, full: true },
      { name: "phone", label: "Téléphone" },
      { name: "email", label: "E-mail", type: "email" },
      { name: "address", label: "Adresse", full: true },
    ],
    onSubmit: (values) => {
      // Minus the time: never a server's identifier; the server makes the client with the document.
      choose({
        id: -Date.now(),
        name: String(values.name),
        contactName: null,
        type: "Local",
        email: (values.email as string | null) ?? null,
        phone: (values.phone as string | null) ?? null,
        address: (values.address as string | null) ?? null,
        city: null,
        country: null,
        taxId: null,
        notes: null,
      });
    },
  });
}

interface Loaded {
  profile: EditorState["profile"];
  clients: Client[];
  catalog: CatalogItem[];
  templates: EditorState["templates"];
}

const signedIn = () => {
  const user = state.me?.user;
  return { name: user?.name ?? null, jobTitle: user?.jobTitle ?? null, phone: user?.phone ?? null, email: user?.email ?? null };
};

export async function invoiceEditor(view: HTMLElement, { params, query, setTitle }: PageContext): Promise<void> {
  const isNew = !params.id;
  // Documents are numbered by the server: any other identifier is no document's address.
  if (!isNew && !/^\d+$/.test(params.id)) throw new PageNotFound();
  if (isNew) setTitle(t(query.type === "Devis" ? "Nouveau devis" : "Nouvelle facture"), "Facturation");
  view.innerHTML = loading().text;
  const [profile, clients, catalog, templates]: [Loaded["profile"], Client[], CatalogItem[], Loaded["templates"]] = await Promise.all([
    readProfile(),
    get<Client[]>("/billing/clients"),
    get<CatalogItem[]>("/billing/catalog"),
    readTemplates(),
  ]);
  const detail = isNew ? null : await get<InvoiceDetail>(pathOf`/billing/invoices/${params.id}`);
  const doc = detail ? workingCopy(detail, signedIn()) : { ...newDocument(query, profile, todayIso()), issuer: signedIn() };
  const s: EditorState = { profile, clients, catalog, templates, doc, detail, isNew, revising: false, output: { paper: null, docTitle: null }, aiOpen: isNew && !!query.ia };
  if (isNew || detail!.canEditDraft) drawEditor(view, s, setTitle);
  else drawView(view, s, setTitle);
}
