// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { docFmt, todayIso } from "../../web/client/core";
import { decisionBody, minutesBody, requestBody, signedOn, type LetterCase } from "../../web/client/pages/discipline/letters";

/**
 * The name and facts hold markup characters and a line break for the escaping test. The deadline
 * is built from local date parts, so it prints as 14 h 05 in any time zone, and the suspension
 * ends on a Friday.
 */
const CASE: LetterCase = {
  reference: "DISC-2026-007",
  measure: "MiseAPied",
  employee: { name: "Jean <b>Kasongo</b> & fils" },
  factsDate: "2026-01-05",
  facts: "Départ du poste\nsans relève <script>",
  explanationRequestedAt: "2026-01-05T09:00:00.000Z",
  explanationDueAt: new Date(2026, 0, 7, 14, 5).toISOString(),
  explanationReceivedAt: "2026-01-06",
  decision: "Récidive.\nMise à pied.",
  suspensionFrom: "2026-01-07",
  suspensionTo: "2026-01-09",
  unpaid: true,
  notifiedOn: "2026-01-06",
};
/**
 * Tags become spaces rather than nothing, so that words on either side of a br do not run
 * together; the extra spaces are collapsed last. Only the apostrophe is decoded: &lt; and &gt;
 * stay as written, which the minutes test relies on.
 */
const text = (markup: unknown): string => String(markup).replace(/<[^>]+>/g, " ").replace(/&#39;/g, "'").replace(/\s+/g, " ");

describe("disciplinary letters", () => {
  test("every value is escaped and keeps its line breaks", () => {
    // The raw markup is read here, since the text helper would remove the very br tags under test.
    const out = String(requestBody(CASE));
    expect(out).toContain("Jean &lt;b&gt;Kasongo&lt;/b&gt; &amp; fils");
    expect(out).toContain("Départ du poste<br>sans relève &lt;script&gt;");
    expect(out).not.toContain("<script>");
  });

  test("the request gives the deadline's date and time as 14 h 05", () => {
    // The date goes through the same formatter as the letter, so only the wording and the time are
    // pinned.
    expect(text(requestBody(CASE))).toContain(`au plus tard le ${docFmt.date(CASE.explanationDueAt!)} à 14 h 05`);
  });

  // The second phrase starts with a closing bracket and a comma to check that the sentence still
  // joins correctly when the reply is missing.
  test.each([
    ["with a reply", CASE, `et de vos explications reçues le ${docFmt.date("2026-01-06")}, la direction`],
    ["without a reply", { ...CASE, explanationReceivedAt: null }, "), en l'absence d'explication de votre part dans le délai imparti, la direction"],
  ])("the notification %s", (_, c, phrase) => {
    expect(text(decisionBody(c))).toContain(phrase);
  });

  test("a suspension ending on a Friday sends the employee back on the Saturday", () => {
    const body = text(decisionBody(CASE));
    // The return is the next calendar day, not the next working day: the 9th is included, so work
    // resumes on the 10th.
    expect(body).toContain(`inclus, sans rémunération. Vous reprendrez votre poste le ${docFmt.date("2026-01-10")}.`);
    // The dates are still in the case here; it is the measure that decides whether the suspension
    // clause is printed.
    expect(text(decisionBody({ ...CASE, measure: "Avertissement" }))).not.toContain("mise à pied s'applique");
  });

  test("the minutes name the body and kind in French, a dash without attendees", () => {
    const body = text(minutesBody({ body: "ComiteSecurite", kind: "Extraordinaire", at: new Date(2026, 2, 4, 14, 5).toISOString(), subject: "Quais <de> Limete", attendees: null, minutes: "Point 1\nPoint 2" }));
    expect(body).toContain("Instance : Comité de sécurité, d'hygiène et d'embellissement — Réunion extraordinaire");
    expect(body).toContain("à 14 h 05");
    expect(body).toContain("Présents : —");
    expect(body).toContain("Quais &lt;de&gt; Limete");
  });

  // Without a request date the letter takes today's; otherwise it keeps the date of the request,
  // even when printed later.
  test.each([
    [null, docFmt.date(todayIso())],
    ["2026-01-05T09:00:00.000Z", docFmt.date("2026-01-05T09:00:00.000Z")],
  ])("a letter requested at %s is dated %s", (at, date) => expect(signedOn(at)).toBe(date));
});
