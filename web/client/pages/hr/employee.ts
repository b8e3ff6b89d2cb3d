// The employee record: the head with its actions, the tabs, and every change HR makes from
// here. Each change ends with a full reload on the tab it concerns, so the page always shows the
// server's state after it.
import { actions, badge, confirmDialog, del, fmt, get, html, ico, L, loading, options, outcome, pathOf, post, put, state, statusBadge, t, toast, toastError, todayIso, undoable, type Raw } from "../../core";
import { formModal } from "../../core/forms";
import { pickFile, uploadAsset } from "../../core/upload";
import type { PageContext } from "../../core/screen";
import { approval, avatar, employeeBody } from "./common";
import { employeeFields } from "./employee-form";
import { flagsOf, headControls, inProbation, linkCandidates, reinstateDate, tabControls, tabKey, visibleTabs, type Flags, type UserAccount } from "./employee-rules";
import { boxTab, contractsTab, dossierTab, historyTab, leaveTab, payTab, sheetTab } from "./employee-tabs";
import { fillBox, isBoxTab } from "./record-boxes";
import { dependentModal, documentModal, situationModal, statusToast, type Dependent } from "./record-dialogs";
import { leaveModal } from "./leave-modal";
import { contractGenerator } from "./contracts";
import { payItemsModal } from "./pay-lines";
import type { PayLine } from "./payroll-types";
import type { EmployeeDetail, OrgPerson, Position } from "./types";

const CRUMB = "Ressources humaines";

interface Loaded {
  d: EmployeeDetail;
  positions: Position[];
  people: OrgPerson[];
  flags: Flags;
}

function head(x: Loaded): Raw {
  const { d, flags } = x;
  const e = d.employee;
  const controls = headControls(flags);
  const has = (name: string) => controls.includes(name);
  const pending = (text: string) => badge(text, "orange", "hourglass");
  const since = t("{type} depuis le {date}", { type: t((L.contractType as Record<string, string>)[String(e.contractType)] ?? String(e.contractType ?? "")), date: fmt.date(e.hireDate as string) });
  return html`<div class="page-head er-head"><div class="er-id"><div class="er-photo">${avatar({ fullName: d.fullName, firstName: e.firstName as string, lastName: e.lastName as string, photoAssetId: e.photoAssetId }, 56)}${
    tabControls(flags).includes("photo") ? html`<button type="button" class="er-photo-btn" data-act="photo" title="${t("Changer la photo")}" aria-label="${t("Changer la photo")}">${ico("camera")}</button>` : ""
  }</div><div><h2 translate="no">${d.fullName}</h2><p class="er-sub"><span translate="no">${e.matricule ?? ""}</span> · ${d.position?.title ? html`<span translate="no">${d.position.title}</span>` : html`<span>${t("Poste non défini")}</span>`} · <span>${since}</span> ${statusBadge("employeeStatus", String(e.status))}${
    inProbation(e.probationEndDate, todayIso()) ? html` ${badge(t("À l'essai jusqu'au {date}", { date: fmt.date(e.probationEndDate as string) }), "orange", "hourglass")}` : ""
  }</p></div></div><div class="actions er-actions">${has("pendingBadge") ? pending("Modification en attente") : ""}${
    has("situation") ? html`<button type="button" class="btn btn-outline" data-act="situation">${ico("repeat")}<span>Changement de situation</span></button>` : ""
  }${has("edit") ? html`<button type="button" class="btn btn-outline" data-act="edit">${ico("edit")}<span>${flags.approval ? "Demander une modification" : "Modifier"}</span></button>` : ""}${
    has("exit") ? html`<button type="button" class="btn btn-danger" data-act="exit">${ico("logout")}<span>Sortie des effectifs</span></button>` : ""
  }${has("reinstate") ? html`<button type="button" class="btn btn-primary" data-act="reinstate">${ico("undo")}<span>Réintégrer dans les effectifs</span></button>` : ""}${
    has("reinstateBadge") ? pending("Réintégration en attente") : ""
  }</div></div>`;
}

