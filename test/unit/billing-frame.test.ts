// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { state } from "../../web/client/core";
import type { OutboxEntry } from "../../web/client/offline";
import { publicLink, publicPdfUrl, reachable } from "../../web/client/pages/billing/frame";
import { onChanged } from "../../web/client/core/screen";
import { displayedStatus, lineFaults, newDocument, workingCopy, writeBody, type BillingProfile, type InvoiceDetail, type WorkingCopy } from "../../web/client/pages/billing/record";
import { listRequests, listStateOf, markedChip, openAmount } from "../../web/client/pages/billing/invoices";
import { chooseItem, documentPage, removeLine, setLineField } from "../../web/client/pages/billing/editor";
import { linesHtml, markFaults, totalsHtml } from "../../web/client/pages/billing/editor-form";
import { draftLines } from "../../web/client/pages/billing/ai-box";
import { offlineBody, offlineLabel } from "../../web/client/pages/billing/keep-offline";
import { pendingOf } from "../../web/client/pages/billing/pending";
import type { EditorState } from "../../web/client/pages/billing/editor-form";
import type { InvoiceListItem } from "../../web/client/pages/billing/record";

const VAT: BillingProfile = { name: "Kivu", currency: "USD", vatRegistered: true, defaultTaxRate: 16, defaultDueDays: 15, defaultPaymentTerms: "À 15 jours" };
const NO_VAT: BillingProfile = { ...VAT, vatRegistered: false, defaultDueDays: 0 };

beforeEach(() => {
  Object.assign(state, { currency: "USD", fx: null, display: null });
});
afterEach(() => vi.unstubAllGlobals());

describe("the displayed status", () => {
  const STATUSES = ["Brouillon", "Emise", "PartiellementPayee", "Payee", "Annulee", "Acceptee", "Refusee", "Convertie"];

  test.each(STATUSES)("a credit note in %s shows it was issued", (status) => {
    expect(displayedStatus({ docType: "Avoir", status, total: 100, creditedAmount: 0 })).toEqual({ label: "Avoir émis", tone: "teal" });
  });

  test.each([
    ["credited within half a cent of its total", { status: "Payee", total: 100, creditedAmount: 99.996 }, false, { label: "Soldée par avoir", tone: "gray" }],
    ["credited a cent less than its total", { status: "Payee", total: 100, creditedAmount: 99.99 }, false, { label: "Payée", tone: "teal" }],
    ["overdue, in the list", { status: "Emise", total: 100, overdue: true }, true, { label: "En retard", tone: "deep" }],
    ["overdue, in its view", { status: "Emise", total: 100, overdue: true }, false, { label: "Émise", tone: "orange" }],
    ["partly paid and overdue, in the list", { status: "PartiellementPayee", total: 100, overdue: true }, true, { label: "En retard", tone: "deep" }],
    ["a status the tables lack", { status: "Archivee", total: 100 }, false, { label: "Archivee", tone: "gray" }],
  ])("an invoice %s", (_name, fields, inList, shown) => {
    expect(displayedStatus({ docType: "Facture", ...fields }, inList)).toEqual(shown);
  });

  test.each([
    ["issued", "Emise", { label: "Émis", tone: "orange" }],
    ["cancelled", "Annulee", { label: "Annulé", tone: "dark" }],
    ["refused", "Refusee", { label: "Refusé", tone: "deep" }],
    ["a draft", "Brouillon", { label: "Brouillon", tone: "gray" }],
  ])("a quote %s reads in the masculine", (_name, status, shown) => {
    expect(displayedStatus({ docType: "Devis", status, total: 100 })).toEqual(shown);
  });
});

describe("reachable", () => {
  const stub = (answer: () => Promise<Response>) => {
    const fetch = vi.fn(answer);
    vi.stubGlobal("fetch", fetch);
    return fetch;
  };

  test.each([
    ["an answer of the server", () => Promise.resolve(new Response("{}", { status: 200 })), true],
    ["a server error without the offline header", () => Promise.resolve(new Response("panne", { status: 500 })), true],
    ["the worker's no-network answer", () => Promise.resolve(new Response("{}", { status: 503, headers: { "X-Vantoro-Offline": "sans-reseau" } })), false],
    ["a 503 of the server itself", () => Promise.resolve(new Response("{}", { status: 503 })), true],
    ["a request that fails", () => Promise.reject(new TypeError("Failed to fetch")), false],
  ])("%s", async (_name, answer, expected) => {
    const fetch = stub(answer);
    expect(await reachable()).toBe(expected);
    expect(fetch).toHaveBeenCalledWith("/api/health", { credentials: "same-origin", cache: "no-store" });
  });
});

