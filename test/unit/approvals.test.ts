// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from "vitest";
import { approveLabel, dualBadge, historyLine, linkOf, screenHtml, type ChangeRequest, type DualPayment } from "../../web/client/pages/approvals";
import { signIn } from "./fixtures/session";

beforeEach(() => signIn("SuperAdmin", { modules: ["Finance"] }));

function change(fields: Partial<ChangeRequest> = {}): ChangeRequest {
  return {
    id: 1,
    entityType: "JournalEntry",
    entityId: 4,
    entityTypeLabel: "Écriture du journal",
    entityLabel: "#4 — Loyer",
    module: "Finance",
    operation: "Modification",
    diff: [{ label: "Montant", before: "40,00 USD", after: "55,00 USD" }],
    requestedBy: "Patrick Mbuyi",
    requestedAt: new Date().toISOString(),
    status: "EnAttente",
    ...fields,
  };
}

const payment: DualPayment = { id: 9, number: "DP-9", label: "Fret", beneficiary: "Lualaba", source: "Logistique", createdBy: "", createdAt: new Date().toISOString(), amount: 6_400, currency: "USD", threshold: 5_000 };

const drawn = (...args: Parameters<typeof screenHtml>): HTMLElement => {
  const el = document.createElement("div");
  el.innerHTML = screenHtml(...args).text;
  return el;
};
const texts = (root: ParentNode, selector: string) => [...root.querySelectorAll(selector)].map((el) => el.textContent!.replace(/\s+/g, " ").trim());

describe("dual control on a change request", () => {
  test.each([
    ["two validations, none given yet", { dual: true, requiredApprovals: 2 }, "2 validations", "Donner la première validation"],
    ["two validations, the first given", { dual: true, requiredApprovals: 2, firstReviewedBy: "Patrick Mbuyi" }, "1 validation sur 2", "Approuver et appliquer"],
    ["dual control with one validation", { dual: true, requiredApprovals: 1 }, "Double contrôle", "Approuver et appliquer"],
    ["no dual control", { dual: false, requiredApprovals: 1 }, null, "Approuver et appliquer"],
    ["decided already", { dual: true, requiredApprovals: 2, status: "Approuvee" }, null, "Donner la première validation"],
  ])("%s: badge %s, button %s", (_, fields, badge, label) => {
    const r = change(fields);
    expect(dualBadge(r)).toBe(badge);
    expect(approveLabel(r)).toBe(label);
  });
});

