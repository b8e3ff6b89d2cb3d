// My profile: the account's own details, photo, device preferences, password, two-step
// verification and deletion request. Every change is saved at once and followed by a fresh
// drawing; the session's user record is patched so that the header follows without a reload.
import { actions, busy, fmt, get, html, ico, post, put, state, t, toast, toastError, type FieldSpec, type Raw } from "../../core";
import { formModal } from "../../core/forms";
import { pickFile } from "../../core/upload";
import type { PageContext } from "../../core/screen";
import { playAlert, setPopupMode, setSound, soundEnabled } from "../../alert-tones";
import { setSystem } from "../../alerts";
import { alertPopup } from "../../alert-popup";
import { accessCard, activityCard, infoCard, postCard, prefsCard, roleBadge, securityCard, type UserProfile } from "./cards";
import { heroHtml, hideError } from "./hero";
import { showErrorLine } from "../../core";
import { since } from "./since";
import { announceProfile, applyPhoto, changePhoto, PICK_TYPES } from "./photo";
import { mountTwoFactor } from "./two-factor";

const TEAL_POPUP_MS = 12_000;

function chips(p: UserProfile): Raw {
  return html`${roleBadge(p.role, p.roleLabel)}<span class="pf-chip">${ico("building")}<span translate="no">${p.company?.name ?? ""}</span></span>${
    p.employee?.matricule ? html`<span class="pf-chip">${ico("idCard")}<span translate="no">${p.employee.matricule}</span></span>` : ""
  }`;
}

function figures(p: UserProfile): Raw {
  const unread = p.stats?.unread ?? 0;
  const figure = (label: string, value: string, sub: Raw | string = "") =>
    html`<div class="pf-figure"><span class="muted">${label}</span><b>${value}</b>${sub}</div>`;
  return html`<div class="pf-figures">
    ${figure("Membre depuis", fmt.date(p.createdAt), html`<small class="muted">${since(p.createdAt)}</small>`)}
    ${figure("Dernière connexion", p.lastLoginAt ? fmt.dateTime(p.lastLoginAt) : "—")}
    ${figure("Actions (30 jours)", fmt.num(p.stats?.actions30 ?? 0))}
    ${figure("Notifications non lues", fmt.num(unread), unread ? html`<a href="#/notifications">Voir</a>` : "")}
  </div>`;
}

function pageHtml(p: UserProfile): Raw {
  const support = !!p.isSupport;
  const camera = support
    ? ""
    : html`<button type="button" class="pf-cam" data-act="photo" aria-label="${t("Changer la photo de profil")}" title="${t("Changer la photo de profil")}">${ico("camera")}</button>`;
  const photoButtons = support
    ? ""
    : html`<button type="button" class="btn btn-outline btn-sm" data-act="photo">${ico("camera")}<span>${p.ownPhoto || p.photoAssetId ? "Changer la photo" : "Ajouter une photo"}</span></button>${
        p.ownPhoto ? html`<button type="button" class="btn btn-outline btn-sm" data-act="noPhoto">${ico("x")}<span>Retirer</span></button>` : ""
      }`;
  const tooltip = support ? "" : t("Glissez une photo ici pour la changer");
  return html`${heroHtml(p, { chips: chips(p), photo: camera, aside: photoButtons, tooltip, foot: figures(p) })}
    <div class="pf-grid">
      ${infoCard(p)}${prefsCard()}
      ${securityCard(p)}${postCard(p.employee)}
      ${accessCard(p)}${activityCard(p.activity ?? [])}
    </div>`;
}

/** Dragging a file over the avatar rings it; a drop hands the first file to the photo change. */
function bindAvatarDrop(view: HTMLElement, redraw: () => void): void {
  const target = view.querySelector<HTMLElement>(".pf-avatar");
  if (!target) return;
  const ring = (on: boolean) => target.classList.toggle("pf-drop", on);
  target.addEventListener("dragover", (event) => {
    event.preventDefault();
    ring(true);
  });
  target.addEventListener("dragleave", () => ring(false));
  target.addEventListener("drop", (event) => {
    event.preventDefault();
    ring(false);
    void changePhoto(event.dataTransfer?.files?.[0]).then((changed) => changed && redraw());
  });
}

function bindPassword(view: HTMLElement): void {
  const form = view.querySelector<HTMLFormElement>(".pf-password");
  if (!form) return;
  const line = form.previousElementSibling as HTMLElement | null;
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    const current = (form.elements.namedItem("current") as HTMLInputElement).value;
    const fresh = (form.elements.namedItem("new") as HTMLInputElement).value;
    busy(form.querySelector<HTMLElement>('button[type="submit"]'), async () => {
      await post("/auth/password", { current, new: fresh });
      form.reset();
      hideError(line);
      toast(t("Mot de passe mis à jour."), "success");
    }).catch((error: unknown) => showErrorLine(line, error));
  });
}

