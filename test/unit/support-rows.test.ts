import { describe, expect, test } from "vitest";
import { accessActions, accessStatus, hoursLabel, levelLabel } from "../../web/client/pages/support";

describe("a support access row", () => {
  test.each([
    ["a request", "Demande", false, "En attente de votre réponse", "orange", ["authorize", "refuse"]],
    ["an access valid now", "Autorise", true, "Actif", "teal", ["revoke"]],
    ["an authorised access past its end", "Autorise", false, "Autorisé", "teal", []],
    ["a refused request", "Refuse", false, "Refusé", "gray", []],
    ["a revoked access", "Revoque", false, "Révoqué", "dark", []],
    ["an expired access", "Expire", false, "Expiré", "gray", []],
    ["a status of a newer server", "Suspendu", false, "Suspendu", "gray", []],
    ["a built-in property name", "constructor", false, "constructor", "gray", []],
    ["a status the server still calls valid", "Suspendu", true, "Actif", "teal", ["revoke"]],
  ])("%s: %s shows %s in %s", (_name, status, active, label, tone, actions) => {
    expect(accessStatus({ status, active })).toEqual({ label, tone });
    expect(accessActions({ status, active })).toEqual(actions);
  });

  test("levels and durations read as words; an unknown level shows its code", () => {
    expect([levelLabel("Lecture"), levelLabel("Complet"), levelLabel("Admin")]).toEqual(["Lecture seule", "Lecture et modification", "Admin"]);
    expect([hoursLabel(1), hoursLabel(4), hoursLabel(24)]).toEqual(["1 heure", "4 heures", "24 heures"]);
  });
});