test("a token holding + and / is encoded in both public addresses", () => {
  expect(publicLink("a+b/c")).toBe(`${location.origin}/facture.html?t=a%2Bb%2Fc`);
  expect(publicPdfUrl("a+b/c")).toBe(`${location.origin}/api/public/invoices/a%2Bb%2Fc/pdf`);
});

const copy = (fields: Partial<WorkingCopy> = {}): WorkingCopy => ({ ...newDocument({}, VAT, "2026-03-10"), clientId: 4, ...fields });

describe("the write body", () => {
  test("drops blank lines, trims texts, sends empty texts as null and unreadable numbers as 0", () => {
    const doc = copy({
      subject: "  ",
      notes: " Merci ",
      paymentTerms: "",
      dueDate: "",
      lines: [
        { catalogItemId: 3, description: "  Transport  ", quantity: "2" as unknown as number, unit: "", unitPrice: "abc" as unknown as number, discountPercent: NaN, taxRate: 16 },
        { catalogItemId: null, description: "   ", quantity: 5, unit: "jour", unitPrice: 100, discountPercent: 0, taxRate: 16 },
      ],
    });
    expect(writeBody(doc)).toEqual({
      docType: "Facture", clientId: 4, templateId: null, issueDate: "2026-03-10", dueDate: null, currency: "USD",
      subject: null, notes: "Merci", paymentTerms: null, aiDrafted: false,
      lines: [{ catalogItemId: 3, description: "Transport", quantity: 2, unit: null, unitPrice: 0, discountPercent: 0, taxRate: 16 }],
    });
  });

  test("a document of blank lines is sent with no lines", () => {
    expect(writeBody(copy()).lines).toEqual([]);
  });

  test.each([
    ["", 0],
    ["abc", 0],
    ["12.5", 12.5],
  ])("a line field typed %j counts %d", (typed, value) => {
    const line = copy().lines[0];
    setLineField(line, "unitPrice", typed);
    expect(line.unitPrice).toBe(value);
  });
});

