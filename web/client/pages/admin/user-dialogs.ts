// The dialogs of the users screen: a new account (from the staff record when the personnel
// module is on), an account's edit, a temporary password and the reset of a lost second factor.
// Passwords typed here live only in their dialog's field and the request that carries them.
import { can, confirmDialog, get, html, modal, pathOf, post, put, redrawAfterSave, t, toast, type FieldSpec } from "../../core";
import { controlId, formModal } from "../../core/forms";
import { bindPicker, pickerHtml } from "./module-picker";
import { roleChoices, roleLabel } from "./roles";

export interface UserAccount {
  id: number;
  fullName: string;
  email: string;
  phone: string | null;
  role: string;
  jobTitle: string | null;
  photoAssetId: string | number | null;
  isActive: boolean;
  customModules: boolean;
  modules: string[];
  scope: string;
  twoFactor: string;
  lastLoginAt: string | null;
}

export interface Candidate {
  id: number;
  fullName: string;
  matricule: string | null;
  department: string | null;
  email: string | null;
  phone: string | null;
}

/** "Full name — matricule · department", each part only when the record has it. */
export const candidateLabel = (c: Candidate): string =>
  `${c.fullName}${c.matricule ? ` — ${c.matricule}` : ""}${c.department ? ` · ${c.department}` : ""}`;

const roleField = (dialog: "create" | "edit", current?: string): FieldSpec => ({
  name: "role",
  label: "Rôle",
  type: "select",
  options: roleChoices(dialog, current).map((role) => ({ value: role, label: roleLabel(role) })),
});

const PASSWORD_HELP = "8 caractères minimum, lettres et chiffres";

/** With the personnel module and nobody left without an account: where to record the person first. */
function nobodyLeft(): void {
  const handle = modal({
    title: "Nouvel utilisateur",
    size: "sm",
    body: html`<p>Un compte se crée pour une personne enregistrée comme employé.</p><p class="muted adm-small">Tous les employés actifs ont déjà un compte, ou aucun n'est encore enregistré. Ajoutez d'abord la personne dans Ressources humaines › Employés.</p>`,
    footer: html`<button type="button" class="btn btn-outline" data-close>Fermer</button><a class="btn btn-primary" href="#/rh/employes" data-go>Enregistrer un employé</a>`,
  });
  handle.$("[data-go]")!.addEventListener("click", () => handle.close());
}

export async function newUser(onDone: () => unknown): Promise<void> {
  const fromStaff = can("RH");
  const candidates = fromStaff ? await get<Candidate[]>("/admin/users/employees") : [];
  if (fromStaff && !candidates.length) return nobodyLeft();
  const pickerId = controlId("picker");
  const fields: FieldSpec[] = [
    fromStaff
      ? { name: "employeeId", label: "Employé", type: "select", required: true, full: true, placeholder: t("Choisir l'employé…"), options: candidates.map((c) => ({ value: c.id, label: candidateLabel(c) })) }
      : { name: "fullName", label: "Nom complet", required: true },
    { name: "email", label: "E-mail", type: "email", required: true },
    roleField("create"),
    { name: "phone", label: "Téléphone", type: "tel" },
    { name: "password", label: "Mot de passe provisoire", type: "password", required: true, help: PASSWORD_HELP },
    { type: "html", full: true, html: pickerHtml(pickerId, "Utilisateur", null) },
  ];
  const intro = fromStaff
    ? "Choisissez l'employé enregistré dans les RH, puis son rôle. Communiquez-lui le mot de passe provisoire : il pourra le changer dans « Mon profil »."
    : "Communiquez le mot de passe provisoire à la personne : elle pourra le changer dans « Mon profil ».";
  let picker: ReturnType<typeof bindPicker> | null = null;
  const done = formModal({
    title: "Nouvel utilisateur",
    intro: html`<p class="adm-intro">${intro}</p>`,
    fields,
    values: { role: "Utilisateur" },
    size: "lg",
    onSubmit: async (v) => {
      const role = String(v.role);
      await post("/admin/users", {
        ...(fromStaff ? { employeeId: Number(v.employeeId), fullName: "" } : { fullName: v.fullName }),
        email: v.email,
        role,
        phone: v.phone,
        password: v.password,
        isActive: true,
        modules: picker!.value(role),
      });
      toast(t("Utilisateur créé et relié à sa fiche employé."));
      await redrawAfterSave(onDone);
    },
  });
  // The dialog is on the page as soon as the form is asked for.
  picker = bindPicker(pickerId);
  const form = document.getElementById(pickerId)!.closest("form")!;
  form.querySelector<HTMLSelectElement>("select[name=employeeId]")?.addEventListener("change", (event) => {
    const chosen = candidates.find((c) => String(c.id) === (event.target as HTMLSelectElement).value);
    for (const name of ["email", "phone"] as const) {
      const value = chosen?.[name];
      if (value) form.querySelector<HTMLInputElement>(`[name=${name}]`)!.value = value;
    }
  });
  await done;
}

