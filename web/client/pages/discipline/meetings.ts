// Meetings with the staff bodies: the list with an excerpt of each minutes, the signed record
// when one is stored, the printed minutes, and the dialog that records a meeting.
import { actions, confirmDialog, del, fileUrl, fmt, get, html, ico, L, localMinute, mayEdit, options, pathOf, post, put, type Raw, t, toast } from "../../core";
import { formModal } from "../../core/forms";
import { table } from "../../core/table";
import { uploadAsset } from "../../core/upload";
import { instantOf } from "../health/rules";
import { type Meeting } from "./common";
import { printMinutes } from "./letters";
import { D, excerpt } from "./rules";
import type { Screen } from "./page";

const label = (kind: Record<string, string>, code: string): string => kind[code] ?? code;

export function meetingsHtml(list: Meeting[], can: boolean): Raw {
  return html`<div class="dc-bar"><p class="muted">Réunions avec la délégation syndicale et le comité de sécurité, négociations et élections, avec leurs procès-verbaux.</p>${
    can ? html`<button type="button" class="btn btn-primary btn-sm" data-act="addMeeting">${ico("plus")}<span>Réunion</span></button>` : ""
  }</div>${table<Meeting>({
    rows: list,
    empty: "Aucune réunion enregistrée.",
    columns: [
      { label: "Date", render: (m) => html`<span class="nowrap">${fmt.dateTime(m.at)}</span>` },
      { label: "Instance", render: (m) => html`${label(L.staffBody, m.body)}<br><small class="muted">${label(L.meetingKind, m.kind)}</small>` },
      { label: "Objet", render: (m) => html`<b translate="no" dir="auto">${m.subject}</b>${m.minutes ? html`<br><small class="muted dc-excerpt" translate="no" dir="auto">${excerpt(m.minutes)}</small>` : ""}` },
      {
        label: "PV signé",
        render: (m) =>
          m.minutesAssetId ? html`<a class="btn btn-ghost btn-sm" href="${fileUrl(m.minutesAssetId)}" target="_blank" rel="noopener">${ico("external")}<span>Ouvrir</span></a>` : html`<span class="muted">—</span>`,
      },
      {
        label: "",
        render: (m) =>
          html`<span class="dc-row-tools"><button type="button" class="btn btn-outline btn-sm" data-act="printMeeting" data-id="${m.id}">${ico("printer")}<span>PV</span></button>${
            can
              ? html`<button type="button" class="btn btn-ghost btn-sm" data-act="editMeeting" data-id="${m.id}" aria-label="${t("Modifier")}" title="${t("Modifier")}">${ico("edit")}</button><button type="button" class="btn btn-ghost btn-sm" data-act="dropMeeting" data-id="${m.id}" aria-label="${t("Supprimer")}" title="${t("Supprimer")}">${ico("trash")}</button>`
              : ""
          }</span>`,
      },
    ],
  })}`;
}

/** Records or changes a meeting; a chosen file replaces the signed minutes, none keeps the current one. */
function meetingForm(m: Meeting | null): Promise<unknown> {
  return formModal({
    title: m ? html`<span translate="no">${m.subject}</span>` : "Nouvelle réunion",
    size: "lg",
    fields: [
      { name: "body", label: "Instance", type: "select", options: options(L.staffBody), value: m?.body ?? "DelegationSyndicale" },
      { name: "kind", label: "Type", type: "select", options: options(L.meetingKind), value: m?.kind ?? "Ordinaire" },
      { name: "at", label: "Date et heure", type: "datetime-local", required: true, value: localMinute(m ? new Date(m.at) : new Date()) },
      { name: "subject", label: "Objet", required: true, data: true, value: m?.subject },
      { name: "attendees", label: "Présents", type: "textarea", rows: 2, full: true, data: true, value: m?.attendees },
      { name: "minutes", label: "Procès-verbal (points discutés, décisions, résultats des élections)", type: "textarea", rows: 8, full: true, data: true, value: m?.minutes },
      { name: "signed", label: "PV signé (PDF ou photo, facultatif)", type: "file", full: true, accept: "application/pdf,image/png,image/jpeg" },
    ],
    onSubmit: async (values, handle) => {
      const file = handle.$<HTMLInputElement>('input[type="file"]')?.files?.[0];
      const asset = file ? await uploadAsset(file, "rh") : null;
      const body = {
        body: values.body, kind: values.kind, at: instantOf(values.at), subject: values.subject, attendees: values.attendees, minutes: values.minutes,
        minutesAssetId: asset?.id ?? m?.minutesAssetId ?? null,
      };
      if (m) await put(pathOf`/hr/discipline/meetings/${m.id}`, body);
      else await post(`${D}/meetings`, body);
      toast(t("Réunion enregistrée."));
    },
  });
}

export async function drawMeetings(el: HTMLElement, screen: Screen): Promise<void> {
  const can = mayEdit("RH");
  const list = await get<Meeting[]>(`${D}/meetings`);
  el.innerHTML = meetingsHtml(list, can).text;
  const find = (b: HTMLElement) => list.find((m) => m.id === Number(b.dataset.id)) ?? null;
  actions(el, {
    printMeeting: (b) => {
      const m = find(b);
      return m && printMinutes(m);
    },
    addMeeting: () => meetingForm(null).then((done) => (done ? screen.redraw() : undefined)),
    editMeeting: (b) => meetingForm(find(b)).then((done) => (done ? screen.redraw() : undefined)),
    dropMeeting: async (b) => {
      const m = find(b);
      if (!m) return;
      const ok = await confirmDialog({ title: "Supprimer cette réunion ?", message: html`<span translate="no">${m.subject}</span>`, confirmLabel: "Supprimer", danger: true });
      if (!ok) return;
      await del(pathOf`/hr/discipline/meetings/${m.id}`);
      await screen.redraw();
    },
  });
}
