// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from "vitest";
import { splitRecipients } from "../../web/client/pages/admin/settings/emails";
import { templatesToFix, whatsappFields } from "../../web/client/pages/admin/settings/whatsapp";
import { WA_SAMPLES, WA_TEMPLATES } from "../../web/client/pages/admin/settings/wa-templates";
import { auditQuery, pagerOf } from "../../web/client/pages/admin/audit";
import { featureLabel } from "../../web/client/pages/admin/ai-usage";
import { backupPath, restoreError, sizeLabel, uploadArchive } from "../../web/client/pages/admin/backups";

describe("the digest's recipients", () => {
  test.each([
    ["a@kivu.cd, b@kivu.cd; c@kivu.cd", ["a@kivu.cd", "b@kivu.cd", "c@kivu.cd"]],
    ["a@kivu.cd\n\n   \r\nb@kivu.cd\n", ["a@kivu.cd", "b@kivu.cd"]],
    [" ; , \n", []],
    ["", []],
  ])("%j gives %j", (text, list) => {
    expect(splitRecipients(text)).toEqual(list);
  });
});

describe("the WhatsApp templates", () => {
  // The bodies as they are created at Meta: a changed character makes Meta refuse the sends.
  const BODIES: [key: string, name: string, body: string][] = [
    ["invoiceTemplate", "facture_emise", "Bonjour {{1}}, veuillez trouver ci-joint votre facture {{2}} d'un montant de {{3}}, payable au plus tard le {{4}}. Merci pour votre confiance."],
    ["reminderTemplate", "relance_paiement", "Bonjour {{1}}, sauf erreur de notre part, la facture {{2}} (reste à payer : {{3}}) est arrivée à échéance le {{4}}. Merci de procéder au règlement ou de nous indiquer la date de paiement prévue. Si le paiement a déjà été effectué, merci de ne pas tenir compte de ce message."],
    ["appointmentTemplate", "rendez_vous", "Bonjour {{1}}, un rendez-vous est inscrit à votre agenda : {{2}}, le {{3}}, avec {{4}}. Lieu : {{5}}."],
    ["payslipTemplate", "bulletin_paie", "Bonjour {{1}}, veuillez trouver ci-joint votre bulletin de paie de {{2}}. Net à payer : {{3}}. Ce document est personnel et confidentiel."],
    ["receiptTemplate", "paiement_recu", "Bonjour {{1}}, nous avons bien reçu votre paiement de {{2}} pour la facture {{3}}. Reste à payer : {{4}}. Votre facture à jour est jointe. Merci pour votre confiance."],
    ["decisionTemplate", "decision_a_valider", "Bonjour {{1}}, une décision vous attend dans Zelkor : {{2}}. Détail : {{3}}. Montant : {{4}}. Répondez avec un des boutons ci-dessous."],
    ["mailTemplate", "courrier_impute", "Bonjour {{1}}, le courrier {{2}} vous est imputé. Expéditeur : {{3}}. Objet : {{4}}. Instruction : {{5}}. Le courrier numérisé est dans Zelkor › Mon bureau."],
    ["mailReminderTemplate", "courrier_relance", "Bonjour {{1}}, rappel : le courrier {{2}} ({{3}}) est toujours à traiter : {{4}}. Merci de le traiter dans Zelkor › Mon bureau."],
    ["signTemplate", "document_a_signer", "Bonjour {{1}}, un document attend votre {{4}} : {{2}}. Note : {{3}}. Lisez le document joint, puis répondez avec un des boutons ci-dessous."],
    ["convocationTemplate", "convocation_reunion", "Bonjour {{1}}, vous êtes convoqué(e) à la réunion « {{2}} », le {{3}}. Lieu : {{4}}. Ordre du jour : {{5}}. Merci de confirmer votre présence au secrétariat."],
    ["meetingReminderTemplate", "rappel_reunion", "Bonjour {{1}}, rappel : la réunion « {{2}} » a lieu {{3}}. Lieu : {{4}}."],
    ["actionTemplate", "action_reunion", "Bonjour {{1}}, une action vous a été confiée lors de la réunion {{4}} : {{2}}, {{3}}. Suivez-la dans Zelkor › Mon bureau."],
    ["actionReminderTemplate", "action_relance", "Bonjour {{1}}, rappel : l'action « {{2}} » : {{3}}. Merci de la terminer ou d'indiquer où elle en est dans Zelkor."],
  ];

  test("the thirteen bodies, names and order are exactly those registered at Meta", () => {
    expect(WA_TEMPLATES.map((x) => [x.key, x.name, x.body])).toEqual(BODIES);
  });

  test("only the decision and the document to sign carry buttons; every template has its sample line", () => {
    expect(WA_TEMPLATES.filter((x) => x.buttons).map((x) => x.key)).toEqual(["decisionTemplate", "signTemplate"]);
    expect(WA_TEMPLATES.filter((x) => !x.document).map((x) => x.key)).toEqual([
      "appointmentTemplate", "decisionTemplate", "mailTemplate", "mailReminderTemplate", "convocationTemplate", "meetingReminderTemplate", "actionTemplate", "actionReminderTemplate",
    ]);
    expect(WA_SAMPLES.reminderTemplate).toBe(WA_SAMPLES.invoiceTemplate);
    for (const x of WA_TEMPLATES) expect(WA_SAMPLES[x.key]).toMatch(/^\{\{1\}\} /);
  });

  test("the secrets are password fields whose hint says whether one is kept", () => {
    const stored = whatsappFields({ hasToken: true, hasAppSecret: false });
    const token = stored.find((f) => f.name === "token")!;
    const secret = stored.find((f) => f.name === "appSecret")!;
    expect([token.type, secret.type]).toEqual(["password", "password"]);
    expect(token.placeholder).toBe("Jeton enregistré (chiffré) — laisser vide pour le garder");
    expect(secret.placeholder).toBe("32 caractères");
    expect(stored.filter((f) => WA_TEMPLATES.some((x) => x.key === f.name))).toHaveLength(13);
  });

  test("templates to fix: all but the approved ones, an unknown status shown as its code", () => {
    expect(templatesToFix([{ name: "a", status: "APPROVED" }])).toBe("");
    expect(templatesToFix([{ name: "a", status: "PENDING" }, { name: "b", status: "APPROVED" }, { name: "c", status: "IN_APPEAL" }])).toBe("a (en attente d'approbation), c (IN_APPEAL)");
  });
});

