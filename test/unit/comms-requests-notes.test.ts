/*
 * Checks the decisions behind the request and note pages: which steps a request offers, how a
 * query becomes a prefilled form, which badge a note carries and whom a publisher may address.
 * Each function gets a plain object and its return value is compared, so neither a page nor a
 * server is needed. Most cases are table rows, with the inputs first and the expected result last.
 * The labels compared are the French texts shown to users, so rewording one in the pages means
 * changing it here too.
 */
import { describe, expect, test } from "vitest";
import { presetFrom, requestButtons } from "../../web/client/pages/communication/requests";
import { noteBadge, recipientOptions } from "../../web/client/pages/communication/notes";

const TAKE = "Prendre en charge";
const REJECT = "Rejeter";
const DONE = "Marquer comme traitée";
const CANCEL = "Annuler la demande";
const REOPEN = "Rouvrir";

describe("the steps of a request's sheet", () => {
  // The handler's steps come first, then the author's, and toEqual makes that order part of the
  // rule. Taking charge is offered while the status is Ouverte and disappears at EnCours. The
  // author may cancel in both of these states and reopen after Traitee or Rejetee; Annulee offers
  // nothing to either.
  test.each([
    // canHandle, mine, status, buttons
    [false, false, "Ouverte", []],
    [false, false, "Traitee", []],
    [true, false, "Ouverte", [TAKE, REJECT, DONE]],
    [true, false, "EnCours", [REJECT, DONE]],
    [true, false, "Traitee", []],
    [true, false, "Rejetee", []],
    [true, false, "Annulee", []],
    [false, true, "Ouverte", [CANCEL]],
    [false, true, "EnCours", [CANCEL]],
    [false, true, "Traitee", [REOPEN]],
    [false, true, "Rejetee", [REOPEN]],
    [false, true, "Annulee", []],
    [true, true, "Ouverte", [TAKE, REJECT, DONE, CANCEL]],
    [true, true, "EnCours", [REJECT, DONE, CANCEL]],
    [true, true, "Rejetee", [REOPEN]],
    [true, true, "Annulee", []],
  ] as const)("canHandle %s, mine %s, %s", (canHandle, mine, status, labels) => {
    expect(requestButtons({ canHandle, mine, status }).map((b) => b.label)).toEqual(labels);
  });

  test("a rejection asks for a required motive, handling for an optional answer, the other steps for nothing", () => {
    // Being both handler and author of an open request yields all four steps at once. They are
    // keyed by the status they lead to, and a step without a question becomes an explicit null.
    const steps = Object.fromEntries(requestButtons({ canHandle: true, mine: true, status: "Ouverte" }).map((b) => [b.status, b.ask ?? null]));
    expect(steps).toEqual({
      EnCours: null,
      Rejetee: { title: "Rejeter la demande", confirmLabel: "Rejeter", label: "Motif", required: true },
      Traitee: { title: "Demande traitée", confirmLabel: "Confirmer", label: "Réponse au demandeur (facultatif)", required: false },
      Annulee: null,
    });
  });
});

describe("the request form prefilled by an address", () => {
  // Only a positive whole number is kept as the identifier: "12" gives 12, while "0", "-3" and
  // "1.5" give null. Kind and identifier are judged separately, so a missing or blank kind still
  // leaves 12 in place.
  test.each([
    ["no identifier", { nouvelle: "1", vers: "Finance", type: "Invoice" }, "Invoice", null],
    ["0", { nouvelle: "", vers: "Finance", type: "Invoice", id: "0" }, "Invoice", null],
    ["letters", { nouvelle: "1", vers: "Finance", type: "Invoice", id: "abc" }, "Invoice", null],
    ["blanks", { nouvelle: "1", vers: "Finance", type: "Invoice", id: "  " }, "Invoice", null],
    ["a negative number", { nouvelle: "1", vers: "Finance", type: "Invoice", id: "-3" }, "Invoice", null],
    ["a fraction", { nouvelle: "1", vers: "Finance", type: "Invoice", id: "1.5" }, "Invoice", null],
    ["a whole number", { nouvelle: "1", vers: "Finance", type: "Invoice", id: "12" }, "Invoice", 12],
    ["no record kind", { nouvelle: "1", vers: "Finance", id: "12" }, null, 12],
    ["an empty record kind", { nouvelle: "1", vers: "Finance", type: " ", id: "12" }, null, 12],
  ])("an identifier of %s", (_name, query, entityType, entityId) => {
    // toMatchObject ignores other fields of the preset, such as the subject tested below.
    expect(presetFrom(query)).toMatchObject({ toModule: "Finance", entityType, entityId });
  });

  test("the subject comes from objet, empty without it", () => {
    expect(presetFrom({ nouvelle: "1", vers: "RH", objet: "Contrat de Jean" }).subject).toBe("Contrat de Jean");
    expect(presetFrom({ nouvelle: "1", vers: "RH" }).subject).toBe("");
  });
});

describe("a service note's badge", () => {
  // A required confirmation outranks reading: a note that was read but not confirmed stays
  // toConfirm. Where none is required, the unread mark goes as soon as the note is read.
  test.each([
    [true, true, true, "confirmed"],
    [true, false, true, "toConfirm"],
    [true, false, false, "toConfirm"],
    [false, false, false, "unread"],
    [false, false, true, null],
    [false, true, true, null],
  ] as const)("asks for confirmation %s, confirmed %s, read %s", (requireAck, acked, read, mark) => {
    expect(noteBadge({ requireAck, acked, read })).toBe(mark);
  });
});

describe("the recipients a publisher may choose", () => {
  const services = [
    { module: "Finance", label: "Finance" },
    { module: "Facturation", label: "Facturation" },
  ];
  // The whole-staff choice depends on canPublishAll alone and is there even with no services.
  // Service labels get the prefix "Service", while the value stays the bare module.
  test.each([
    ["the whole staff first, then each service", true, services, ["", "Finance", "Facturation"], ["Tout le personnel", "Service Finance", "Service Facturation"]],
    ["only its services", false, services, ["Finance", "Facturation"], ["Service Finance", "Service Facturation"]],
    ["the whole staff alone", true, [], [""], ["Tout le personnel"]],
  ])("%s", (_name, canPublishAll, publishServices, values, labels) => {
    const choices = recipientOptions({ canPublishAll, publishServices });
    expect(choices.map((c) => c.value)).toEqual(values);
    expect(choices.map((c) => c.label)).toEqual(labels);
  });
});
