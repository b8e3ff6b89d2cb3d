// The users screen: what each role may do, the company's accounts with their resets, and the
// company-wide requirement of two-step sign-in.
import { actions, aiOn, badge, callout, can, type ColumnSpec, fmt, get, html, ico, iconButton, loading, put, type Raw, state, statusBadge, t, toast, toastError } from "../../core";
import { table } from "../../core/table";
import type { PageContext } from "../../core/screen";
import { reloadSession } from "../../core/frame";
import { avatarHtml } from "../../avatar";
import { roleScope } from "./roles";
import { editUser, newUser, resetPassword, resetSecondFactor, type UserAccount } from "./user-dialogs";

/** The rows' icon buttons. */
const ROW_ICON = { cls: "btn btn-ghost adm-icon" };

interface RoleCard {
  role: string;
  bold?: string;
  detail?: string;
  ai?: string;
  rest: string;
  module?: string;
}

const APPROVAL = ". Crée librement ; toute modification d'un enregistrement existant part en demande d'approbation.";

const ROLE_CARDS: RoleCard[] = [
  { role: "SuperAdmin", rest: "Lecture, écriture et modification directe sur tous les modules ; création et gestion des comptes ; approbation des demandes des Admins." },
  { role: "Admin1", bold: "Finance, Facturation", ai: "et Ilvara AI sur ces 2 modules", rest: APPROVAL },
  { role: "Admin2", bold: "RH", ai: "et Ilvara AI sur ce module", rest: APPROVAL },
  { role: "Logisticien", bold: "Logistique", detail: "(stocks, magasins, livraisons, véhicules)", ai: "et Ilvara AI sur ce module", rest: APPROVAL, module: "Logistique" },
  {
    role: "Secretaire",
    bold: "Secrétariat",
    detail: "(courrier, rédaction, contrats, conformité, agenda, accueil)",
    ai: "et Ilvara AI",
    rest: ". Crée librement ; modifier un contrat ou annuler un courrier part en demande d'approbation.",
    module: "Secretariat",
  },
  { role: "Utilisateur", bold: "Facturation", ai: "et Ilvara AI limitée à ce module", rest: " : lecture et création ; ses propres modèles de facture sans approbation." },
];

function roleCards(): Raw {
  const cards = ROLE_CARDS.filter((c) => !c.module || can(c.module));
  return html`<div class="adm-roles">${cards.map(
    (c) => html`<div class="card adm-role">${statusBadge("role", c.role)}<p>${c.bold ? html`<b>${c.bold}</b> ` : ""}${
      c.detail ? html`<span>${c.detail}</span> ` : ""
    }${c.ai && aiOn() ? html`<span>${c.ai}</span>` : ""}<span>${c.rest}</span></p></div>`,
  )}</div>`;
}

