// Review campaigns: the dialog that prepares one, the list of cards with their life-cycle buttons,
// and a campaign's detail with its indicators, the distribution of ratings and its reviews.
import { actions, addDays, badge, busy, confirmDialog, del, empty, type FieldSpec, fmt, get, html, ico, kpi, L, mayEdit, modal, options, pathOf, post, put, type Raw, statusBadge, t, toast, toastError, todayIso } from "../../core";
import { fieldsHtml, formModal, readFields } from "../../core/forms";
import { table } from "../../core/table";
import { hbars } from "../../charts";
import { period, progressBar, ratingOf, SCALE, scoreChip, staffName, T, type CampaignCard, type CampaignDetail, type Criterion, type ReviewRow, type StaffMember, type TalentSettings } from "./common";
import { editableGrid, labelled } from "./grid";
import { reviewModal } from "./review";

/** The distinct non-empty values of a field over the staff, in plain character order. */
export const distinct = (staff: readonly StaffMember[], key: "department" | "site"): string[] =>
  [...new Set(staff.map((e) => (e[key] ?? "").trim()).filter(Boolean))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

const kindLabel = (kind: string): string => (L.reviewKind as Record<string, string>)[kind] ?? kind;

/** What a campaign's save sends; the locked fields with the values they show. */
export function campaignBody(values: Record<string, unknown>, criteria: readonly Criterion[]) {
  return {
    name: String(values.name ?? "").trim(),
    kind: values.kind,
    startDate: values.startDate ?? null,
    endDate: values.endDate ?? null,
    selfAssessment: values.self === true,
    department: values.department || null,
    site: values.site || null,
    criteria: labelled(criteria),
  };
}

export async function campaignModal(campaign: CampaignCard | null, settings: TalentSettings, onDone: (id: number) => unknown): Promise<void> {
  const staff = await get<StaffMember[]>("/hr/employees");
  const locked = !!campaign && campaign.status !== "Preparation";
  // A value no employee carries any more stays offered, so that saving keeps it.
  const choice = (values: string[], kept: string | null | undefined) =>
    [{ value: "", label: "Tous" }, ...[...values, ...(kept && !values.includes(kept) ? [kept] : [])].map((v) => ({ value: v, label: v }))];
  const fields: FieldSpec[] = [
    { name: "name", label: "Nom", required: true, full: true },
    { name: "kind", label: "Type", type: "select", options: options(L.reviewKind), readonly: locked },
    { name: "self", label: "Auto-évaluation par l'employé", type: "checkbox", readonly: locked },
    { name: "startDate", label: "Début", type: "date", required: true },
    { name: "endDate", label: "Fin", type: "date", required: true },
    { name: "department", label: "Département", type: "select", options: choice(distinct(staff, "department"), campaign?.department), readonly: locked, data: true },
    { name: "site", label: "Site", type: "select", options: choice(distinct(staff, "site"), campaign?.site), readonly: locked, data: true },
  ];
  const today = todayIso();
  const values = campaign
    ? { ...campaign, self: campaign.selfAssessment, department: campaign.department ?? "", site: campaign.site ?? "" }
    : { name: t("Évaluation annuelle {y}", { y: today.slice(0, 4) }), kind: "Annuelle", self: true, startDate: today, endDate: addDays(today, 30), department: "", site: "" };
  const handle = modal({
    title: campaign ? html`<span translate="no">${campaign.name}</span>` : t("Nouvelle campagne d'évaluation"),
    size: "lg",
    body: html`<p class="form-error" role="alert" translate="no" hidden></p><form class="form-grid" novalidate>${fieldsHtml(fields, values)}</form>
      <h4 class="form-section">Grille d'évaluation (note de 1 à 5 par critère, pondérée)</h4>${locked ? html`<p class="muted small">La grille ne change plus une fois la campagne lancée.</p>` : ""}<div class="tl-grid-box"></div>`,
    footer: html`<button type="button" class="btn btn-outline" data-close>Annuler</button><button type="button" class="btn btn-primary" data-act="saveCampaign">Enregistrer</button>`,
  });
  const rows = editableGrid(handle.$<HTMLElement>(".tl-grid-box")!, campaign ? campaign.criteria : (settings.criteria ?? []), locked);
  const error = handle.$<HTMLElement>(".form-error")!;
  actions(handle.el, {
    saveCampaign: async (b) => {
      const body = campaignBody(readFields(handle.$("form")!, fields), rows());
      error.hidden = true;
      let id = campaign?.id ?? 0;
      try {
        await busy(b, async () => {
          if (campaign) await put(`${T}${pathOf`/campaigns/${campaign.id}`}`, body);
          else id = (await post<{ id: number }>(`${T}/campaigns`, body)).id;
        });
      } catch (failure) {
        error.textContent = (failure as Error)?.message || String(failure);
        error.hidden = false;
        return;
      }
      handle.close();
      toast(t(campaign ? "Campagne modifiée." : "Campagne créée : lancez-la quand la grille et la population sont prêtes."));
      await onDone(id);
    },
  });
}

/** A card's progress: the share of interviews done, 0 without any review. */
export const cardProgress = (c: Pick<CampaignCard, "done" | "total">): number => (c.total > 0 ? Math.round((100 * c.done) / c.total) : 0);

/** Reviews per rating word, in the scale's order; reviews without a score count nowhere. */
export function distribution(reviews: readonly Pick<ReviewRow, "score">[]): { label: string; value: number }[] {
  const counts = new Map(SCALE.map((word) => [word, 0]));
  for (const r of reviews) {
    const word = ratingOf(r.score);
    if (counts.has(word)) counts.set(word, counts.get(word)! + 1);
  }
  return SCALE.map((word) => ({ label: word, value: counts.get(word)! }));
}

const DONE = new Set(["Evaluee", "Signee", "Cloturee"]);
const SIGNED = new Set(["Signee", "Cloturee"]);

/** The detail's four counts. */
export function campaignKpis(reviews: readonly Pick<ReviewRow, "status">[]) {
  return {
    total: reviews.length,
    self: reviews.filter((r) => r.status !== "AFaire").length,
    done: reviews.filter((r) => DONE.has(r.status)).length,
    signed: reviews.filter((r) => SIGNED.has(r.status)).length,
  };
}

/** What the campaigns tab shares with the screen. */
export interface CampaignsState {
  open: number | null;
  loadSettings(): Promise<TalentSettings>;
}

const button = (act: string, icon: string, label: string, id: number, primary = false): Raw =>
  html`<button type="button" class="btn btn-sm${primary ? " btn-primary" : ""}" data-act="${act}" data-id="${id}">${ico(icon)}<span>${label}</span></button>`;

function card(c: CampaignCard): Raw {
  const prep = c.status === "Preparation";
  // Each piece stands in its own element, so the page translator takes the kind's label alone.
  const bits: Raw[] = [
    html`<span>${kindLabel(c.kind)}</span>`,
    html`<span>${period(c.startDate, c.endDate)}</span>`,
    ...[c.department, c.site].filter((x): x is string => !!x).map((x) => html`<span translate="no">${x}</span>`),
    html`<span>${t("{n} critère(s)", { n: c.criteria?.length ?? 0 })}</span>`,
    ...(c.selfAssessment ? [html`<span>${t("avec auto-évaluation")}</span>`] : []),
  ];
  const buttons = [
    !prep && button("openCampaign", "eye", "Entretiens", c.id),
    mayEdit("RH") && c.status !== "Cloturee" && button("editCampaign", "edit", "Modifier", c.id),
    mayEdit("RH") && prep && button("deleteCampaign", "trash", "Supprimer", c.id),
    mayEdit("RH") && prep && button("launch", "play", "Lancer", c.id, true),
    mayEdit("RH") && c.status === "Ouverte" && button("closeCampaign", "check", "Clôturer", c.id),
  ].filter(Boolean);
  return html`<article class="card tl-camp"><div class="tl-camp-main"><h3><span translate="no">${c.name}</span> ${statusBadge("campaignStatus", c.status)}${
    c.late ? html` ${badge(t("Échéance dépassée"), "deep", "alert")}` : ""
  }</h3><p class="muted small">${bits.map((b, i) => html`${i ? " · " : ""}${b}`)}</p>${
    prep
      ? html`<p class="small">En préparation : vérifiez la grille et la population, puis lancez la campagne.</p>`
      : html`<p class="small"><span>${t("{n} entretien(s) fait(s) sur {total}", { n: c.done, total: c.total })}</span> · <span>${t("{s} auto-évaluation(s) · {g} signé(s)", { s: c.selfDone, g: c.signed })}</span></p>${progressBar(cardProgress(c))}`
  }</div>${c.average !== null && c.average !== undefined ? html`<div class="tl-avg"><span class="muted small">Moyenne</span>${scoreChip(c.average)}</div>` : ""}<div class="tl-camp-acts">${buttons}</div></article>`;
}

export async function drawCampaigns(el: HTMLElement, kept: CampaignsState): Promise<void> {
  if (kept.open !== null) return drawCampaign(el, kept);
  const list = await get<CampaignCard[]>(`${T}/campaigns`);
  const again = () => drawCampaigns(el, kept);
  const newButton = mayEdit("RH") ? html`<button type="button" class="btn btn-primary" data-act="newCampaign">${ico("plus")}<span>Nouvelle campagne</span></button>` : "";
  el.innerHTML = list.length
    ? html`<div class="tl-camps">${list.map(card)}</div>`.text
    : html`<div class="card">${empty(
        "target",
        "Aucune campagne d'évaluation.",
        "Créez une campagne : grille de critères, période, population ; chaque employé est évalué par son responsable direct (ou par les RH).",
        newButton || undefined,
      )}</div>`.text;
  const byId = (b: HTMLElement) => list.find((c) => c.id === Number(b.dataset.id))!;
  const path = (c: CampaignCard, tail = "") => `${T}${pathOf`/campaigns/${c.id}`}${tail}`;
  /** A confirmed request; a refusal ends in a toast and leaves the list as it was. */
  const confirmed = async (ask: Parameters<typeof confirmDialog>[0], send: () => Promise<unknown>): Promise<boolean> => {
    if (!(await confirmDialog(ask))) return false;
    try {
      await send();
      return true;
    } catch (error) {
      toastError(error);
      return false;
    }
  };
  /** The dialog, once the settings and the staff are read; a failed read ends in a toast. */
  const dialog = async (c: CampaignCard | null) => {
    try {
      await campaignModal(c, await kept.loadSettings(), again);
    } catch (error) {
      toastError(error);
    }
  };
  actions(el, {
    newCampaign: () => dialog(null),
    openCampaign: (b) => {
      kept.open = byId(b).id;
      return again();
    },
    editCampaign: (b) => dialog(byId(b)),
    deleteCampaign: async (b) => {
      const c = byId(b);
      if (await confirmed({ title: t("Supprimer la campagne ?"), message: "Elle n'a pas encore été lancée.", danger: true, confirmLabel: "Supprimer" }, () => del(path(c)))) await again();
    },
    launch: async (b) => {
      const c = byId(b);
      let created = 0;
      const ask = {
        title: t("Lancer « {nom} » ?", { nom: c.name }),
        message: "Un entretien est créé pour chaque employé concerné ; les employés et les responsables qui ont un compte sont prévenus.",
        confirmLabel: "Lancer",
      };
      if (!(await confirmed(ask, async () => ({ created } = await post<{ created: number }>(path(c, "/launch"), {}))))) return;
      toast(t("{n} entretien(s) créé(s).", { n: created }));
      kept.open = c.id;
      await again();
    },
    closeCampaign: async (b) => {
      const c = byId(b);
      const ask = {
        title: t("Clôturer la campagne ?"),
        message: "Les entretiens terminés sont archivés ; ceux qui ne sont pas faits restent incomplets et ne pourront plus être saisis.",
        confirmLabel: "Clôturer",
      };
      if (!(await confirmed(ask, () => post(path(c, "/close"), {})))) return;
      toast(t("Campagne clôturée."));
      await again();
    },
  });
}

const reviewColumns = (removable: boolean) => [
  {
    label: "Employé",
    render: (r: ReviewRow) => html`<b translate="no">${r.employee}</b><div class="muted small" translate="no">${[r.department, r.site].filter(Boolean).join(" — ")}</div>`,
  },
  { label: "Évaluateur", render: (r: ReviewRow) => (r.evaluator ? html`<span translate="no">${r.evaluator}</span>` : t("RH")) },
  { label: "Statut", render: (r: ReviewRow) => statusBadge("reviewStatus", r.status) },
  { label: "Note", align: "center", render: (r: ReviewRow) => scoreChip(r.score) },
  {
    label: "",
    align: "right",
    render: (r: ReviewRow) =>
      html`<span class="tl-acts"><button type="button" class="btn btn-sm" data-act="openReview" data-id="${r.id}">${ico("eye")}<span>Ouvrir</span></button>${
        removable && (r.status === "AFaire" || r.status === "AutoEvaluee")
          ? html`<button type="button" class="btn btn-ghost btn-icon btn-sm" data-act="removeReview" data-id="${r.id}" aria-label="Retirer" title="Retirer de la campagne">${ico("minus")}</button>`
          : ""
      }</span>`,
  },
];

/** A campaign's detail: indicators, the reviews and the distribution of their ratings. */
export function campaignDetail(c: CampaignDetail, canManage: boolean): Raw {
  const open = c.status === "Ouverte";
  const n = campaignKpis(c.reviews);
  return html`<div class="tl-toolbar"><button type="button" class="btn btn-outline btn-sm tl-back" data-act="backToList">${ico("chevronLeft")}<span>Toutes les campagnes</span></button>${
    canManage && open ? html`<button type="button" class="btn btn-sm" data-act="addEmployee">${ico("plus")}<span>Ajouter un employé</span></button>` : ""
  }</div>
    <h3 class="tl-camp-title"><span translate="no">${c.name}</span> ${statusBadge("campaignStatus", c.status)} <span class="muted small">${period(c.startDate, c.endDate)}</span></h3>
    <div class="tl-kpis">${kpi({ label: "Entretiens", value: fmt.num(n.total), icon: "users", tone: "gray" })}${kpi({ label: "Auto-évaluations", value: fmt.num(n.self), icon: "user", tone: "cream" })}${kpi({
      label: "Entretiens faits",
      value: fmt.num(n.done),
      icon: "checkCircle",
    })}${kpi({ label: "Signés par l'employé", value: fmt.num(n.signed), icon: "pen", tone: "teal" })}</div>
    <div class="tl-detail"><div class="card tl-reviews">${table({ columns: reviewColumns(canManage && open), rows: c.reviews, empty: "Aucun entretien." })}</div>
    <div class="card tl-dist"><h3>${ico("chart")}<span>Répartition des notes</span></h3>${hbars(
      distribution(c.reviews).map((b) => ({ ...b, label: t(b.label) })),
      { tone: "teal", format: (v) => fmt.num(v, 0) },
    )}<p class="muted small">Entretiens terminés uniquement ; les évaluations restent confidentielles entre l'employé, son responsable et les RH.</p></div></div>`;
}

export async function drawCampaign(el: HTMLElement, kept: CampaignsState): Promise<void> {
  const id = kept.open!;
  const c = await get<CampaignDetail>(`${T}${pathOf`/campaigns/${id}`}`);
  const again = () => drawCampaign(el, kept);
  el.innerHTML = campaignDetail(c, mayEdit("RH")).text;
  actions(el, {
    backToList: () => {
      kept.open = null;
      return drawCampaigns(el, kept);
    },
    openReview: (b) => reviewModal(Number(b.dataset.id), { onChange: again }),
    removeReview: async (b) => {
      const ok = await confirmDialog({ title: t("Retirer cet employé de la campagne ?"), message: "Son entretien n'a pas encore eu lieu.", confirmLabel: "Retirer" });
      if (!ok) return;
      try {
        await del(`${T}${pathOf`/reviews/${Number(b.dataset.id)}`}`);
      } catch (error) {
        return toastError(error);
      }
      await again();
    },
    addEmployee: async () => {
      let staff: StaffMember[];
      try {
        staff = await get<StaffMember[]>("/hr/employees");
      } catch (error) {
        return toastError(error);
      }
      const inside = new Set(c.reviews.map((r) => r.employeeId));
      const free = staff.filter((e) => e.status !== "Sorti" && !inside.has(e.id));
      if (!free.length) return toast(t("Tous les employés en poste font déjà partie de la campagne."), "pending");
      const done = await formModal({
        title: "Ajouter un employé à la campagne",
        fields: [{ name: "employeeId", label: "Employé", type: "select", required: true, numeric: true, full: true, data: true, placeholder: "", options: free.map((e) => ({ value: e.id, label: `${e.matricule ?? ""} — ${staffName(e)}` })) }],
        onSubmit: (v) => post(`${T}${pathOf`/campaigns/${id}/reviews`}`, { employeeId: v.employeeId }),
      });
      if (!done) return;
      toast(t("Employé ajouté."));
      await again();
    },
  });
}