describe("the history line", () => {
  test.each([
    ["by a reviewer with a note", { status: "Rejetee", reviewedBy: "Mireille Kabamba", reviewNote: "Pas avant l'évaluation." }, /^Rejetée par Mireille Kabamba le .+ — « Pas avant l'évaluation\. »$/],
    ["by a reviewer without note", { status: "Approuvee", reviewedBy: "Mireille Kabamba" }, /^Approuvée par Mireille Kabamba le [^—]+$/],
    ["without a reviewer", { status: "Retiree", reviewedBy: null }, /^Retirée le [^—]+$/],
  ])("%s", (_, fields, pattern) => {
    expect(historyLine(change({ reviewedAt: "2026-03-12T10:15:00Z", ...fields }))).toMatch(pattern);
  });

  test("none while pending or without a decision time", () => {
    expect([historyLine(change()), historyLine(change({ status: "Obsolete", reviewedAt: null }))]).toEqual([null, null]);
  });
});

describe("links to the record", () => {
  test.each([
    ["Invoice", 12, "#/facturation/factures/12"],
    ["MailItem", "3/../x", "#/secretariat/courrier/3%2F..%2Fx"],
    ["StoreSale", 1, "#/logistique/commerce?onglet=ventes"],
    ["Supplier", 4, "#/logistique/achats?onglet=fournisseurs"],
    ["Shipment", 5, "#/"],
    ["Vehicle", 5, "#/"],
    ["Equipment", 5, "#/"],
    ["FixedAsset", 5, "#/"],
    ["toString", 5, "#/"],
  ])("%s %s leads to %s", (type, id, hash) => {
    expect(linkOf(type, id)).toBe(hash);
  });
});

describe("what the screen draws", () => {
  test.each([
    ["the general administrator", { sa: true, reviewer: true }, "À traiter", "Tout est à jour."],
    ["the finance head", { sa: false, reviewer: true }, "En attente", null],
    ["another administrator", { sa: false, reviewer: false }, "En attente", null],
  ])("with nothing waiting, %s reads the count 0 and the empty state", (_, wording, tab, sub) => {
    const el = drawn([change({ status: "Approuvee" })], [], "pending", wording);
    expect(texts(el, "[data-tab=pending]")).toEqual([`${tab}0`]);
    expect(texts(el, ".empty-title")).toEqual(["Aucune demande en attente"]);
    expect(texts(el, ".empty-text")).toEqual(sub ? [sub] : []);
    expect(texts(el, "h2")).toEqual([wording.reviewer ? "Approbations" : "Mes demandes"]);
  });

  test("the count adds the dual payments on both tabs; the payments show on the pending tab only", () => {
    const list = [change(), change({ id: 2, status: "Rejetee" })];
    const pending = drawn(list, [payment], "pending", { sa: true, reviewer: true });
    const history = drawn(list, [payment], "history", { sa: true, reviewer: true });
    expect([texts(pending, ".ap-count"), texts(history, ".ap-count")]).toEqual([["2"], ["2"]]);
    expect(texts(pending, ".ap-heading")).toEqual(["Demandes de paiement au double contrôle", "Modifications et annulations"]);
    expect(texts(pending, "[data-pay-card] .badge")).toEqual(["Double contrôle"]);
    expect(texts(pending, "[data-pay-card]")[0]).toContain("Demandé par ?");
    expect(history.querySelector("[data-pay-card], .ap-heading")).toBeNull();
    expect(texts(history, "[data-card] .ap-title")).toEqual(["Écriture du journal — #4 — Loyer"]);
  });

  test.each([
    ["a reviewer who is also the author gets the decision buttons", { canReview: true, mine: true }, ["Rejeter", "Approuver et appliquer"]],
    ["the author alone may withdraw", { canReview: false, mine: true }, ["Retirer ma demande"]],
    ["someone else sees no button", { canReview: false, mine: false }, []],
  ])("%s", (_, flags, buttons) => {
    const el = drawn([change(flags)], [], "pending", { sa: true, reviewer: true });
    expect(texts(el, ".ap-foot button")).toEqual(buttons);
  });

  test("a cancellation from the assistant, its motive and the first validation", () => {
    const el = drawn(
      [change({ operation: "Suppression", source: "copilote", reason: "Saisie en double.", dual: true, requiredApprovals: 2, firstReviewedBy: "Patrick Mbuyi", firstReviewedAt: new Date().toISOString() })],
      [],
      "pending",
      { sa: true, reviewer: true },
    );
    expect(texts(el, ".ap-badges .badge")).toEqual(["1 validation sur 2", "Annulation", "En attente"]);
    expect(el.querySelector(".ai-tag[data-ai]")!.textContent).toBe("via Ilvara AI");
    expect(texts(el, ".callout")).toEqual(["Motif : Saisie en double."]);
    expect(texts(el, ".ap-card > .muted.small")).toEqual(["Première validation : Patrick Mbuyi, à l'instant."]);
    expect(texts(el, ".ap-diff tbody tr")).toEqual(["Montant40,00 USD55,00 USD"]);
  });

  test("a withdrawal counting down stays hidden through a redraw", () => {
    const el = drawn([change(), change({ id: 2 })], [], "pending", { sa: false, reviewer: false }, new Set([1]));
    expect([...el.querySelectorAll<HTMLElement>("[data-card]")].map((c) => [c.dataset.card, c.hidden])).toEqual([
      ["1", true],
      ["2", false],
    ]);
  });
});
