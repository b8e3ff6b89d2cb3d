// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { state } from "../../web/client/core";
import { openRequest, footerActions, scheduleDefault, showsReminder, type Scope } from "../../web/client/pages/payments/sheet";
import { whatsappHref } from "../../web/client/core/contact";
import { chipRows, budgetsBody } from "../../web/client/pages/payments/requests";
import { commitmentRows, overdueOf, sortCommitments, disbursements } from "../../web/client/pages/payments/disbursements";
import { linksIndex, paymentLinks, requestPayment } from "../../web/client/pages/payments/links";
import { isolateFigures, type PaymentRequest } from "../../web/client/pages/payments/record";
import { signIn } from "./fixtures/session";

interface Sent {
  url: string;
  method: string;
  body: unknown;
}
const sent: Sent[] = [];
/** Answers by "METHOD path"; anything else is a 404. */
let answers: Record<string, unknown> = {};

beforeEach(() => {
  document.body.innerHTML = "";
  sent.length = 0;
  answers = {};
  signIn("SuperAdmin", { modules: ["Finance", "Logistique"] });
  Object.assign(state, { currency: "USD", display: null, fx: null });
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const method = init.method ?? "GET";
      const path = url.replace(/^\/api/, "");
      sent.push({ url: path, method, body: typeof init.body === "string" ? JSON.parse(init.body) : init.body });
      const key = `${method} ${path}`;
      if (!Object.hasOwn(answers, key)) return new Response(JSON.stringify({ error: "Introuvable." }), { status: 404 });
      const answer = answers[key];
      if (answer instanceof Response) return answer;
      return new Response(JSON.stringify(answer), { status: 200 });
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

const tick = (ms = 20) => new Promise((r) => setTimeout(r, ms));
const dialogs = () => [...document.querySelectorAll<HTMLElement>(".modal-backdrop:not(.closing)")];
const front = () => dialogs().at(-1)!;
const click = (selector: string, root: ParentNode = front()) => root.querySelector<HTMLElement>(selector)!.click();
const toasts = () => [...document.querySelectorAll(".toast")].map((t) => t.textContent!.trim());
const posts = () => sent.filter((s) => s.method !== "GET");

function request(fields: Partial<PaymentRequest> = {}): PaymentRequest {
  return {
    id: 7,
    number: "DP-2026-0007",
    status: "EnAttente",
    checkLevel: "ok",
    kind: "Transit",
    kindLabel: "Transit et dédouanement",
    label: "Dédouanement conteneur",
    beneficiary: "Bolloré",
    amount: 1_200,
    currency: "USD",
    amountBase: 1_200,
    refCurrency: "USD",
    createdAt: "2026-03-10T09:00:00Z",
    checks: [],
    ...fields,
  };
}

async function sheet(fields: Partial<PaymentRequest> = {}, scope: Scope = "logistique") {
  const r = request(fields);
  answers[scope === "finance" ? `GET /finance/disbursements/${r.id}` : `GET /payment-requests/${r.id}`] = r;
  const onChange = vi.fn();
  await openRequest(r.id, { scope, onChange });
  return { r, onChange };
}

describe("the sheet's footer follows the server's flags, scheduling and paying only in the Finance's sheet", () => {
  test.each([
    [{}, "logistique", ["close"]],
    [{ canRecheck: true, canCancel: true }, "logistique", ["close", "recheck", "cancel"]],
    [{ canApprove: true }, "logistique", ["close", "reject", "approve"]],
    [{ canPay: true, canCancel: true }, "logistique", ["close", "cancel"]],
    [{ canPay: true, canCancel: true }, "finance", ["close", "cancel", "schedule", "pay"]],
    [{ canApprove: true, canPay: true, canRecheck: true, canCancel: true }, "finance", ["close", "recheck", "cancel", "reject", "approve", "schedule", "pay"]],
  ] as const)("%o in the %s scope", (flags, scope, wanted) => {
    expect(footerActions(flags, scope)).toEqual(wanted);
  });
});

describe("approving from the sheet", () => {
  test.each([
    ["alerte", true],
    ["attention", false],
    ["ok", false],
  ])("a pre-check level %s asks once more before approving: %s", async (checkLevel, asks) => {
    const { r, onChange } = await sheet({ checkLevel, canApprove: true });
    answers[`POST /payment-requests/${r.id}/approve`] = { status: "Approuvee" };
    click("[data-act=approve]");
    await tick();
    if (asks) {
      expect(front().querySelector(".modal-title")!.textContent).toBe("Approuver malgré les alertes ?");
      expect(posts()).toEqual([]);
      click("[data-act=confirm]");
      await tick();
    }
    expect(posts()).toEqual([{ url: `/payment-requests/${r.id}/approve`, method: "POST", body: { note: null } }]);
    expect(toasts()).toContain("Demande approuvée et transmise à la Finance.");
    expect(onChange).toHaveBeenCalledOnce();
  });

  test("leaving the extra confirmation sends nothing", async () => {
    await sheet({ checkLevel: "alerte", canApprove: true });
    click("[data-act=approve]");
    await tick();
    click("[data-close]");
    await tick(250);
    expect(posts()).toEqual([]);
  });

  test("a first validation under dual control says so, not that the Finance has the request", async () => {
    const { r } = await sheet({ canApprove: true });
    answers[`POST /payment-requests/${r.id}/approve`] = { status: "EnAttente" };
    click("[data-act=approve]");
    await tick();
    expect(toasts()).toEqual(["Première validation enregistrée."]);
  });

  test("a refusal shows the server's message and leaves the sheet open", async () => {
    const { r, onChange } = await sheet({ canApprove: true });
    answers[`POST /payment-requests/${r.id}/approve`] = new Response(JSON.stringify({ error: "Vous ne pouvez pas approuver cette demande." }), { status: 403 });
    click("[data-act=approve]");
    await tick();
    expect(toasts()).toEqual(["Vous ne pouvez pas approuver cette demande."]);
    expect(front().querySelector(".pay-sheet")).not.toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe("cancelling", () => {
  test("a request still waiting may go without a reason, sent as the empty text, to the scope's address", async () => {
    const { r } = await sheet({ canCancel: true }, "logistique");
    answers[`POST /payment-requests/${r.id}/cancel`] = { status: "Annulee" };
    click("[data-act=cancel]");
    await tick();
    click("[data-act=confirm]");
    await tick();
    expect(posts()).toEqual([{ url: `/payment-requests/${r.id}/cancel`, method: "POST", body: { reason: "" } }]);
    expect(toasts()).toContain("Demande annulée.");
  });

  test.each(["Approuvee", "Ordonnancee"])("a request %s needs its reason; the Finance's cancellation goes to its own address", async (status) => {
    const { r } = await sheet({ status, canCancel: true }, "finance");
    answers[`POST /finance/disbursements/${r.id}/cancel`] = { status: "Annulee" };
    click("[data-act=cancel]");
    await tick();
    click("[data-act=confirm]");
    await tick();
    expect(front().querySelector(".form-error")!.textContent).toBe("Le motif est obligatoire.");
    expect(posts()).toEqual([]);
    const reason = front().querySelector<HTMLTextAreaElement>("textarea[name=reason]")!;
    reason.value = "Fournisseur remplacé.";
    click("[data-act=confirm]");
    await tick();
    expect(posts()).toEqual([{ url: `/finance/disbursements/${r.id}/cancel`, method: "POST", body: { reason: "Fournisseur remplacé." } }]);
  });
});

describe("scheduling and paying", () => {
  test.each([
    ["the planned date first", { plannedDate: "2026-04-02", dueDate: "2026-04-01" }, "2026-04-02"],
    ["else the due date", { plannedDate: null, dueDate: "2026-04-01" }, "2026-04-01"],
    ["else today", { plannedDate: null, dueDate: null }, "2026-03-20"],
    ["never a day gone: a past due date gives today", { plannedDate: null, dueDate: "2026-03-01" }, "2026-03-20"],
  ])("the schedule offers %s", (_, r, wanted) => {
    expect(scheduleDefault(r, "2026-03-20")).toBe(wanted);
  });

  test("a refused payment shows in its form, which stays open; the paid one closes both and reloads", async () => {
    const accounts = [
      { id: 1, name: "Caisse USD", currency: "USD" },
      { id: 3, name: "Rawbank", currency: null },
    ];
    const { r, onChange } = await sheet({ status: "Ordonnancee", canPay: true, plannedAccountId: 3, accounts }, "finance");
    click("[data-act=pay]");
    await tick();
    const form = front();
    expect([...form.querySelectorAll("[name=accountId] option")].map((o) => [o.textContent, (o as HTMLOptionElement).selected])).toEqual([
      ["Caisse USD (USD)", false],
      ["Rawbank", true],
    ]);
    answers[`POST /finance/disbursements/${r.id}/pay`] = new Response(JSON.stringify({ error: "Mois clos : aucune écriture ne peut y être datée." }), { status: 409 });
    form.querySelector<HTMLInputElement>("[name=date]")!.value = "";
    click("[data-act=submit]", form);
    await tick();
    expect(form.querySelector(".form-error")!.textContent).toBe("Mois clos : aucune écriture ne peut y être datée.");
    expect(posts().at(-1)!.body).toEqual({ accountId: 3, date: null, reference: null });
    answers[`POST /finance/disbursements/${r.id}/pay`] = { status: "Payee" };
    click("[data-act=submit]", form);
    await tick(300);
    expect(dialogs()).toEqual([]);
    expect(toasts()).toContain("Paiement enregistré au journal de caisse.");
    expect(onChange).toHaveBeenCalledOnce();
  });
});

describe("the WhatsApp reminder", () => {
  const admins = [{ name: "Mireille", phone: "+243 081 555 0101" }];
  test.each([
    ["the initiator of a request waiting, with administrators", { status: "EnAttente", mine: true }, admins, true],
    ["someone else", { status: "EnAttente", mine: false }, admins, false],
    ["once approved", { status: "Approuvee", mine: true }, admins, false],
    ["without administrators from the caller", { status: "EnAttente", mine: true }, [], false],
  ])("shows to %s: %s", (_, r, list, shown) => {
    expect(showsReminder(r, list)).toBe(shown);
  });

  test("the link opens the administrator's conversation without opener, with the encoded text", async () => {
    const r = request({ mine: true });
    answers[`GET /payment-requests/${r.id}`] = r;
    await openRequest(r.id, { superAdmins: admins });
    const link = front().querySelector<HTMLAnchorElement>(".pay-wa a")!;
    expect([link.target, link.rel]).toEqual(["_blank", "noopener noreferrer"]);
    expect(link.href.split("?")[0]).toBe(whatsappHref(admins[0].phone, "").split("?")[0]);
    expect(decodeURIComponent(link.href.split("?text=")[1])).toBe(
      "Bonjour, la demande de paiement DP-2026-0007 (Transit et dédouanement, Bolloré, 1 200,00 USD) attend votre approbation dans Zelkor › Logistique › Demandes de paiement.",
    );
  });
});

describe("the sheet's details", () => {
  test("a foreign amount shows its counter-value, missing values a dash, no file an orange \"Aucune\", identifiers encoded in links", async () => {
    await sheet({ amount: 2_850_000, currency: "CDF", amountBase: 1_000, purchaseOrder: { id: 4, number: "BC-4" }, journalEntryId: 12 });
    const pairs = Object.fromEntries([...front().querySelectorAll(".pay-details .pair")].map((p) => [p.querySelector("dt")!.textContent, p.querySelector("dd")!.textContent!.trim()]));
    expect(pairs).toMatchObject({ Montant: "2 850 000,00 CDF≈ 1 000,00 USD", Échéance: "—", Référence: "—", "Pièce jointe": "Aucune" });
    expect(front().querySelector(".pay-missing")!.textContent).toBe("Aucune");
    expect(front().querySelector<HTMLAnchorElement>("a[href^='#/logistique/achats/']")!.getAttribute("href")).toBe("#/logistique/achats/4");
    expect(front().querySelector<HTMLAnchorElement>("a[href^='#/finance/journal']")!.getAttribute("href")).toBe("#/finance/journal?ecriture=12");
  });

  test("an amount in the reference currency has no counter-value line", async () => {
    await sheet();
    expect(front().querySelector(".pay-base")).toBeNull();
  });

  test("a failed fetch opens nothing and rejects with the server's message", async () => {
    await expect(openRequest(99)).rejects.toThrow("Introuvable.");
    expect(dialogs()).toEqual([]);
  });
});

describe("figures inside a server's sentence stay whole right to left", () => {
  const marked = (text: string) => isolateFigures(text).replace(/\u2068/g, "[").replace(/\u2069/g, "]");
  test.each([
    ["an amount with its currency and grouped thousands", "Dans le budget du mois : 6\u202f400,00 USD engagés sur 15 000,00 USD.", "Dans le budget du mois : [6\u202f400,00 USD] engagés sur [15 000,00 USD]."],
    ["a date and a time, apart", "Échéance le 27/12/2026 à 15:20.", "Échéance le [27/12/2026] à [15:20]."],
    ["a plain count, left as it is for the dictionaries' word-for-word keys", "Aucune demande semblable sur les 30 derniers jours.", "Aucune demande semblable sur les 30 derniers jours."],
    ["a currency after a plain amount", "Au-delà de 500 USD.", "Au-delà de [500 USD]."],
    ["no figure", "Pièce justificative jointe.", "Pièce justificative jointe."],
  ])("%s", (_, text, expected) => {
    expect(marked(text)).toBe(expected);
  });
});

describe("the logistics list", () => {
  const rows = ["EnAttente", "Approuvee", "Ordonnancee", "Payee", "Rejetee", "Annulee"].map((status, id) => ({ id, status }));
  test.each([
    ["", [0, 1, 2, 3, 4, 5]],
    ["EnAttente", [0]],
    ["Approuvee", [1, 2]],
    ["Payee", [3]],
    ["closed", [4, 5]],
    ["Ordonnancee", [2]],
    ["Inconnu", []],
  ])("the chip %o keeps rows %o", (code, ids) => {
    expect(chipRows(rows, code).map((r) => r.id)).toEqual(ids);
  });

  test.each([
    [{ Transit: 1500, Fret: null, Carburant: 0, Entretien: -5, Douane: 20 }, { Transit: 1500, Douane: 20 }],
    [{ Transit: null }, {}],
  ])("budgets %o are sent as %o", (values, body) => {
    expect(budgetsBody(values)).toEqual(body);
  });
});

describe("the Finance's commitments", () => {
  test.each([
    ["a planned date wins over an earlier due date", [{ id: 1, plannedDate: "2026-05-10", dueDate: "2026-05-01" }, { id: 2, plannedDate: null, dueDate: "2026-05-05" }], [2, 1]],
    ["rows without date come last", [{ id: 1, plannedDate: null, dueDate: null }, { id: 2, plannedDate: null, dueDate: "2027-01-01" }], [2, 1]],
    ["equal keys keep the server's order", [{ id: 3, plannedDate: "2026-05-01" }, { id: 1, dueDate: "2026-05-01" }, { id: 2, plannedDate: "2026-05-01" }], [3, 1, 2]],
  ])("sorted by their key: %s", (_, list, ids) => {
    expect(sortCommitments(list as Partial<PaymentRequest>[] as PaymentRequest[]).map((r) => r.id)).toEqual(ids);
  });

  test("the chip \"À payer\" holds approved and scheduled commitments; another status filters exactly", () => {
    const list = ["Approuvee", "Ordonnancee", "Payee", "Rejetee"].map((status, id) => ({ id, status }));
    expect(commitmentRows(list, "open").map((r) => r.id)).toEqual([0, 1]);
    expect(commitmentRows(list, "Rejetee").map((r) => r.id)).toEqual([3]);
  });

  test("the overdue indicator counts late rows hidden by the chip, summed in the reference currency", async () => {
    expect(overdueOf([{ overdue: true, amountBase: 100 }, { overdue: false, amountBase: 50 }, { overdue: true, amountBase: 25.5 }])).toEqual({ count: 2, total: 125.5 });
    answers["GET /finance/disbursements"] = {
      requests: [request({ id: 1, status: "Approuvee", overdue: true, amountBase: 300, currency: "CDF", amount: 855_000 }), request({ id: 2, status: "Payee", paidAt: "2026-03-09T10:00:00Z" })],
      stats: { toSchedule: 1, toScheduleAmount: 300, scheduled: 0, scheduledAmount: 0, paidMonth: 1_200 },
      reference: "USD",
    };
    const view = document.createElement("div");
    document.body.append(view);
    await disbursements(view, { params: {}, query: { statut: "Payee" }, setTitle: () => undefined });
    const late = [...view.querySelectorAll(".kpi")].find((k) => k.textContent!.includes("Échéance dépassée"))!;
    expect(late.querySelector(".kpi-value")!.textContent).toBe("1");
    expect(late.querySelector(".kpi-sub")!.textContent).toBe("300,00 USD");
    expect(view.querySelectorAll("tbody tr")).toHaveLength(1);
    expect(view.querySelector("tbody")!.textContent).toContain("payé le 09/03/2026");
  });
});

describe("payment requests from other records", () => {
  const live = (id: number, status: string, link: Partial<PaymentRequest>) => ({ id, number: `DP-${id}`, status, ...link });
  test("only live requests enter the index, the later of two winning", () => {
    const index = linksIndex([
      live(1, "Rejetee", { contractId: 5 }),
      live(2, "Annulee", { trainingSessionId: 8 }),
      live(3, "EnAttente", { contractId: 6 }),
      live(4, "Payee", { contractId: 6 }),
      live(5, "Approuvee", { trainingSessionId: 9 }),
    ]);
    expect([index.byContract.has(5), index.byContract.get(6)?.id, index.bySession.has(8), index.bySession.get(9)?.id]).toEqual([false, 4, false, 5]);
  });

  test("a failure of the links request gives empty indexes, silently", async () => {
    const index = await paymentLinks("Secretariat");
    expect([index.byContract.size, index.bySession.size, toasts()]).toEqual([0, 0, []]);
    expect(sent[0].url).toBe("/payment-requests/links?source=Secretariat");
  });

  test.each([
    ["EUR", "USD", ["USD", "CDF", "EUR"], "EUR"],
    [null, "USD", ["USD", "CDF"], "USD"],
    ["CDF", "CDF", ["CDF", "USD"], "CDF"],
  ])("a prefilled currency %s with the reference %s offers %o and keeps %s", async (prefilled, reference, offered, chosen) => {
    state.currency = reference;
    void requestPayment({ kind: "Contrat", currency: prefilled });
    const select = front().querySelector<HTMLSelectElement>("[name=currency]")!;
    expect([...select.options].map((o) => o.value)).toEqual(offered);
    expect(select.value).toBe(chosen);
  });

  test("the prefilled form sends the record's link and kind, and tells the caller once closed", async () => {
    answers["POST /payment-requests"] = { id: 31, number: "DP-2026-0031", status: "EnAttente" };
    const onDone = vi.fn();
    const done = requestPayment({ kind: "Formation", beneficiary: "INPP", amount: 1_400, trainingSessionId: 2, label: "Formation « Sécurité »" }, onDone);
    click("[data-act=submit]");
    expect(await done).toBe(true);
    expect(posts()).toEqual([
      {
        url: "/payment-requests",
        method: "POST",
        body: { beneficiary: "INPP", amount: 1400, currency: "USD", dueDate: null, label: "Formation « Sécurité »", reference: null, notes: null, kind: "Formation", attachmentId: null, trainingSessionId: 2, contractId: null },
      },
    ]);
    expect(onDone).toHaveBeenCalledWith(31);
    expect(toasts()).toContain("Demande DP-2026-0031 soumise au Super Admin.");
  });
});