const staffNotice = (): Raw =>
  html`<div class="adm-notice">${callout(
    "teal",
    "user",
    html`${statusBadge("role", "Employe")} <b>Mon espace</b> <span>uniquement : pointage, demandes de congé, bulletins de paie et feuilles de temps.</span> <span>Créez-les depuis la fiche de l'employé (Ressources humaines › Employés › fiche › Accès à Mon espace).</span> <span>Tout compte se crée pour une personne enregistrée comme employé.</span>`,
  )}</div>`;

function secondFactor(u: UserAccount): Raw {
  if (!u.twoFactor) return html`<span class="adm-sub">Sans double authentification</span>`;
  return html`<span class="adm-sub adm-2fa">${ico("shield")}<span>${u.twoFactor === "app" ? "Application" : "Code e-mail"}</span></span>`;
}

function columns(meId: number): ColumnSpec<UserAccount>[] {
  return [
    {
      label: "Nom",
      render: (u) =>
        html`<a class="adm-person" href="#/profil/${u.id}" title="Voir le profil">${avatarHtml({ name: u.fullName, photoAssetId: u.photoAssetId }, 36)}<span class="adm-who"><span class="adm-name" translate="no">${u.fullName}</span><span class="adm-sub" translate="no">${
          u.jobTitle ? `${u.jobTitle} · ` : ""
        }${u.email}</span></span></a>`,
    },
    {
      label: "Rôle",
      render: (u) =>
        html`<div class="adm-cell"><div class="adm-badges">${statusBadge("role", u.role)}${u.customModules ? badge("Modules personnalisés", "orange") : ""}</div><span class="adm-sub">${
          u.customModules ? u.scope : roleScope(u.role)
        }</span></div>`,
    },
    {
      label: "Statut",
      render: (u) => html`<div class="adm-cell">${u.isActive ? badge("Actif", "teal") : badge("Désactivé", "dark")}${secondFactor(u)}</div>`,
    },
    {
      label: "Dernière connexion",
      render: (u) => (u.lastLoginAt ? html`<span translate="no">${fmt.dateTime(u.lastLoginAt)}</span>` : html`<span class="muted">Jamais</span>`),
    },
    {
      label: "",
      cls: "actions-cell",
      render: (u) =>
        html`${iconButton("edit", "edit", "Modifier", u.id, ROW_ICON)}${iconButton("password", "lock", "Réinitialiser le mot de passe", u.id, ROW_ICON)}${
          u.twoFactor && u.id !== meId ? iconButton("secondFactor", "shield", "Réinitialiser la double authentification (téléphone perdu)", u.id, ROW_ICON) : ""
        }`,
    },
  ];
}

function twoStepCard(): Raw {
  const on = !!state.company?.requireTwoFactor;
  return html`<section class="card adm-card adm-two-step"><span class="adm-card-ico">${ico("shield")}</span><div class="adm-two-step-text"><h3>Exiger la double authentification pour tous les comptes</h3><p class="muted">Chaque personne la configure à sa prochaine connexion (application d'authentification ou code par e-mail). Sans cette option, chacun l'active librement dans « Mon profil ».</p></div><label class="lg-switch"><input type="checkbox" role="switch" name="requireTwoFactor" aria-label="Exiger la double authentification"${
    on ? html` checked` : ""
  }></label></section>`;
}

/** The switch shows what the server answered, never merely what was asked for. */
async function switchTwoStep(input: HTMLInputElement): Promise<void> {
  const before = !!state.company?.requireTwoFactor;
  input.disabled = true;
  try {
    const answer = await put<{ requireTwoFactor: boolean }>("/admin/settings/two-factor", { requireTwoFactor: !before });
    const now = answer?.requireTwoFactor === true;
    if (state.company) state.company.requireTwoFactor = now;
    input.checked = now;
    toast(t(now ? "Double authentification exigée : chacun la configurera à sa prochaine connexion." : "Double authentification laissée au choix de chacun."));
  } catch (error) {
    input.checked = before;
    toastError(error);
  } finally {
    input.disabled = false;
  }
}

export async function users(view: HTMLElement, { setTitle }: PageContext): Promise<void> {
  setTitle("Utilisateurs", "Administration");
  view.innerHTML = loading().text;
  let accounts = await get<UserAccount[]>("/admin/users");
  const meId = Number(state.me?.user.id);

  function draw(): void {
    view.innerHTML = html`<div class="page-head"><div><h2>Utilisateurs et rôles</h2><p class="sub">Créez les comptes de votre équipe et attribuez leur rôle.</p></div><div class="actions"><button type="button" class="btn btn-primary" data-act="new">${ico(
      "plus",
    )}<span>Nouvel utilisateur</span></button></div></div>
      ${roleCards()}
      ${can("RH") ? staffNotice() : ""}
      <section class="card adm-card">${table({ columns: columns(meId), rows: accounts, empty: "Aucun compte." })}</section>
      ${twoStepCard()}`.text;
    view.querySelector<HTMLInputElement>("input[name=requireTwoFactor]")!.addEventListener("change", (event) => {
      const input = event.target as HTMLInputElement;
      // The switch moves only when the server says so.
      input.checked = !!state.company?.requireTwoFactor;
      void switchTwoStep(input);
    });
  }

  async function reload(): Promise<void> {
    accounts = await get<UserAccount[]>("/admin/users");
    if (view.isConnected) draw();
  }

  const accountOf = (el: HTMLElement): UserAccount | undefined => accounts.find((u) => u.id === Number(el.dataset.id));

  actions(view, {
    new: () => newUser(reload),
    edit: (el) => {
      const user = accountOf(el);
      // One's own new name, role or modules change the whole frame.
      if (user) return editUser(user, () => (user.id === meId ? reloadSession() : reload()));
    },
    password: (el) => {
      const user = accountOf(el);
      if (user) return resetPassword(user);
    },
    secondFactor: (el) => {
      const user = accountOf(el);
      if (user) return resetSecondFactor(user, reload);
    },
  });

  draw();
}
