// The company's WhatsApp Business channel: the connection to Meta's API, the template names and
// the automatic sends, a check of the connection and a test message, the webhook that brings the
// answers of the Approve / Refuse buttons, and the thirteen templates to create once at Meta.
// The access token and the application's secret are written only: the fields are always empty,
// an empty field keeps what is stored, and neither value ever reaches the page.
import "../../../../styles/app/63-audit.css";
import { actions, busy, callout, copyText, fmt, get, html, ico, loading, post, put, secTitle, t, toast, toastError, type FieldSpec, type Raw } from "../../../core";
import { fieldsHtml, formModal, readFields } from "../../../core/forms";
import { labelOf } from "./emails";
import { WA_SAMPLES, WA_TEMPLATES } from "./wa-templates";

type Values = Record<string, unknown>;

interface WhatsappSend {
  kind: string;
  title: string | null;
  status: string;
  sentAt: string;
  answeredAt: string | null;
  error: string | null;
}

interface WhatsappAnswer {
  settings: Values & { webhookVerifyToken?: string | null; verifiedAt?: string | null; displayNumber?: string | null; verifiedName?: string | null; enabled?: boolean };
  hasToken: boolean;
  hasAppSecret: boolean;
  webhookUrl: string | null;
  publicUrl: string | null;
  recent: WhatsappSend[];
}

interface VerifyAnswer {
  number?: string | null;
  templates: { name: string; status: string }[] | null;
}

const SEND_STATUS: Readonly<Record<string, string>> = {
  Envoye: "envoyé", Erreur: "erreur", Ignore: "sans numéro", Approuve: "approuvé", Refuse: "refusé", Traite: "traité dans Zelkor", Traitement: "en cours", Envoi: "en cours",
};
const TEMPLATE_STATUS: Readonly<Record<string, string>> = {
  MISSING: "introuvable", PENDING: "en attente d'approbation", REJECTED: "refusé", PAUSED: "en pause", DISABLED: "désactivé",
};

const NO_ACCOUNT_MS = 8000;
const TO_FIX_MS = 9000;

const SETUP_STEPS = [
  "Créez ou ouvrez le compte d'entreprise de la société dans le gestionnaire d'entreprise de Meta (business.facebook.com).",
  "Sur le site des développeurs de Meta, créez une application de type Entreprise et ajoutez-lui le produit WhatsApp.",
  "Ajoutez le numéro de l'entreprise, vérifiez-le par SMS et copiez son identifiant de numéro de téléphone dans ce formulaire.",
  "Dans les paramètres d'entreprise, sous Utilisateurs système, créez un utilisateur système administrateur, générez pour l'application un jeton permanent avec les deux autorisations indiquées dans le formulaire et collez-le ici.",
  "Dans WhatsApp Manager, sous Modèles de message, créez les modèles ci-dessus et attendez leur approbation.",
  "Pour les décisions par WhatsApp, déclarez le webhook (section 3) et collez la clé secrète de l'application ; chaque décideur doit avoir un numéro sur sa fiche utilisateur.",
  "Ajoutez un moyen de paiement dans WhatsApp Manager : Meta facture chaque conversation ouverte par l'entreprise.",
];

const check = (name: string, label: string): FieldSpec => ({ name, label, type: "checkbox", full: true });

/** The form's fields in their order; the two secrets are passwords whose hint says whether one is stored. */
export function whatsappFields(data: Pick<WhatsappAnswer, "hasToken" | "hasAppSecret">): FieldSpec[] {
  return [
    check("enabled", "Activer l'envoi par WhatsApp Business"),
    { name: "phoneNumberId", label: "Identifiant du numéro de téléphone", placeholder: "109876543210987", help: "Meta › WhatsApp › Configuration de l'API", data: true },
    { name: "businessAccountId", label: "Identifiant du compte WhatsApp Business", placeholder: "facultatif", data: true },
    {
      name: "token", label: "Jeton d'accès permanent", type: "password", full: true,
      placeholder: data.hasToken ? "Jeton enregistré (chiffré) — laisser vide pour le garder" : "Jeton de l'utilisateur système",
      help: "Autorisations : whatsapp_business_messaging et whatsapp_business_management.",
    },
    { name: "countryCode", label: "Indicatif des numéros locaux", placeholder: "243", help: "Un numéro client « 0970… » devient « +243 970… ».", data: true },
    { name: "language", label: "Langue des modèles chez Meta", placeholder: "fr", help: "fr pour le français, en_US pour l'anglais.", data: true },
    ...WA_TEMPLATES.map((tpl): FieldSpec => ({ name: tpl.key, label: tpl.label, placeholder: tpl.name, data: true })),
    {
      name: "appSecret", label: "Clé secrète de l'application Meta", type: "password", full: true,
      placeholder: data.hasAppSecret ? "Clé enregistrée (chiffrée) — laisser vide pour la garder" : "32 caractères",
      help: "Meta › votre application › Paramètres de l'application › Général › Clé secrète. Indispensable pour accepter les réponses « Approuver / Refuser ».",
    },
    check("autoSendInvoices", "Envoyer automatiquement chaque facture à son émission (avec le PDF)"),
    check("autoSendReminders", "Envoyer automatiquement les relances de retard (calendrier de l'onglet Relances)"),
    check("autoSendAppointments", "Envoyer automatiquement chaque rendez-vous à la personne concernée (numéro de sa fiche utilisateur)"),
    check("autoSendReceipts", "Envoyer un reçu au client à chaque paiement reçu (avec la facture à jour)"),
    check("autoSendDecisions", "Envoyer les décisions en attente aux décideurs, avec les boutons Approuver / Refuser (y compris les documents à viser ou signer, PDF joint)"),
    check("autoSendMail", "Prévenir sur WhatsApp le destinataire d'un courrier imputé, et le relancer avant l'échéance de réponse"),
    check("autoSendMeetings", "Réunions : convocations, rappels (veille et 1 h avant), actions confiées et leurs relances sur WhatsApp"),
  ];
}