/** The switch's state as the device now holds it. */
const setSwitch = (el: HTMLElement, on: boolean): void => el.setAttribute("aria-checked", on ? "true" : "false");

function askDeletion(): void {
  const fields: FieldSpec[] = [
    ...(state.me?.user.role === "SuperAdmin"
      ? [{ name: "wholeCompany", type: "checkbox", label: "Supprimer aussi l'espace de l'entreprise et toutes ses données", full: true }]
      : []),
    { name: "reason", type: "textarea", label: "Motif (facultatif)", rows: 3, full: true },
  ];
  void formModal({
    title: t("Demander la suppression de mon compte"),
    intro: html`<p class="muted">${t(
      "L'équipe Zelkor confirme votre demande sous 7 jours et supprime le compte au plus tard 30 jours après. Les documents de votre entreprise auxquels vous avez participé restent la propriété de l'entreprise.",
    )}</p>`,
    fields,
    submitLabel: t("Envoyer la demande"),
    onSubmit: async (values) => {
      await post("/auth/delete-request", { wholeCompany: values.wholeCompany === true, reason: (values.reason as string | null) || null });
      toast(t("Demande envoyée : un e-mail de confirmation vous a été adressé."), "success");
      return true;
    },
  });
}

function tryPopups(): void {
  alertPopup({ title: t("Exemple : congé à valider"), body: t("Une alerte importante reste affichée jusqu'à votre réponse."), link: "#/compte", level: "orange" });
  alertPopup({ title: t("Exemple : paiement reçu"), body: t("Une information se ferme seule après 12 secondes."), level: "teal" }, { autoClose: TEAL_POPUP_MS });
}

async function draw(view: HTMLElement): Promise<void> {
  const p = await get<UserProfile>("/profile");
  view.innerHTML = String(pageHtml(p));
  const redraw = (): void => void draw(view).catch(toastError);
  if (!p.isSupport) {
    bindAvatarDrop(view, redraw);
    const box = view.querySelector<HTMLElement>(".pf-two-factor");
    if (box) mountTwoFactor(box).catch(toastError);
  }
  bindPassword(view);
  view.querySelector<HTMLSelectElement>(".pf-popup")?.addEventListener("change", (event) => {
    setPopupMode((event.target as HTMLSelectElement).value);
    toast(t("Préférence enregistrée."), "success");
  });
  const info = view.querySelector<HTMLFormElement>(".pf-info");
  const typed = (name: string): string => (info?.elements.namedItem(name) as HTMLInputElement | null)?.value ?? "";

  actions(view, {
    photo: async () => {
      const file = await pickFile(PICK_TYPES);
      if (await changePhoto(file)) redraw();
    },
    noPhoto: async () => {
      const answer = await put<{ photoAssetId: string | number | null }>("/profile/photo", { assetId: null });
      applyPhoto(answer.photoAssetId);
      toast(t("Photo retirée."), "success");
      redraw();
    },
    save: (button) =>
      busy(button, async () => {
        const body = { fullName: typed("fullName"), jobTitle: typed("jobTitle"), phone: typed("phone"), bio: typed("bio") };
        const line = view.querySelector<HTMLElement>(".pf-card-info .pf-error");
        try {
          await put("/profile", body);
        } catch (error) {
          showErrorLine(line, error);
          return;
        }
        const user = state.me?.user;
        if (user) {
          user.name = body.fullName.trim();
          user.jobTitle = body.jobTitle.trim();
        }
        hideError(line);
        announceProfile();
        toast(t("Profil enregistré."), "success");
        redraw();
      }),
    sound: (el) => {
      const on = !soundEnabled();
      setSound(on);
      setSwitch(el, soundEnabled());
    },
    hear: (el) => void playAlert(el.dataset.tone ?? "important", true),
    tryPopup: tryPopups,
    system: async (el) => {
      const wanted = el.getAttribute("aria-checked") !== "true";
      const on = await setSystem(wanted);
      setSwitch(el, on);
      if (on) toast(t("Notifications du système activées."), "success");
      else if (Notification.permission === "denied") toast(t("Le navigateur bloque les notifications de ce site."), "error");
    },
    deleteRequest: askDeletion,
  });
}

export async function myProfile(view: HTMLElement, { setTitle }: PageContext): Promise<void> {
  setTitle("Mon profil");
  await draw(view);
}
