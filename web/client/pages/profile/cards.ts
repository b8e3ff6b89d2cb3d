// The cards of My profile below the hero band, each drawn from the profile answer alone.
import { badge, callout, fmt, html, ico, L, t, type Raw } from "../../core";
import { langPicker } from "../../i18n";
import { POPUP_MODES, popupMode, soundEnabled } from "../../alert-tones";
import { systemEnabled, systemSupported } from "../../alerts";
import { themeSwitch } from "../../core/frame";
import { cardHtml, errorLineHtml, pairsHtml } from "./hero";

export interface EmployeeLink {
  position?: string | null;
  matricule?: string | null;
  department?: string | null;
  site?: string | null;
  manager?: string | null;
  hireDate?: string | null;
  extension?: string | null;
}

export interface ActivityEntry {
  action: string;
  summary: string;
  at: string;
}

export interface UserProfile {
  fullName: string;
  jobTitle?: string | null;
  email: string;
  phone?: string | null;
  bio?: string | null;
  photoAssetId?: string | number | null;
  ownPhoto?: boolean;
  role: string;
  roleLabel: string;
  roleScope?: string | null;
  modules?: string[];
  editRule?: string | null;
  company?: { name?: string | null } | null;
  employee?: EmployeeLink | null;
  createdAt?: string | null;
  lastLoginAt?: string | null;
  stats?: { actions30?: number; unread?: number } | null;
  activity?: ActivityEntry[] | null;
  isSupport?: boolean;
}

export const ACTION_ICON: Readonly<Record<string, string>> = {
  creation: "plus",
  modification: "edit",
  suppression: "trash",
  connexion: "logout",
  mot_de_passe: "lock",
  profil: "user",
  photo_profil: "camera",
  approbation: "check",
  paiement: "banknote",
  sanction: "gavel",
  evaluation: "target",
};

export const BIO_MAX = 600;
export const DELETION_PAGE = "/suppression-compte.html";

const value = (v: string | null | undefined): string => v ?? "";
const disabled = (off: boolean): Raw | string => (off ? html` disabled` : "");

/** A switch of the preferences card, named by its row. */
const switchHtml = (act: string, on: boolean, label: string, off = false): Raw =>
  html`<button type="button" class="pf-switch" role="switch" data-act="${act}" aria-checked="${on ? "true" : "false"}" aria-label="${t(label)}"${disabled(off)}><span class="pf-knob"></span></button>`;

const prefRow = (title: string, line: string, control: Raw): Raw =>
  html`<div class="pf-pref"><div class="pf-pref-text"><b>${title}</b><p class="muted">${line}</p></div><div class="pf-pref-ctl">${control}</div></div>`;

export function infoCard(p: UserProfile): Raw {
  const off = !!p.isSupport;
  const body = html`${errorLineHtml()}<form class="form-grid pf-info" novalidate>
      <div class="field"><label for="pf-name">Nom complet <span class="req">*</span></label><input id="pf-name" name="fullName" value="${p.fullName}" required autocomplete="name" translate="no"${disabled(off)}></div>
      <div class="field"><label for="pf-job">Fonction</label><input id="pf-job" name="jobTitle" value="${value(p.jobTitle)}" placeholder="${p.employee?.position || t("Ex. Comptable principale")}" autocomplete="organization-title"${disabled(off)}></div>
      <div class="field"><label for="pf-mail">Adresse e-mail</label><input id="pf-mail" type="email" value="${p.email}" disabled translate="no"><small class="help">Modifiable par l'Administrateur général (identifiant de connexion).</small></div>
      <div class="field"><label for="pf-phone">Téléphone</label><input id="pf-phone" name="phone" type="tel" dir="ltr" value="${value(p.phone)}" placeholder="+243 …" autocomplete="tel"${disabled(off)}></div>
      <div class="field full"><label for="pf-bio">À propos</label><textarea id="pf-bio" name="bio" rows="3" maxlength="${BIO_MAX}" placeholder="${t("Quelques mots sur votre rôle, vos sujets, vos horaires…")}"${disabled(off)}>${value(p.bio)}</textarea></div>
    </form>${off ? "" : html`<div class="pf-foot"><button type="button" class="btn btn-primary" data-act="save">${ico("check")}<span>Enregistrer</span></button></div>`}`;
  return cardHtml("pf-card-info", ico("user"), "Informations", body);
}