/** The templates Meta has not approved, each with its status, for the warning after a check. */
export function templatesToFix(templates: readonly { name: string; status: string }[]): string {
  return templates
    .filter((x) => x.status !== "APPROVED")
    .map((x) => `${x.name} (${labelOf(TEMPLATE_STATUS, x.status)})`)
    .join(", ");
}

function connection(s: WhatsappAnswer["settings"]): Raw {
  if (!s.verifiedAt) return callout("orange", "alert", "Connexion non vérifiée : enregistrez les identifiants, puis « Vérifier la connexion ».");
  return callout(
    "teal",
    "checkCircle",
    html`<span>Connecté au numéro</span> <b translate="no"><bdi dir="ltr">${s.displayNumber || "—"}</bdi></b>${s.verifiedName ? html` (<span translate="no">${s.verifiedName}</span>)` : ""}<span>, vérifié le</span> <span>${fmt.dateTime(s.verifiedAt)}</span>${
      s.enabled === true ? "" : html` <span>L'envoi est désactivé.</span>`
    }`,
  );
}

export function whatsappPane(pane: HTMLElement): void {
  const root = document.createElement("div");
  root.className = "au-wa";
  pane.replaceChildren(root);
  root.innerHTML = loading().text;
  let specs: FieldSpec[] = [];
  // The texts behind the copy buttons, by the index each button carries.
  let copies: string[] = [];

  const copyButton = (text: string, label = "Copier"): Raw => {
    copies.push(text);
    return html`<button type="button" class="btn btn-outline btn-sm" data-act="copy" data-copy="${copies.length - 1}">${ico("copy")}<span>${label}</span></button>`;
  };

  function sendLine(s: WhatsappSend): Raw {
    const title = s.kind === "recu" ? html`<span>Reçu de paiement</span>` : s.title ? html`<span translate="no">${s.title}</span>` : html`<span>Décision</span>`;
    return html`<li>${title} — <b>${labelOf(SEND_STATUS, s.status)}</b> · <span>${fmt.dateTime(s.answeredAt || s.sentAt)}</span>${
      s.error ? html`<small class="au-send-error" translate="no">${s.error}</small>` : ""
    }</li>`;
  }

  function webhookCard(data: WhatsappAnswer): Raw {
    const token = data.settings.webhookVerifyToken;
    return html`<section class="card st-card">${secTitle(3, "Webhook à déclarer une fois chez Meta", "Réponses « Approuver / Refuser »")}
      <p class="st-help muted">Meta › votre application › WhatsApp › Configuration › Webhook : collez l'adresse et le jeton ci-dessous, puis abonnez-vous au champ messages. Renseignez aussi la clé secrète de l'application (section 1).</p>
      <dl class="au-facts">
        <dt>Adresse de rappel</dt><dd><code translate="no" dir="ltr">${data.webhookUrl || "—"}</code>${data.webhookUrl ? copyButton(data.webhookUrl) : ""}</dd>
        <dt>Jeton de vérification</dt><dd>${token ? html`<code translate="no" dir="ltr">${token}</code>${copyButton(token)}` : html`<span class="muted">Enregistrez d'abord les réglages</span>`}</dd>
      </dl>
      ${data.hasAppSecret ? callout("teal", "shield", "Clé secrète enregistrée : les réponses sont vérifiées.") : callout("orange", "alert", "Clé secrète absente : les réponses aux boutons seront ignorées.")}
      ${data.recent.length ? html`<h4 class="form-section">Derniers envois suivis</h4><ul class="au-sends">${data.recent.map(sendLine)}</ul>` : ""}
    </section>`;
  }

  function templatesCard(settings: Values): Raw {
    return html`<section class="card st-card">${secTitle(2, "À créer une fois dans WhatsApp Manager", "Modèles de message")}
      <p class="st-help muted">Meta exige des modèles validés pour écrire en premier à un client. Créez ces modèles : catégorie Utilitaire, langue français, en-tête Document (sauf ceux marqués « sans en-tête »), puis copiez le texte ci-dessous. Pour la décision et le document à signer, ajoutez deux boutons Réponse rapide : « Approuver » puis « Refuser » (dans cet ordre).</p>
      <div class="au-templates">${WA_TEMPLATES.map((tpl) => {
        const name = typeof settings[tpl.key] === "string" && settings[tpl.key] ? String(settings[tpl.key]) : tpl.name;
        return html`<article class="au-template" data-template="${tpl.key}"><header><b>${tpl.title}</b> <span aria-hidden="true">·</span> <code translate="no">${name}</code>${copyButton(tpl.body, "Copier le texte")}</header>
          <p class="au-body" translate="no" lang="fr">${tpl.body}</p>
          <p class="au-sample"><span>Exemples demandés par Meta : </span><span translate="no" lang="fr">${WA_SAMPLES[tpl.key] ?? ""}</span></p></article>`;
      })}</div>
      <h4 class="form-section">Mise en place chez Meta (une seule fois)</h4>
      <ol class="au-steps">${SETUP_STEPS.map((step) => html`<li>${step}</li>`)}</ol>
    </section>`;
  }

  function draw(data: WhatsappAnswer): void {
    copies = [];
    specs = whatsappFields(data);
    const settings = data.settings ?? {};
    root.innerHTML = html`<section class="card st-card" data-pane="whatsapp">${secTitle(1, "WhatsApp Business (API officielle de Meta)", "Connexion")}
        <p class="st-help muted">Envoi sans intervention, depuis le numéro WhatsApp Business de l'entreprise : chaque facture émise part sur le WhatsApp du client avec son PDF, et les relances de retard suivent le calendrier des relances. Le téléphone peut rester éteint : c'est le serveur Zelkor qui envoie.</p>
        ${connection(settings)}
        <form class="form-grid au-form" novalidate>${fieldsHtml(specs, { ...settings, token: "", appSecret: "" })}</form>
        <div class="st-save au-buttons"><button type="button" class="btn btn-outline" data-act="waTest">${ico("send")}<span>Message d'essai</span></button><button type="button" class="btn btn-outline" data-act="waVerify">${ico("refresh")}<span>Vérifier la connexion</span></button><button type="button" class="btn btn-primary" data-act="waSave">${ico("check")}<span>Enregistrer</span></button></div>
        ${data.publicUrl ? "" : callout("orange", "alert", "Adresse publique du serveur absente (Vantoro:PublicUrl) : le PDF ne pourra pas être joint.")}
      </section>
      ${webhookCard(data)}
      ${templatesCard(settings)}`.text;
  }

  async function load(): Promise<void> {
    try {
      draw(await get<WhatsappAnswer>("/admin/settings/whatsapp"));
    } catch (error) {
      root.replaceChildren();
      toastError(error);
    }
  }

  actions(root, {
    waSave: (button) =>
      busy(button, async () => {
        // Every field goes, empty texts as null: an empty secret keeps the stored one.
        await put("/admin/settings/whatsapp", readFields(root.querySelector("form")!, specs));
        toast(t("Réglages WhatsApp enregistrés."));
        await load();
      }),
    waVerify: (button) =>
      busy(button, async () => {
        const answer = await post<VerifyAnswer>("/admin/settings/whatsapp/verify", {});
        toast(t("Connexion vérifiée : {n}.", { n: answer?.number || "—" }));
        if (!Array.isArray(answer?.templates)) toast(t("Renseignez l'identifiant du compte WhatsApp Business pour contrôler les modèles."), "error", NO_ACCOUNT_MS);
        else {
          const toFix = templatesToFix(answer.templates);
          if (toFix) toast(t("Modèles à corriger chez Meta : {n}.", { n: toFix }), "error", TO_FIX_MS);
          else toast(t("Tous les modèles sont approuvés : les envois automatiques sont prêts."));
        }
        await load();
      }),
    waTest: () =>
      formModal({
        title: "Message d'essai WhatsApp",
        intro: html`<p class="muted">Envoie le modèle de test « hello_world » de Meta au numéro indiqué (le vôtre, par exemple).</p>`,
        fields: [{ name: "phone", label: "Numéro WhatsApp", type: "tel", required: true, full: true, placeholder: "+243 970 000 000", data: true }],
        submitLabel: "Envoyer",
        submitIcon: "send",
        size: "sm",
        onSubmit: async (v) => {
          const answer = await post<{ to: string }>("/admin/settings/whatsapp/test", { phone: v.phone });
          toast(t("Message envoyé au +{n}.", { n: answer?.to ?? "" }));
        },
      }),
    // A refused clipboard says nothing: the text stays on screen to select by hand.
    copy: (button) => copyText(copies[Number(button.dataset.copy)] ?? "", "Texte copié.").catch(() => undefined),
  });

  void load();
}
