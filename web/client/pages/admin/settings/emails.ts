// The e-mails the server sends by itself (invoices, receipts, monthly statements, the weekly
// digest): their switches, the digest's recipients and a test of it, a client's statement to look
// at, and the latest sends. The pane reads its own settings, apart from the company record.
import "../../../../styles/app/63-audit.css";
import { actions, busy, callout, fmt, get, html, ico, loading, pathOf, post, put, secTitle, t, toast, toastError, type FieldSpec, type Raw } from "../../../core";
import { fieldsHtml, readFields } from "../../../core/forms";
import { serverFile } from "../../../docs/file";
import { saveBlob } from "../../../docs/save";

interface EmailSettings {
  invoiceOnIssue: boolean;
  receiptOnPayment: boolean;
  monthlyStatement: boolean;
  weeklyDigest: boolean;
  digestRecipients: string[];
}

interface EmailSend {
  kind: string;
  to: string | null;
  status: string;
  sentAt: string;
  error: string | null;
}

interface EmailsAnswer {
  settings: EmailSettings;
  defaultRecipients: string[];
  smtp: boolean;
  clients: { id: number | string; name: string }[];
  recent: EmailSend[];
}

const KIND_LABEL: Readonly<Record<string, string>> = { facture: "Facture", recu: "Reçu de paiement", releve: "Relevé de compte", resume: "Résumé hebdomadaire" };
const STATUS_LABEL: Readonly<Record<string, string>> = { Envoye: "envoyé", Erreur: "erreur", Ignore: "sans adresse e-mail" };

/** A code's label, or the code itself when the table does not know it. */
export const labelOf = (table: Readonly<Record<string, string>>, code: string): string => (Object.hasOwn(table, code) ? t(table[code]) : code);

/** The recipients typed one per line, or on one line between commas or semicolons; blank entries go. */
export const splitRecipients = (text: string): string[] =>
  text
    .split(/[\r\n,;]+/)
    .map((s) => s.trim())
    .filter(Boolean);

function fields(defaults: string[]): FieldSpec[] {
  return [
    { section: "Clients" },
    { name: "invoiceOnIssue", type: "checkbox", full: true, label: "Envoyer chaque facture au client dès son émission (PDF joint et lien de consultation)" },
    { name: "receiptOnPayment", type: "checkbox", full: true, label: "Envoyer un reçu à chaque paiement reçu (facture à jour jointe)" },
    { name: "monthlyStatement", type: "checkbox", full: true, label: "Envoyer le 1er de chaque mois un relevé de compte aux clients qui ont un solde (PDF)" },
    { section: "Direction" },
    { name: "weeklyDigest", type: "checkbox", full: true, label: "Envoyer chaque lundi à 7 h le point de la semaine (trésorerie, ventes, encaissements, retards, décisions)" },
    {
      name: "digestRecipients", type: "textarea", rows: 2, full: true, data: true, label: "Destinataires du point de la semaine",
      help: t("Une adresse par ligne (10 au plus). Vide : les Administrateurs généraux ({liste}).", { liste: defaults.length ? defaults.join(", ") : "—" }),
    },
  ];
}

function sendLine(s: EmailSend): Raw {
  return html`<li><span>${labelOf(KIND_LABEL, s.kind)}</span> <span aria-hidden="true">→</span> <span translate="no">${s.to || "—"}</span> — <b>${labelOf(STATUS_LABEL, s.status)}</b> · <span>${fmt.dateTime(s.sentAt)}</span>${
    s.error ? html`<small class="au-send-error" translate="no">${s.error}</small>` : ""
  }</li>`;
}

export function emailsPane(pane: HTMLElement): void {
  const root = document.createElement("div");
  root.className = "st-grid au-mail";
  pane.replaceChildren(root);
  root.innerHTML = loading().text;
  let specs: FieldSpec[] = [];

  function draw(data: EmailsAnswer): void {
    specs = fields(data.defaultRecipients ?? []);
    const values = { ...data.settings, digestRecipients: (data.settings.digestRecipients ?? []).join("\n") };
    root.innerHTML = html`<section class="card st-card" data-pane="emails">${secTitle(1, "Envoyés par le serveur Zelkor, sans intervention", "E-mails automatiques")}
        ${data.smtp ? "" : callout("orange", "alert", "L'envoi d'e-mails n'est pas configuré sur le serveur (SMTP) : rien ne partira tant qu'il ne l'est pas.")}
        <p class="st-help muted">Seules les factures et les paiements enregistrés après l'activation sont envoyés : l'historique ne part jamais en masse. Un client sans adresse e-mail est simplement ignoré.</p>
        <form class="form-grid au-form" novalidate>${fieldsHtml(specs, values)}</form>
        <div class="st-save au-buttons"><button type="button" class="btn btn-outline" data-act="digestTest">${ico("send")}<span>M'envoyer le point de la semaine</span></button><button type="button" class="btn btn-primary" data-act="emailsSave">${ico("check")}<span>Enregistrer</span></button></div>
      </section>
      <section class="card st-card">${secTitle(2, "Relevé de compte et derniers envois", "Aperçu et suivi")}
        <h4 class="form-section">Aperçu du relevé d'un client</h4>
        <div class="au-statement"><div class="field"><label class="sr-only" for="au-client">Client</label><select id="au-client" name="client" translate="no">${data.clients.map(
          (c) => html`<option value="${c.id}">${c.name}</option>`,
        )}</select></div><button type="button" class="btn btn-outline" data-act="statement">${ico("download")}<span>PDF</span></button></div>
        <h4 class="form-section">Derniers envois</h4>
        ${data.recent.length ? html`<ul class="au-sends">${data.recent.map(sendLine)}</ul>` : html`<p class="muted">Aucun envoi pour le moment.</p>`}
      </section>`.text;
  }

  // A failure of the first reading leaves the loading indicator and says why.
  const load = (): Promise<void> => get<EmailsAnswer>("/admin/settings/emails-auto").then(draw);

  actions(root, {
    emailsSave: (button) =>
      busy(button, async () => {
        const v = readFields(root.querySelector("form")!, specs);
        await put("/admin/settings/emails-auto", {
          invoiceOnIssue: v.invoiceOnIssue,
          receiptOnPayment: v.receiptOnPayment,
          monthlyStatement: v.monthlyStatement,
          weeklyDigest: v.weeklyDigest,
          digestRecipients: splitRecipients(String(v.digestRecipients ?? "")),
        });
        toast(t("E-mails automatiques enregistrés."));
        await load();
      }),
    digestTest: (button) =>
      busy(button, async () => {
        const answer = await post<{ to?: string | string[] }>("/admin/settings/emails-auto/digest-test", {});
        const to = Array.isArray(answer?.to) ? answer.to.join(", ") : String(answer?.to ?? "—");
        toast(t("Point de la semaine envoyé à {n}.", { n: to }));
      }),
    statement: (button) =>
      busy(button, async () => {
        const id = root.querySelector<HTMLSelectElement>("#au-client")?.value;
        if (!id) return;
        const blob = await serverFile(pathOf`/admin/settings/emails-auto/statement/${id}`, {}, () => t("Relevé indisponible."));
        await saveBlob(blob, `${t("Relevé")}.pdf`);
      }),
  });

  load().catch(toastError);
}