describe("the audit log's reads", () => {
  test.each([
    [{ actor: "", q: "", from: "", to: "" }, 1, "?page=1"],
    [{ actor: "copilote", q: "", from: "2026-11-01", to: "" }, 3, "?actor=copilote&from=2026-11-01&page=3"],
    [{ actor: "", q: "a&b c", from: "", to: "2026-12-01" }, 1, "?q=a%26b+c&to=2026-12-01&page=1"],
  ])("%j page %i reads %s", (filters, page, query) => {
    expect(auditQuery(filters, page)).toBe(query);
  });

  test.each([
    [{ page: 1, pages: 0 }, { page: 1, pages: 1, first: true, last: true }],
    [{ page: 1, pages: 4 }, { page: 1, pages: 4, first: true, last: false }],
    [{ page: 4, pages: 4 }, { page: 4, pages: 4, first: false, last: true }],
    [{ page: 6, pages: 4 }, { page: 6, pages: 4, first: false, last: true }],
  ])("pager of %j", (answer, pager) => {
    expect(pagerOf(answer)).toEqual(pager);
  });

  test("a feature code missing from the table is shown as itself", () => {
    expect(featureLabel("Copilot").text).toBe("<span>Ilvara AI</span>");
    expect(featureLabel("TraductionCourrier").text).toBe('<span translate="no">TraductionCourrier</span>');
    expect(featureLabel("<b>x</b>").text).toBe('<span translate="no">&lt;b&gt;x&lt;/b&gt;</span>');
  });
});

describe("backups", () => {
  afterEach(() => vi.unstubAllGlobals());

  test.each([
    [500, "1 Ko"],
    [1, "1 Ko"],
    [1_048_575, "1 024 Ko"],
    [1_048_576, "1 Mo"],
    [1_572_864, "1,5 Mo"],
  ])("%i bytes read %s", (bytes, label) => {
    expect(sizeLabel(bytes)).toBe(label);
  });

  test("a backup's name stays one path segment", () => {
    expect(backupPath("a b/../x?.zip")).toBe("/admin/sauvegardes/a%20b%2F..%2Fx%3F.zip");
  });

  test.each([
    [400, { error: "Le nom saisi ne correspond pas au nom de l'entreprise : rien n'a été restauré." }, "Le nom saisi ne correspond pas au nom de l'entreprise : rien n'a été restauré."],
    [413, null, "Fichier trop volumineux pour le serveur."],
    [413, { error: "Le fichier dépasse la taille autorisée." }, "Le fichier dépasse la taille autorisée."],
    [502, null, "Erreur 502"],
    [500, { error: "" }, "Erreur 500"],
  ])("a refusal %i %j reads %s", (status, body, message) => {
    expect(restoreError(status, body)).toBe(message);
  });

  test("an archive goes raw with the typed name in the query; a body that is not JSON still gives the status", async () => {
    const fetch = vi.fn(async () => new Response("<html>Request Entity Too Large</html>", { status: 413 }));
    vi.stubGlobal("fetch", fetch);
    const file = new Blob(["PK"], { type: "application/zip" });
    await expect(uploadArchive(file, "Kivu & fils")).rejects.toThrow("Fichier trop volumineux pour le serveur.");
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe("/api/admin/sauvegardes/restaurer?confirm=Kivu+%26+fils");
    expect(init).toMatchObject({ method: "POST", credentials: "same-origin", body: file });
    expect(init.headers).toMatchObject({ "X-Vantoro": "1", "X-Vantoro-Ctx": "web", "Content-Type": "application/zip" });
  });
});
