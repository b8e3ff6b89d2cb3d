// The link of an account to its bank's API. The address and the access identifier go to the
// server and never come back: the dialog shows only the stored host and whether a secret is
// kept, and its secret field is one the browser neither fills in nor remembers.
import { actions, confirmDialog, del, fmt, html, modal, pathOf, post, put, t, toast, type FieldSpec, type Raw } from "../../core";
import { fieldsHtml, readFields } from "../../core/forms";
import type { BankAccount, BankOverview } from "./index";

export interface BankApiLink {
  bank: string;
  authHeader?: string | null;
  host?: string | null;
  hasSecret?: boolean;
  paused?: boolean;
  lastFetchAt?: string | null;
  lastOk?: boolean;
  lastMessage?: string | null;
}

export interface ConnectionBody {
  bank: string;
  url: string | null;
  authHeader: string;
  authValue: string | null;
  paused: boolean;
}

export const NO_URL = "Indiquez l'adresse HTTPS fournie par la banque.";

/** The body of a save: an empty address or identifier keeps the stored one (null). */
export function connectionBody(values: { bank: string; url: string; authHeader: string; authValue: string; paused: boolean }): ConnectionBody {
  return {
    bank: values.bank,
    url: values.url.trim() || null,
    authHeader: values.authHeader.trim(),
    authValue: values.authValue ? values.authValue : null,
    paused: values.paused,
  };
}

function secretField(link: BankApiLink | null): Raw {
  const placeholder = link?.hasSecret ? "Enregistré — laissez vide pour le conserver" : "Bearer …";
  return html`<div class="field full"><label for="api-secret">Identifiant d'accès (jeton, clé)</label><input id="api-secret" name="authValue" type="password" autocomplete="new-password" autocapitalize="off" spellcheck="false" data-lpignore="true" placeholder="${placeholder}"><small class="help">Chiffré sur le serveur ; jamais réaffiché.</small></div>`;
}

/** Opens the API link dialog of an account; `onDone` runs after a save, a fetch or a deletion. */
export function connectionModal(overview: BankOverview, account: BankAccount, onDone: () => unknown): void {
  const link = account.connection ?? null;
  const specs: FieldSpec[] = [
    { name: "bank", label: "Banque", type: "select", options: overview.banks.map((b) => ({ value: b.code, label: b.name })), value: link?.bank },
    { name: "authHeader", label: "En-tête d'authentification", value: link?.authHeader || "Authorization" },
    {
      name: "url",
      label: "Adresse du relevé (HTTPS)",
      required: true,
      full: true,
      type: "url",
      placeholder: "https://api.mabanque.cd/releves/…",
      help: link?.host ? t("Adresse actuelle : {hote}. Laissez vide pour la conserver.", { hote: link.host }) : undefined,
    },
  ];
  const last = link?.lastFetchAt
    ? html`<p class="${link.lastOk === false ? "tr-neg" : "muted"} tr-last">${t("Dernière récupération {quand} : {msg}", { quand: fmt.ago(link.lastFetchAt), msg: link.lastMessage ?? "—" })}</p>`
    : "";
  const handle = modal({
    title: t("Connexion API — {compte}", { compte: account.name }),
    size: "md",
    body: html`<div class="callout c-teal tr-api-intro"><div class="callout-body">Les banques fournissent l'accès automatique aux relevés sur demande (service « Host-to-Host », API Open Banking ou serveur de relevés). Une fois le contrat signé, elles communiquent une adresse HTTPS et un identifiant d'accès : renseignez-les ici. Zelkor récupère alors le relevé (MT940 ou camt.053) toutes les 6 heures et le rapproche automatiquement.</div></div>
      <form class="form-grid" novalidate autocomplete="off">${fieldsHtml(specs)}${secretField(link)}${fieldsHtml([
        { name: "paused", label: "Suspendre la récupération automatique", type: "checkbox", full: true, value: !!link?.paused },
      ])}</form>${last}<p class="form-error" role="alert" translate="no" hidden></p>`,
    footer: html`${link ? html`<button type="button" class="btn btn-danger" data-act="remove">Supprimer</button><button type="button" class="btn" data-act="sync">Récupérer maintenant</button>` : ""}<button type="button" class="btn btn-outline" data-close>Annuler</button><button type="button" class="btn btn-primary" data-act="save">Enregistrer</button>`,
  });
  const error = handle.$<HTMLElement>(".form-error")!;
  const form = handle.$<HTMLFormElement>("form")!;
  const secret = handle.$<HTMLInputElement>("[name=authValue]")!;
  const fail = (failure: unknown) => {
    error.textContent = (failure as Error)?.message ?? String(failure);
    error.hidden = false;
  };
  const path = pathOf`/finance/bank/connections/${account.id}`;
  const finish = async () => {
    handle.close();
    await onDone();
  };

  const run = async (button: HTMLElement, work: () => Promise<unknown>) => {
    error.hidden = true;
    button.setAttribute("aria-busy", "true");
    try {
      await work();
    } catch (failure) {
      fail(failure);
    } finally {
      button.removeAttribute("aria-busy");
    }
  };

  form.addEventListener("submit", (event) => event.preventDefault());
  actions(handle.el, {
    save: (button) =>
      run(button, async () => {
        const v = readFields(form, [...specs, { name: "paused", type: "checkbox" }]);
        const body = connectionBody({ bank: String(v.bank ?? ""), url: String(v.url ?? ""), authHeader: String(v.authHeader ?? ""), authValue: secret.value, paused: v.paused === true });
        if (!body.url && !link) {
          fail(new Error(t(NO_URL)));
          return;
        }
        await put(path, body);
        // The identifier leaves the page with the dialog: nothing keeps a copy of it.
        secret.value = "";
        toast("Connexion enregistrée.");
        await finish();
      }),
    sync: (button) =>
      run(button, async () => {
        const answer = await post<{ new: number; matched: number }>(`${path}/sync`, {});
        toast(t("{n} nouvelle(s) opération(s), {m} rapprochée(s).", { n: answer.new, m: answer.matched }));
        await finish();
      }),
    remove: (button) =>
      run(button, async () => {
        const ok = await confirmDialog({ title: "Supprimer la connexion ?", message: "Les relevés déjà importés sont conservés.", confirmLabel: "Supprimer", danger: true });
        if (!ok) return;
        await del(path);
        await finish();
      }),
  });
}