describe("a new document", () => {
  test.each([
    ["a company delay of 15 days", VAT, {}, "2026-03-25", "Facture", 16],
    ["no company delay: 30 days", NO_VAT, {}, "2026-04-09", "Facture", 0],
    ["a quote", VAT, { type: "Devis" }, "2026-03-25", "Devis", 16],
    ["a credit note asked for: an invoice", VAT, { type: "Avoir" }, "2026-03-25", "Facture", 16],
  ])("%s", (_name, profile, query, due, docType, rate) => {
    const doc = newDocument(query, profile, "2026-03-10");
    expect(doc).toMatchObject({ docType, status: "Brouillon", dueDate: due, templateId: null, aiDrafted: false, currency: "USD" });
    expect(doc.lines).toEqual([{ catalogItemId: null, description: "", quantity: 1, unit: "", unitPrice: 0, discountPercent: 0, taxRate: rate }]);
  });

  test("the client of the address is preselected, read as a number", () => {
    expect(newDocument({ client: "7" }, VAT, "2026-03-10").clientId).toBe(7);
    expect(newDocument({ client: "x" }, VAT, "2026-03-10").clientId).toBeNull();
  });

  const editor = (profile: BillingProfile): EditorState =>
    ({ profile, clients: [], catalog: [], templates: [], doc: copy(), detail: null, isNew: true, revising: false, output: { paper: null, docTitle: null }, aiOpen: false }) as EditorState;
  const item = { id: 9, name: "Conseil", description: null, kind: "Service" as const, unit: "jour", unitPrice: 350, taxRate: 16, isActive: true };

  test.each([
    ["registered for VAT", VAT, 16],
    ["outside VAT", NO_VAT, 0],
  ])("a company %s: catalogue and AI lines take rate %d", (_name, profile, rate) => {
    const s = editor(profile);
    chooseItem(s, s.doc.lines[0], item);
    expect(s.doc.lines[0]).toMatchObject({ catalogItemId: 9, description: "Conseil", unit: "jour", unitPrice: 350, taxRate: rate });
    expect(draftLines(s, { docType: "devis", lines: [{ description: "Conseil", quantity: 3, unitPrice: 350, taxRate: 16 }] })[0].taxRate).toBe(rate);
  });

  test("the free line only clears the link; removing the only line leaves a blank one", () => {
    const s = editor(VAT);
    chooseItem(s, s.doc.lines[0], item);
    chooseItem(s, s.doc.lines[0], null);
    expect(s.doc.lines[0]).toMatchObject({ catalogItemId: null, description: "Conseil", unitPrice: 350 });
    removeLine(s, 0);
    expect(s.doc.lines).toEqual([copy().lines[0]]);
  });

  test("a line the server would refuse is marked, and left out of the totals and the page's preview", async () => {
    const s = editor(VAT);
    s.profile = { ...VAT, name: "Kivu" } as BillingProfile;
    s.doc.lines = [
      { ...copy().lines[0], description: "Conseil", quantity: 2, unitPrice: 100, taxRate: 0 },
      { ...copy().lines[0], description: "Remise erronée", quantity: 1, unitPrice: 1000, discountPercent: 150, taxRate: 0 },
    ];
    const host = document.createElement("div");
    host.innerHTML = linesHtml(s).text;
    const [good, bad] = [...host.querySelectorAll<HTMLElement>(".bl-line")];
    expect(bad.classList.contains("invalid")).toBe(true);
    expect([...bad.querySelectorAll("[aria-invalid=true]")].map((i) => i.getAttribute("name"))).toEqual(["discountPercent"]);
    expect(bad.querySelector<HTMLElement>(".bl-line-error")!.hidden).toBe(false);
    expect(good.querySelector<HTMLElement>(".bl-line-error")!.hidden).toBe(true);
    expect(totalsHtml(s.doc.lines, "USD").text).not.toContain("Remises");

    const page = document.createElement("div");
    page.innerHTML = await documentPage(s, false);
    expect([...page.querySelectorAll(".d-lines tbody td:first-child")].map((td) => td.textContent)).toEqual(["Conseil"]);
    expect(page.querySelector(".d-totals")!.textContent).not.toContain("Remise");

    // Mended in place, the line is marked no more.
    s.doc.lines[1].discountPercent = 15;
    markFaults(bad, s.doc.lines[1]);
    expect(bad.classList.contains("invalid")).toBe(false);
    expect(bad.querySelectorAll("[aria-invalid]")).toHaveLength(0);
    expect(bad.querySelector<HTMLElement>(".bl-line-error")!.hidden).toBe(true);
  });

  test.each([
    ["a negative quantity", { quantity: -1 }, ["quantity"]],
    ["a negative price", { unitPrice: -5 }, ["unitPrice"]],
    ["a discount above 100", { discountPercent: 101 }, ["discountPercent"]],
    ["a negative VAT rate", { taxRate: -16 }, ["taxRate"]],
    ["figures at their bounds", { quantity: 0, unitPrice: 0, discountPercent: 100, taxRate: 100 }, []],
  ])("line figures: %s", (_name, over, faults) => {
    expect(lineFaults({ ...copy().lines[0], ...over })).toEqual(faults);
  });

  test("an opened draft follows the current default template and shows who prepares it", () => {
    const detail = { invoice: { ...copy(), id: 12, templateId: 3 }, lines: [], issuer: { name: "Autre" }, creditFor: { id: 2, number: "FAC-1" } } as unknown as InvoiceDetail;
    expect(workingCopy(detail, { name: "Moi" })).toMatchObject({ templateId: null, issuer: { name: "Moi" }, creditForNumber: "FAC-1" });
    const issued = { ...detail, invoice: { ...detail.invoice, status: "Emise" } } as InvoiceDetail;
    expect(workingCopy(issued, { name: "Moi" })).toMatchObject({ templateId: 3, issuer: { name: "Autre" } });
  });
});

describe("the list's address", () => {
  test.each([
    ["nothing", {}, ["/billing/invoices?docType=Facture"], "tous"],
    ["the overdue chip", { filtre: "retard" }, ["/billing/invoices?docType=Facture&overdue=true"], "retard"],
    ["invoices to collect: issued, then partly paid", { filtre: "emises" }, ["/billing/invoices?docType=Facture&status=Emise", "/billing/invoices?docType=Facture&status=PartiellementPayee"], "emises"],
    ["quotes waiting for an answer", { type: "Devis", filtre: "emises" }, ["/billing/invoices?docType=Devis&status=Emise"], "emises"],
    ["quotes with the paid chip", { type: "Devis", filtre: "payees" }, ["/billing/invoices?docType=Devis&status=Payee"], null],
    ["credit notes with the drafts chip", { type: "Avoir", filtre: "brouillons" }, ["/billing/invoices?docType=Avoir&status=Brouillon"], null],
    ["an unknown chip", { filtre: "toString" }, ["/billing/invoices?docType=Facture"], null],
  ])("%s", (_name, query, requests, marked) => {
    const s = listStateOf(query as Record<string, string>);
    expect(listRequests(s)).toEqual(requests);
    expect(markedChip(s)).toBe(marked);
  });

  test("the search goes with every request", () => {
    expect(listRequests({ docType: "Facture", key: "emises", q: "Kivu & fils" })).toEqual([
      "/billing/invoices?docType=Facture&q=Kivu+%26+fils&status=Emise",
      "/billing/invoices?docType=Facture&q=Kivu+%26+fils&status=PartiellementPayee",
    ]);
  });
});