function tabBar(x: Loaded, current: string): Raw {
  const s = x.d.dossier;
  return html`<nav class="tabs er-tabs" aria-label="${t("Onglets")}">${visibleTabs(x.flags.canEdit).map(
    (tab) => html`<button type="button" class="${tab.key === current ? "active" : ""}" data-act="tab" data-tab="${tab.key}" aria-pressed="${tab.key === current ? "true" : "false"}">${ico(tab.icon)}<span>${tab.label}</span>${
      tab.key === "dossier" && s.present < s.required ? html`<span class="er-count" translate="no">${s.present}/${s.required}</span>` : ""
    }</button>`,
  )}</nav>`;
}

export async function employee(view: HTMLElement, { params, setTitle }: PageContext): Promise<void> {
  view.innerHTML = String(loading());
  const id = params.id;
  let x: Loaded;
  let current = "infos";
  /** Pieces removed but still within their undo delay. */
  const hidden = new Set<string>();

  const read = async (): Promise<Loaded> => {
    const [d, positions, people] = await Promise.all([get<EmployeeDetail>(pathOf`/hr/employees/${id}`), get<Position[]>("/hr/positions"), get<OrgPerson[]>("/hr/organisation")]);
    return { d, positions: positions ?? [], people: people ?? [], flags: flagsOf(d) };
  };

  const drawTab = (): void => {
    const body = view.querySelector<HTMLElement>(".er-body")!;
    const { d, flags } = x;
    const drawn: Record<string, () => Raw> = {
      infos: () => sheetTab(d, flags),
      dossier: () => dossierTab(d, flags, hidden),
      historique: () => historyTab(d, flags),
      conges: () => leaveTab(d),
      contrats: () => contractsTab(d),
      paie: () => payTab(d, flags),
    };
    body.innerHTML = String(isBoxTab(current) ? boxTab() : drawn[current]());
    view.querySelectorAll<HTMLElement>(".er-tabs [data-tab]").forEach((b) => {
      const on = b.dataset.tab === current;
      b.classList.toggle("active", on);
      b.setAttribute("aria-pressed", String(on));
    });
    if (isBoxTab(current)) void fillBox(current, body.querySelector<HTMLElement>(".er-box")!, Number(d.employee.id ?? id), flags.open);
  };

  const draw = (tab: string): void => {
    current = tabKey(tab, x.flags.canEdit);
    setTitle(x.d.fullName, `${CRUMB} › ${x.d.employee.matricule ?? ""}`, { data: true });
    view.innerHTML = String(html`${head(x)}${tabBar(x, current)}<div class="er-body"></div>`);
    drawTab();
  };

  /** Reads the whole record again and shows the named tab; a failure keeps the last drawing. */
  const reload = async (tab = current): Promise<void> => {
    try {
      x = await read();
      draw(tab);
    } catch (error) {
      toastError(error);
    }
  };

  x = await read();
  draw("infos");

  const e = () => x.d.employee;
  const name = () => x.d.fullName;
  actions(view, {
    tab: (el) => {
      current = tabKey(el.dataset.tab, x.flags.canEdit);
      drawTab();
    },
    photo: async () => {
      const file = await pickFile("image/*");
      if (!file) return;
      const asset = await uploadAsset(file, "rh");
      await put(pathOf`/hr/employees/${id}/photo`, { assetId: asset.id });
      toast(t("Photo mise à jour."));
      await reload();
    },
    edit: async () => {
      let answer: unknown = null;
      const done = await formModal({
        title: t("Modifier la fiche de {fullName}", { fullName: name() }),
        size: "lg",
        fields: employeeFields(e(), x.positions, x.people),
        reason: approval(),
        submitLabel: approval() ? "Envoyer la demande" : "Enregistrer",
        onSubmit: async (values) => {
          answer = await put(pathOf`/hr/employees/${id}`, employeeBody(values));
        },
      });
      if (!done) return;
      outcome(answer);
      await reload("infos");
    },
    exit: async () => {
      const ok = await confirmDialog({
        title: "Sortie des effectifs",
        message: t("{fullName} passera au statut « Sorti » (fiche conservée, exclue des paies futures).", { fullName: name() }),
        danger: true,
        reason: { label: "Motif de la sortie", required: true },
        confirmLabel: approval() ? "Envoyer la demande" : "Confirmer la sortie",
      });
      if (!ok) return;
      outcome(await post(pathOf`/hr/employees/${id}/exit`, { reason: ok.reason }), t("Sortie enregistrée."));
      await reload("infos");
    },
    reinstate: () => reinstateDialog(),
    situation: async () => {
      if (await situationModal(e(), name(), x.positions, x.people)) await reload("historique");
    },
    cancelSituation: async (el) => {
      const ok = await confirmDialog({
        title: "Annuler le changement planifié",
        message: "Le changement ne sera pas appliqué à sa date d'effet.",
        danger: true,
        reason: { label: "Motif de l'annulation", required: true },
        confirmLabel: approval() ? "Envoyer la demande" : "Confirmer l'annulation",
      });
      if (!ok) return;
      outcome(await post(pathOf`/hr/situations/${el.dataset.id}/cancel`, { reason: ok.reason }), t("Changement planifié annulé."));
      await reload("historique");
    },
    dep: async () => {
      if (await dependentModal(Number(e().id), null)) await reload("infos");
    },
    depEdit: async (el) => {
      const dep = (x.d.dependents ?? []).find((p) => String(p.id) === el.dataset.id) as Dependent | undefined;
      if (dep && (await dependentModal(Number(e().id), dep))) await reload("infos");
    },
    doc: async () => {
      if (await documentModal(e(), x.d.dossier)) await reload("dossier");
    },
    docDel: (el) => {
      const docId = el.dataset.id!;
      hidden.add(docId);
      drawTab();
      undoable(
        t("Pièce retirée du dossier."),
        async () => {
          try {
            await del(pathOf`/hr/documents/${docId}`);
          } finally {
            hidden.delete(docId);
          }
          await reload("dossier");
        },
        {
          onUndo: () => {
            hidden.delete(docId);
            if (current === "dossier") drawTab();
          },
        },
      );
    },
    leave: async () => {
      if (await leaveModal([{ id: Number(e().id), fullName: name() }], Number(e().id))) await reload("conges");
    },
    contract: () => contractGenerator(e(), name(), x.positions),
    payItems: async () => {
      if (await payItemsModal(Number(e().id), (x.d.payItems ?? []) as unknown as PayLine[])) await reload("paie");
    },
    accountCreate: () => accountCreate(),
    accountLink: () => accountLink(),
    accountUnlink: async () => {
      const ok = await confirmDialog({
        title: "Délier le compte ?",
        message: "Le compte reste actif mais n'a plus accès à « Mon espace » pour cette fiche. Pour supprimer l'accès, désactivez aussi le compte dans Administration › Utilisateurs.",
        danger: true,
        confirmLabel: "Délier",
      });
      if (!ok) return;
      await put(pathOf`/hr/employees/${id}/account`, { userId: null });
      toast(t("Compte délié de la fiche."));
      await reload("infos");
    },
  });

  async function reinstateDialog(): Promise<void> {
    const emp = e();
    const currency = String(emp.salaryCurrency || state.currency);
    let answer: { status?: string; message?: string } | null = null;
    const done = await formModal({
      title: t("Réintégrer {nom}", { nom: name() }),
      size: "lg",
      intro: html`<div class="callout callout-teal er-intro">${ico("info")}<div><p>${t("Sorti des effectifs le {date}.", { date: fmt.date(emp.exitDate) })}</p><p>La fiche, le matricule et le dossier sont conservés ; la réintégration figure dans l'historique et une déclaration d'embauche à l'ONEM est préparée.</p></div></div>`,
      fields: [
        { name: "effectiveDate", label: "Date de reprise", type: "date", required: true, value: reinstateDate(emp.exitDate, todayIso()) },
        {
          name: "keepSeniority",
          label: t("Conserver l'ancienneté (embauche du {date})", { date: fmt.date(emp.hireDate as string) }),
          type: "checkbox",
          value: true,
          help: "Décochez pour une nouvelle embauche : la date de reprise devient la date d'embauche (soldes de congés et ancienneté recalculés).",
        },
        { name: "contractType", label: "Type de contrat", type: "select", options: options(L.contractType), value: emp.contractType ?? "CDI" },
        { name: "contractEndDate", label: "Fin de contrat (CDD, essai, apprentissage, stage)", type: "date" },
        { name: "probationEndDate", label: "Fin de la période d'essai", type: "date" },
        { name: "positionId", label: "Poste", type: "select", numeric: true, placeholder: "—", options: x.positions.map((p) => ({ value: p.id, label: p.title })), value: emp.positionId ?? "" },
        { name: "baseSalary", label: t("Salaire de base ({devise})", { devise: currency }), type: "money", value: emp.baseSalary ?? 0 },
        { name: "reference", label: "Référence (décision, avenant)", data: true },
        { name: "reason", label: "Motif de la réintégration", type: "textarea", rows: 2, required: true, full: true, placeholder: "Ex. fin de suspension, réembauche, décision de justice" },
      ],
      submitLabel: approval() ? "Envoyer la demande" : "Réintégrer",
      onSubmit: async (values) => {
        answer = await post(pathOf`/hr/employees/${id}/reinstate`, { ...values, keepSeniority: values.keepSeniority === true });
      },
    });
    if (!done) return;
    statusToast(answer, 4200);
    await reload("historique");
  }

  async function accountCreate(): Promise<void> {
    // The provisional password lives in its field only: never shown, logged or kept.
    const done = await formModal({
      title: t("Accès à Mon espace — {nom}", { nom: name() }),
      intro: html`<p class="muted er-intro">Un compte « Employé » est créé et relié à la fiche. Communiquez le mot de passe provisoire à l'employé : il pourra le changer dans « Mon profil ».</p>`,
      fields: [
        { name: "email", label: "E-mail de connexion", type: "email", required: true, full: true, value: e().email ?? "", data: true },
        { name: "password", label: "Mot de passe provisoire", type: "password", required: true, full: true, help: "8 caractères minimum, lettres et chiffres" },
      ],
      submitLabel: "Créer l'accès",
      onSubmit: (values) => post(pathOf`/hr/employees/${id}/account`, { email: values.email, password: values.password }),
    });
    if (!done) return;
    toast(t("Accès créé : l'employé peut se connecter."));
    await reload("infos");
  }

  async function accountLink(): Promise<void> {
    const accounts = await get<UserAccount[]>("/admin/users");
    const free = linkCandidates(x.people, accounts ?? []);
    if (!free.length) {
      toast(t("Aucun compte disponible : créez plutôt l'accès."), "pending");
      return;
    }
    const done = await formModal({
      title: t("Relier un compte à la fiche de {nom}", { nom: name() }),
      intro: html`<p class="muted er-intro">Pour un membre de l'équipe qui a déjà un compte Zelkor (Admin, Secrétaire…) : il retrouve « Mon espace » dans son menu.</p>`,
      fields: [{ name: "userId", label: "Compte", type: "select", required: true, full: true, data: true, options: free.map((a) => ({ value: a.id, label: `${a.fullName ?? a.name ?? ""} — ${a.email}` })) }],
      submitLabel: "Relier",
      onSubmit: (values) => put(pathOf`/hr/employees/${id}/account`, { userId: values.userId }),
    });
    if (!done) return;
    toast(t("Compte relié à la fiche."));
    await reload("infos");
  }
}
