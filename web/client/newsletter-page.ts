// The page the newsletter's e-mails lead to: a confirmed subscription, an invalid link, or an
// unsubscription that only a click on its button sends, so that mail software opening the links of
// incoming e-mails by itself never unsubscribes anyone. It carries its own texts in five languages.
import { isCode, T, type Code, type Key } from "./newsletter-page/texts";
import { LANG_KEY, readPref } from "./one/device";

/** The e-mail's language, else the one this device keeps, else French; never the browser's. */
export function pickLang(query: URLSearchParams): Code {
  const asked = query.get("lang");
  if (isCode(asked)) return asked;
  const stored = readPref(LANG_KEY);
  return isCode(stored) ? stored : "fr";
}

export type State = "asked" | "confirmed" | "invalid";

/** A non-empty unsubscribe token first, then a confirmation; anything else is a link gone bad. */
export function stateOf(query: URLSearchParams): State {
  if (query.get("desinscription")) return "asked";
  return query.get("etat") === "confirme" ? "confirmed" : "invalid";
}

type Badge = "ok" | "bad" | "mail";
const ICONS: Record<Badge, string> = { ok: "#i-check", bad: "#i-cross", mail: "#i-mail" };
const SHOWN: Record<State | "done", [Badge, Key, Key]> = {
  asked: ["mail", "unT", "unP"],
  confirmed: ["ok", "okT", "okP"],
  invalid: ["bad", "badT", "badP"],
  done: ["ok", "doneT", "doneP"],
};

let lang: Code = "fr";
const byId = (id: string): HTMLElement | null => document.getElementById(id);

export function apply(code: Code): void {
  lang = code;
  const root = document.documentElement;
  root.lang = code;
  root.dir = code === "ar" ? "rtl" : "ltr";
  const home = byId("nl-home");
  if (home) home.textContent = T[code].home;
}

/** Everything here is plain text: nothing from the address or an answer becomes markup. */
export function show(state: State | "done"): void {
  const [badge, title, text] = SHOWN[state];
  byId("nl-badge")?.setAttribute("data-kind", badge);
  byId("nl-badge")?.querySelector("use")?.setAttribute("href", ICONS[badge]);
  const heading = byId("nl-title");
  if (heading) heading.textContent = T[lang][title];
  const paragraph = byId("nl-text");
  if (paragraph) paragraph.textContent = T[lang][text];
  document.title = `${T[lang][title]} | Zelkor`;
}

/** The unsubscribe button; the token goes out only in the request's body, when it is pressed. */
function offerUnsubscribe(token: string): void {
  const actions = byId("nl-actions");
  if (!actions) return;
  const button = document.createElement("button");
  button.type = "button";
  button.id = "nl-unsub";
  button.className = "btn btn-primary";
  button.textContent = T[lang].unB;
  actions.prepend(button);
  button.addEventListener("click", async () => {
    if (button.disabled) return;
    button.disabled = true;
    let answer: { lang?: unknown };
    try {
      const res = await fetch("/api/newsletter/unsubscribe", {
        method: "POST",
        headers: { "Content-Type": "application/json", "X-Vantoro": "1" },
        body: JSON.stringify({ token }),
      });
      if (!res.ok) throw new Error(String(res.status));
      answer = ((await res.json()) ?? {}) as { lang?: unknown };
    } catch {
      button.disabled = false;
      const paragraph = byId("nl-text");
      if (paragraph) paragraph.textContent = T[lang].err;
      return;
    }
    if (isCode(answer.lang) && answer.lang !== lang) apply(answer.lang);
    // The button goes away under the keyboard's focus: the focus moves on to the home link.
    button.remove();
    byId("nl-home")?.focus();
    show(typeof answer.lang === "string" && answer.lang !== "" ? "done" : "invalid");
  });
}

export function start(query: URLSearchParams): void {
  apply(pickLang(query));
  const state = stateOf(query);
  if (state === "asked") offerUnsubscribe(query.get("desinscription") ?? "");
  show(state);
}

start(new URLSearchParams(location.search));