describe("what is left to collect", () => {
  const row = (currency: string, remaining: number, status = "Emise"): InvoiceListItem => ({ docType: "Facture", status, currency, remaining }) as InvoiceListItem;

  test("amounts in two currencies are never added together", () => {
    expect(openAmount([row("CDF", 280_000), row("USD", 100)])).toBe("100,00 USD + 280 000,00 CDF");
  });

  test("in the reference currency alone it is one consolidated amount, shown in the display currency", () => {
    expect(openAmount([row("USD", 100), row("USD", 50.5, "PartiellementPayee"), row("USD", 999, "Payee")])).toBe("150,50 USD");
    Object.assign(state, { fx: { base: "USD", quote: "CDF", rate: 2850, second: "CDF" }, display: "CDF" });
    expect(openAmount([row("USD", 100)])).toBe("285 000,00 CDF");
  });

  test("nothing open, nothing said", () => {
    expect(openAmount([row("USD", 0), row("USD", 10, "Payee")])).toBeNull();
  });
});

describe("the change hook", () => {
  test("reloads while the view is shown; the first event after leaving removes it without a request", async () => {
    const view = document.createElement("div");
    document.body.append(view);
    const reload = vi.fn(async () => undefined);
    onChanged(view, reload);
    window.dispatchEvent(new Event("vantoro:changed"));
    await Promise.resolve();
    expect(reload).toHaveBeenCalledTimes(1);
    view.remove();
    window.dispatchEvent(new Event("vantoro:changed"));
    document.body.append(view);
    window.dispatchEvent(new Event("vantoro:changed"));
    await Promise.resolve();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test("a failed reload says why in an error toast", async () => {
    const view = document.createElement("div");
    document.body.append(view);
    const failing = vi.fn(() => Promise.reject(new Error("hors ligne")));
    onChanged(view, failing);
    window.dispatchEvent(new Event("vantoro:changed"));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.querySelector(".toast")?.textContent).toContain("hors ligne");
    view.remove();
  });
});

describe("a document kept on the device", () => {
  const temporary = { id: -1_700_000_000_000, name: "Bâtiments Nord", contactName: null, type: "Local" as const, email: "", phone: "+243 81", address: null, city: null, country: null, taxId: null, notes: null };
  const editing = (fields: Partial<WorkingCopy>, clients = [temporary]): EditorState =>
    ({ profile: VAT, clients, catalog: [], templates: [], doc: copy(fields), detail: null, isNew: true, revising: false, output: { paper: null, docTitle: null }, aiOpen: false }) as EditorState;
  const line = { catalogItemId: null, description: "Gardiennage", quantity: 1, unit: "", unitPrice: 80, discountPercent: 0, taxRate: 16 };

  test("a client made offline travels as clientId 0 with its fields, the absent ones as null", () => {
    expect(offlineBody(editing({ clientId: temporary.id, lines: [line] }), true)).toEqual({
      doc: expect.objectContaining({ clientId: 0, lines: [{ ...line, unit: null }] }),
      issue: true,
      newClient: { name: "Bâtiments Nord", phone: "+243 81", email: null, address: null },
      clientName: "Bâtiments Nord",
    });
  });

  test.each([
    ["no client", { clientId: null, lines: [line] }, "Choisissez un client."],
    ["no described line", { clientId: temporary.id }, "Ajoutez au moins une ligne."],
  ])("with %s nothing is queued", (_name, fields, message) => {
    expect(() => offlineBody(editing(fields), false)).toThrow(message);
  });

  test("its label names the kind and the client", () => {
    expect(offlineLabel("Devis", "Bâtiments Nord")).toBe("Devis pour Bâtiments Nord");
  });

  test("the pending block lists the account's own documents of the tab's type, oldest first", () => {
    const entry = (id: string, owner: string | null, docType: string, path = "/billing/invoices/offline"): OutboxEntry =>
      ({ id, path, owner, body: { doc: { docType }, issue: true, newClient: null, clientName: "X" }, createdAt: id, kind: "facture", status: "attente" }) as unknown as OutboxEntry;
    const entries = [entry("1", "c1:2", "Facture"), entry("2", "c1:2", "Devis"), entry("3", "c1:9", "Facture"), entry("4", "c1:2", "Facture", "/logistics/store/sales"), entry("5", "c1:2", "Facture")];
    expect(pendingOf(entries, "c1:2", "Facture").map((e) => e.id)).toEqual(["1", "5"]);
    expect(pendingOf(entries, "c1:2", "Avoir")).toEqual([]);
    expect(pendingOf(entries, null, "Facture")).toEqual([]);
  });
});