/** Edits an account; `onSaved` learns whether it was the signed-in one. */
export async function editUser(user: UserAccount, onSaved: () => unknown): Promise<void> {
  const pickerId = controlId("picker");
  let picker: ReturnType<typeof bindPicker> | null = null;
  const done = formModal({
    title: t("Compte de {nom}", { nom: user.fullName }),
    intro: html`<p class="adm-intro">Un changement de rôle ou une désactivation déconnecte immédiatement la personne. Les modules attribués s'appliquent dès sa prochaine action.</p>`,
    fields: [
      { name: "fullName", label: "Nom complet", required: true },
      { name: "email", label: "E-mail", type: "email", readonly: true },
      roleField("edit", user.role),
      { name: "phone", label: "Téléphone", type: "tel" },
      { name: "isActive", label: "Compte actif", type: "checkbox", full: true },
      { type: "html", full: true, html: pickerHtml(pickerId, user.role, user.customModules ? user.modules : null) },
    ],
    values: { fullName: user.fullName, email: user.email, role: user.role, phone: user.phone, isActive: user.isActive },
    size: "lg",
    onSubmit: async (v) => {
      const role = String(v.role);
      await put(pathOf`/admin/users/${user.id}`, {
        fullName: v.fullName,
        email: user.email,
        role,
        phone: v.phone,
        isActive: v.isActive === true,
        modules: picker!.value(role),
      });
      toast(t("Compte mis à jour."));
      await redrawAfterSave(onSaved);
    },
  });
  picker = bindPicker(pickerId);
  await done;
}

export async function resetPassword(user: UserAccount): Promise<void> {
  await formModal({
    title: "Réinitialiser le mot de passe",
    intro: html`<p class="adm-intro" translate="no">${user.fullName} · ${user.email}</p>`,
    fields: [{ name: "password", label: "Nouveau mot de passe provisoire", type: "password", required: true, full: true, help: PASSWORD_HELP }],
    submitLabel: "Réinitialiser",
    onSubmit: async (v) => {
      await post(pathOf`/admin/users/${user.id}/password`, { password: v.password });
      toast(t("Mot de passe réinitialisé : les sessions ouvertes sont fermées."));
    },
  });
}

export async function resetSecondFactor(user: UserAccount, onDone: () => unknown): Promise<void> {
  const ok = await confirmDialog({
    title: "Réinitialiser la double authentification",
    message: t(
      "Utile si {nom} a perdu son téléphone : ses sessions sont fermées et la double authentification sera à reconfigurer (à la prochaine connexion si l'entreprise l'exige).",
      { nom: user.fullName },
    ),
    confirmLabel: "Réinitialiser",
    danger: true,
  });
  if (!ok) return;
  await post(pathOf`/admin/users/${user.id}/reset-2fa`);
  toast(t("Double authentification réinitialisée."));
  await onDone();
}
