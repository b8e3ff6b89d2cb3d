// The stock issues: what the stock handed out over a period to each service, project, site or
// machine, valued at the stock's average cost. An issue is an ordinary exit naming its recipient.
import { empty, fmt, get, html, ico, kpi, loading, qs, state, t, todayIso, toastError, type Raw } from "../../core";
import { table } from "../../core/table";
import type { PageContext } from "../../core/screen";
import { moneyHtml, type MovementsAnswer, type OverviewAnswer, type StockMovement } from "../logistics/frame";
import { moveDialog } from "../logistics/move-dialog";
import { issuesOf, monthToDate, recipientsOf, shareOf, suggestionsOf, wordingOf, type Recipient } from "./rules";
import "../../../styles/app/46-stocktools.css";

interface FleetAnswer {
  fleet: { vehicles: { isActive: boolean; plate: string }[] };
}

interface Read {
  overview: OverviewAnswer;
  movements: StockMovement[];
  plates: string[];
}

async function read(from: string, to: string): Promise<Read> {
  const fleet = state.me?.logistics?.fleet
    ? get<FleetAnswer>("/logistics/fleet").then(
        (a) => a.fleet.vehicles.filter((v) => v.isActive).map((v) => v.plate),
        // Without the fleet, only the plates are missing from the suggestions.
        () => [] as string[],
      )
    : Promise.resolve([] as string[]);
  const [overview, movements, plates] = await Promise.all([
    get<OverviewAnswer>("/logistics/overview"),
    get<MovementsAnswer>(`/logistics/movements${qs({ from, to, kind: "Sortie" })}`),
    fleet,
  ]);
  return { overview, movements: movements.data.movements, plates };
}

const qty = (n: number): string => fmt.num(n, 3);

export async function page(view: HTMLElement, { setTitle }: PageContext): Promise<void> {
  const words = wordingOf(state.company?.sector ?? state.me?.company.sector);
  setTitle(words.title, "Logistique");
  const today = todayIso();
  const period = monthToDate(today);
  view.innerHTML = loading().text;
  let data = await read(period.from, period.to);

  function body(): Raw {
    const issues = issuesOf(data.movements);
    const recipients = recipientsOf(issues);
    const total = issues.reduce((s, m) => s + m.value, 0);
    const share = (r: Recipient) => {
      const pct = shareOf(r.value, total);
      return pct === null ? "—" : `${fmt.num(pct, 1)} %`;
    };
    return html`<div class="st-kpis">
        ${kpi({ label: "Valeur sortie", value: moneyHtml(total), sub: "au coût moyen du stock", icon: "arrowUp" })}
        ${kpi({ label: "Sorties", value: html`<span translate="no">${fmt.num(issues.length)}</span>`, sub: t("{n} destinataire(s)", { n: recipients.length }), icon: "clipboard" })}
      </div>
      <section class="card lg-card"><div class="lg-card-head"><h3>Par destinataire</h3></div>${
        recipients.length
          ? table<Recipient>({
              columns: [
                { label: words.recipient, render: (r) => html`<span class="lg-name" translate="no">${r.name}</span>` },
                { label: "Sorties", align: "right", render: (r) => html`<span translate="no">${fmt.num(r.count)}</span>` },
                { label: "Valeur", align: "right", render: (r) => moneyHtml(r.value) },
                { label: "Part", align: "right", render: (r) => html`<span translate="no">${share(r)}</span>` },
                { label: "Dernière sortie", render: (r) => html`<span translate="no">${fmt.date(r.last)}</span>` },
              ],
              rows: recipients,
            })
          : empty("archive", "Aucune sortie sur cette période.")
      }</section>
      ${
        issues.length
          ? html`<section class="card lg-card"><div class="lg-card-head"><h3>Détail</h3><a class="btn btn-ghost" href="#/logistique/mouvements?type=Sortie">${ico("clock")}<span>Historique</span></a></div>${table<StockMovement>({
              columns: [
                { label: "Date", render: (m) => html`<span translate="no">${fmt.date(m.date)}</span>` },
                { label: words.recipient, render: (m) => html`<span translate="no">${m.party}</span>` },
                { label: "Articles", render: (m) => html`<span translate="no">${m.lines.map((l) => `${qty(l.quantity)} ${l.item}`).join(", ")}</span>` },
                { label: "Valeur", align: "right", render: (m) => moneyHtml(m.value) },
              ],
              rows: issues,
            })}</section>`
          : ""
      }`;
  }

  function draw(): void {
    view.innerHTML = html`<div class="page-head"><div><h2>${words.title}</h2><p class="sub">${words.line}</p></div><div class="actions">
        <a class="btn" href="#/logistique/stocks">${ico("warehouse")}<span>Stock</span></a>
        <button type="button" class="btn btn-primary" data-act="issue">${ico("arrowUp")}<span>${words.button}</span></button>
      </div></div>
      <div class="lg-toolbar st-period">
        <label class="lg-date"><span>Du</span><input type="date" name="from" value="${period.from}" max="${today}"></label>
        <label class="lg-date"><span>Au</span><input type="date" name="to" value="${period.to}" max="${today}"></label>
      </div>
      <div class="st-issues">${body()}</div>`.text;
  }

  async function redraw(): Promise<void> {
    try {
      data = await read(period.from, period.to);
    } catch (failure) {
      return toastError(failure);
    }
    const box = view.querySelector(".st-issues");
    if (box) box.innerHTML = body().text;
  }

  view.addEventListener("change", (event) => {
    const input = event.target as HTMLInputElement;
    if (input.name !== "from" && input.name !== "to") return;
    const key = input.name;
    // An emptied field or a day after today keeps the former date.
    if (!input.value || input.value > today) {
      input.value = period[key];
      return;
    }
    period[key] = input.value;
    void redraw();
  });
  view.addEventListener("click", (event) => {
    if (!(event.target as Element).closest("[data-act=issue]")) return;
    const recipients = recipientsOf(issuesOf(data.movements)).map((r) => r.name);
    const departments = (state.me?.departments ?? []).map((d) => d.name);
    moveDialog(data.overview.overview, "Sortie", {
      partyLabel: words.recipient,
      targets: suggestionsOf(recipients, data.plates, departments),
      requireParty: true,
      onDone: redraw,
    });
  });

  draw();
}