export function prefsCard(): Raw {
  const blocked = systemSupported() && Notification.permission === "denied";
  const hear = ([["important", "Importante"], ["normal", "Information"], ["message", "Message"]] as const).map(
    ([tone, label]) => html`<button type="button" class="btn btn-outline btn-sm" data-act="hear" data-tone="${tone}">${ico("volume")}<span>${label}</span></button>`,
  );
  const popup = html`<button type="button" class="btn btn-outline btn-sm" data-act="tryPopup">${ico("eye")}<span>Essayer</span></button><select class="input pf-popup" aria-label="${t("Fenêtres d'alerte")}">${POPUP_MODES.map(
    (m) => html`<option value="${m.value}"${m.value === popupMode() ? html` selected` : ""}>${t(m.label)}</option>`,
  )}</select>`;
  const rows = [
    prefRow("Langue de l'interface", "Appliquée à tous vos écrans.", langPicker("pf-lang")),
    prefRow("Mode sombre", "Confort de lecture en faible lumière.", themeSwitch()),
    prefRow(
      "Son des alertes",
      "Un son différent pour les alertes importantes, les informations et les messages.",
      html`<span class="pf-tones">${hear}</span>${switchHtml("sound", soundEnabled(), "Son des alertes")}`,
    ),
    prefRow("Fenêtres d'alerte", "Boîte de dialogue à l'arrivée d'une notification ; les informations se ferment seules après 12 secondes.", popup),
    systemSupported()
      ? prefRow(
          "Notifications du système",
          blocked
            ? "Bloquées par le navigateur : autorisez les notifications pour ce site dans les réglages du navigateur."
            : "Alerte de Windows ou du téléphone quand Zelkor est ouvert en arrière-plan.",
          switchHtml("system", systemEnabled(), "Notifications du système", blocked),
        )
      : "",
  ];
  return cardHtml("pf-card-prefs", ico("sliders"), "Préférences", html`<div class="pf-prefs">${rows}</div>`);
}

export function securityCard(p: UserProfile): Raw {
  const password = html`${errorLineHtml()}<form class="form-grid pf-password">
      <div class="field"><label for="pf-current">Mot de passe actuel</label><input id="pf-current" name="current" type="password" autocomplete="current-password" required></div>
      <div class="field"><label for="pf-new">Nouveau mot de passe</label><input id="pf-new" name="new" type="password" autocomplete="new-password" required><small class="help">8 caractères minimum, avec au moins une lettre et un chiffre.</small></div>
      <div class="pf-foot full"><button type="submit" class="btn btn-outline">${ico("lock")}<span>Changer le mot de passe</span></button></div>
    </form>`;
  const boxes = p.isSupport
    ? ""
    : html`<div class="pf-box pf-two-factor"></div>
      <div class="pf-box pf-delete"><div><b>Supprimer mon compte</b><p class="muted">Votre demande est transmise à l'équipe Zelkor, qui la confirme sous 7 jours. <a href="${DELETION_PAGE}" target="_blank" rel="noopener">En savoir plus</a></p></div>
        <button type="button" class="btn btn-outline btn-sm pf-danger" data-act="deleteRequest">${ico("trash")}<span>Demander la suppression de mon compte</span></button></div>`;
  return cardHtml("pf-card-security", ico("lock"), "Sécurité", html`${password}${boxes}`);
}

export function postCard(e: EmployeeLink | null | undefined): Raw {
  const body = e
    ? html`${pairsHtml([
        ["Poste", e.position],
        ["Département", e.department],
        ["Site / chantier", e.site],
        ["Responsable direct", e.manager],
        ["Date d'embauche", e.hireDate ? fmt.date(e.hireDate) : null],
        ["Poste téléphonique", e.extension],
      ])}<a class="btn btn-outline btn-sm" href="#/mon-espace">${ico("grid")}<span>Mon espace</span></a>`
    : html`<p class="muted">Votre compte n'est pas relié à une fiche employé. Les RH peuvent la relier depuis la fiche du personnel.</p>`;
  return cardHtml("pf-card-post", ico("briefcase"), "Mon poste", body);
}

export function accessCard(p: UserProfile): Raw {
  const modules = (p.modules ?? []).map((m) => html`<span class="badge b-outline">${(L.module as Record<string, string>)[m] ?? m}</span>`);
  const body = html`<p><b>${p.roleLabel}</b> — <span class="muted">${value(p.roleScope)}</span></p>
    <div class="pf-chips">${modules}</div>
    ${callout("teal", "shield", html`<b>Vos droits :</b> <span>${value(p.editRule)}</span>.`)}`;
  return cardHtml("pf-card-access", ico("shield"), "Mes accès", body);
}

export function activityCard(entries: ActivityEntry[]): Raw {
  const body = entries.length
    ? html`<ol class="pf-timeline">${entries.map(
        (a) => html`<li><span class="pf-tl-ico">${ico(ACTION_ICON[a.action] ?? "check")}</span><span class="pf-tl-text"><span>${a.summary}</span><small class="muted">${fmt.dateTime(a.at)}</small></span></li>`,
      )}</ol>`
    : html`<p class="muted">Aucune action enregistrée pour le moment.</p>`;
  return cardHtml("pf-card-activity", ico("clock"), "Activité récente", body, html`<span class="muted pf-note">Vos dernières actions, telles qu'inscrites au journal</span>`);
}

/** The role's badge: orange for the general administrator, teal for every other role. */
export const roleBadge = (role: string, label: string): Raw => badge(label, role === "SuperAdmin" ? "orange" : "teal", "shield");
