// Internal communication at #/communication: conversations, requests between services and
// service notes, one tab each, with their counters. The screen polls only while its view is in
// the page and the page is visible. Other screens mount a record's thread with `commentsPanel`
// from "./comments", which does not bring this screen's code with it.
import { get, html, loading, type Raw } from "../../core";
import type { PageContext } from "../../core/screen";
import { actions } from "../../core/actions";
import { ico } from "../../core/icons";
import { toastError } from "../../core/toast";
import { isRtl } from "../../i18n";
import type { Directory } from "./comments";
import { bindMessages, drawMessages, pollList, pollThread } from "./messages";
import { bindNotes, drawNotes } from "./notes";
import { bindRequests, drawRequests, newRequest, presetFrom } from "./requests";
import type { Screen, Summary, Tab } from "./screen";
import "../../../styles/app/31-communication.css";

export { commentsPanel, bubble } from "./comments";
export { bodyHtml, fileChip, fileImage } from "./text";
export { composer } from "./composer";

const TABS: { tab: Tab; icon: string; label: string; count: keyof Summary }[] = [
  { tab: "messages", icon: "message", label: "Messages", count: "unread" },
  { tab: "demandes", icon: "send", label: "Demandes entre services", count: "requests" },
  { tab: "notes", icon: "megaphone", label: "Notes de service", count: "notices" },
];

const THREAD_MS = 5_000;
const LIST_MS = 20_000;

const tabOf = (value: string | undefined): Tab => (value === "demandes" || value === "notes" ? value : "messages");

const counter = (n: number): Raw | "" => (n ? html`<span class="count" translate="no">${n}</span>` : "");

function head(s: Screen): Raw {
  return html`<div class="page-head"><div><h2>Communication</h2><p class="cm-lede">Messagerie entre collègues et services, demandes inter-services et notes de service.</p></div></div>
    <div class="cm-tabs" role="tablist" aria-label="Communication">${TABS.map(
      (x) => html`<button type="button" role="tab" class="cm-tab" id="cm-tab-${x.tab}" data-act="tab" data-tab="${x.tab}" aria-controls="cm-pane" aria-selected="${String(x.tab === s.tab)}" tabindex="${x.tab === s.tab ? "0" : "-1"}">${ico(x.icon)}<span>${x.label}</span><span class="cm-tab-count" data-count="${x.count}">${counter(s.summary[x.count])}</span></button>`,
    )}</div>`;
}

/**
 * Runs a task every period while the screen lives: a tick finds the view gone (another screen is
 * drawn) and stops every timer of the screen, or finds the page hidden and waits for the next.
 */
function timers(view: HTMLElement) {
  const ids: ReturnType<typeof setInterval>[] = [];
  return (period: number, task: () => Promise<unknown>): void => {
    ids.push(
      setInterval(() => {
        if (!view.isConnected) {
          for (const id of ids) clearInterval(id);
          return;
        }
        if (document.visibilityState === "hidden") return;
        task().catch(() => undefined);
      }, period),
    );
  };
}

function createScreen(view: HTMLElement, query: PageContext["query"], directory: Directory, summary: Summary): Screen {
  let drawing = 0;
  const s: Screen = {
    view,
    query,
    directory: { users: directory.users ?? [], services: directory.services ?? [] },
    summary,
    tab: tabOf(query.onglet),
    openId: query.c && /^\d+$/.test(query.c) ? Number(query.c) : null,
    conversations: [],
    search: "",
    scope: "recues",
    requestAsked: false,
    pane: () => view.querySelector<HTMLElement>(".cm-pane")!,
    ticket: () => drawing,
    stale: (ticket) => ticket !== drawing || !view.isConnected,
    redraw() {
      view.querySelector(".cm-head")!.innerHTML = String(head(s));
      s.draw();
    },
    draw() {
      drawing += 1;
      const pane = s.pane();
      pane.setAttribute("aria-labelledby", `cm-tab-${s.tab}`);
      const run = s.tab === "demandes" ? drawRequests : s.tab === "notes" ? drawNotes : drawMessages;
      run(s).catch(toastError);
    },
    async refreshSummary() {
      try {
        s.summary = await get<Summary>("/comms/summary");
      } catch {
        return;
      }
      for (const x of TABS) {
        const slot = view.querySelector<HTMLElement>(`[data-count="${x.count}"]`);
        if (slot) slot.innerHTML = String(counter(s.summary[x.count]));
      }
    },
  };
  return s;
}

function selectTab(s: Screen, tab: Tab): void {
  s.tab = tab;
  for (const b of s.view.querySelectorAll<HTMLElement>(".cm-tab")) {
    const on = b.dataset.tab === tab;
    b.setAttribute("aria-selected", String(on));
    b.tabIndex = on ? 0 : -1;
  }
  s.draw();
}

/** Arrow keys, Home and End move between the tabs, as in any tab list. */
function bindTabKeys(s: Screen): void {
  s.view.addEventListener("keydown", (event) => {
    const current = (event.target as Element | null)?.closest<HTMLElement>(".cm-tab");
    if (!current) return;
    const order = TABS.map((x) => x.tab);
    const at = order.indexOf(current.dataset.tab as Tab);
    const rtl = isRtl();
    const step: Record<string, number> = { ArrowRight: rtl ? -1 : 1, ArrowLeft: rtl ? 1 : -1, Home: -at, End: order.length - 1 - at };
    if (!(event.key in step)) return;
    event.preventDefault();
    const next = order[(at + step[event.key] + order.length) % order.length];
    selectTab(s, next);
    s.view.querySelector<HTMLElement>(`#cm-tab-${next}`)?.focus();
  });
}

/** The screen: directory and counters first (either failing fails the screen), then the open tab. */
export async function page(view: HTMLElement, { query, setTitle }: PageContext): Promise<void> {
  setTitle("Communication", "Espace de travail");
  view.innerHTML = String(loading());
  const directory = await get<Directory>("/comms/directory");
  const summary = await get<Summary>("/comms/summary");
  const s = createScreen(view, query, directory, summary);
  view.innerHTML = String(html`<div class="cm-head"></div><div class="cm-pane" id="cm-pane" role="tabpanel">${loading()}</div>`);
  actions(view, { tab: (b) => selectTab(s, tabOf(b.dataset.tab)) });
  bindTabKeys(s);
  bindMessages(s);
  bindRequests(s);
  bindNotes(s);
  s.redraw();

  const every = timers(view);
  every(THREAD_MS, () => pollThread(s));
  every(LIST_MS, () => (s.tab === "messages" ? pollList(s) : s.refreshSummary()));

  if (query.nouvelle !== undefined && query.vers !== undefined) void newRequest(s, presetFrom(query));
}
