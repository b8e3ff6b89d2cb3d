// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { LANGS, T } from "../../web/client/newsletter-page/texts";

/** The page as the markup writes it, before the module runs. */
const PAGE = `
  <div id="nl-badge" data-kind="mail"><svg><use href="#i-mail"></use></svg></div>
  <h1 id="nl-title">Newsletter Zelkor</h1>
  <p id="nl-text"></p>
  <div id="nl-actions"><a id="nl-home" href="/accueil.html">Retour à l'accueil</a></div>`;

let sent: { url: string; init: RequestInit }[];
/** What the next request gets; a test may hold it with its own promise. */
let answer: () => Promise<Response>;
let stored: string | null | Error;

/** Opens the page at `query` and runs its module. */
async function open(query: string): Promise<void> {
  vi.resetModules();
  history.replaceState(null, "", `/newsletter.html${query}`);
  await import("../../web/client/newsletter-page");
}

beforeEach(() => {
  document.documentElement.removeAttribute("lang");
  document.documentElement.removeAttribute("dir");
  document.body.innerHTML = PAGE;
  sent = [];
  stored = null;
  answer = async () => Response.json({ lang: "fr" });
  vi.stubGlobal("fetch", (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return answer();
  });
  vi.spyOn(Storage.prototype, "getItem").mockImplementation((key: string) => {
    if (stored instanceof Error) throw stored;
    return key === "vantoro.langue" ? stored : null;
  });
  // The browser's own languages are never the page's.
  vi.spyOn(navigator, "languages", "get").mockReturnValue(["en-US", "en"]);
  vi.spyOn(navigator, "language", "get").mockReturnValue("en-US");
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const seen = () => ({
  badge: document.getElementById("nl-badge")!.dataset.kind,
  icon: document.querySelector("#nl-badge use")!.getAttribute("href"),
  title: document.getElementById("nl-title")!.textContent,
  text: document.getElementById("nl-text")!.textContent,
  tab: document.title,
  buttons: Array.from(document.querySelectorAll("#nl-actions > *"), (el) => el.textContent),
});
const root = () => [document.documentElement.lang, document.documentElement.dir];
const button = () => document.getElementById("nl-unsub") as HTMLButtonElement | null;

describe("the five text tables", () => {
  test("hold the same eleven texts in every language, none empty", () => {
    const keys = Object.keys(T.fr);
    expect(keys).toHaveLength(11);
    for (const code of LANGS) {
      expect(Object.keys(T[code]), code).toEqual(keys);
      expect(Object.values(T[code]).filter((text) => !text.trim()), code).toEqual([]);
    }
  });
});

describe("the state the address asks for", () => {
  const ASKED = { badge: "mail", icon: "#i-mail", title: T.fr.unT, text: T.fr.unP, tab: `${T.fr.unT} | Zelkor`, buttons: [T.fr.unB, T.fr.home] };
  const CONFIRMED = { badge: "ok", icon: "#i-check", title: T.fr.okT, text: T.fr.okP, tab: `${T.fr.okT} | Zelkor`, buttons: [T.fr.home] };
  const INVALID = { badge: "bad", icon: "#i-cross", title: T.fr.badT, text: T.fr.badP, tab: `${T.fr.badT} | Zelkor`, buttons: [T.fr.home] };

  test.each([
    ["an unsubscribe token", "?desinscription=abc123", ASKED],
    ["both a token and a confirmation: the token wins", "?etat=confirme&desinscription=abc123", ASKED],
    ["a confirmation", "?etat=confirme", CONFIRMED],
    ["an empty token counts as none", "?desinscription=&etat=confirme", CONFIRMED],
    ["an empty token alone is an invalid link", "?desinscription=", INVALID],
    ["another state is an invalid link", "?etat=expire", INVALID],
    ["no query at all is an invalid link", "", INVALID],
  ])("%s", async (_name, query, expected) => {
    await open(query);
    expect(seen()).toEqual(expected);
    expect(sent).toEqual([]);
  });

  test("nothing taken from the address becomes markup", async () => {
    await open(`?desinscription=${encodeURIComponent('<img src=x onerror="alert(1)">')}&lang=${encodeURIComponent("<b>fr</b>")}`);
    expect(document.body.innerHTML).not.toContain("<img");
    expect(document.body.innerHTML).not.toContain("<b>");
  });
});

describe("the page's language", () => {
  test.each<[string, string, string | null | Error, string[], string]>([
    ["the e-mail's language", "?etat=confirme&lang=ar", "es", ["ar", "rtl"], T.ar.okT],
    ["a language outside the five falls to the stored one", "?etat=confirme&lang=de", "es", ["es", "ltr"], T.es.okT],
    ["a stored language outside the five falls to French", "?etat=confirme", "de", ["fr", "ltr"], T.fr.okT],
    ["storage that cannot be read counts as empty", "?etat=confirme", new DOMException("refusé", "SecurityError"), ["fr", "ltr"], T.fr.okT],
    ["with nothing asked nor stored, French, whatever the browser speaks", "?etat=confirme", null, ["fr", "ltr"], T.fr.okT],
  ])("%s", async (_name, query, device, expected, title) => {
    stored = device;
    await open(query);
    expect(root()).toEqual(expected);
    expect([seen().title, document.getElementById("nl-home")!.textContent]).toEqual([title, T[expected[0] as "fr"].home]);
  });
});

describe("the unsubscribe button", () => {
  test("alone sends the request, with the token only in its body", async () => {
    await open("?desinscription=abc123");
    expect(sent).toEqual([]);
    button()!.click();
    await settle();
    expect(sent).toEqual([
      { url: "/api/newsletter/unsubscribe", init: { method: "POST", headers: { "Content-Type": "application/json", "X-Vantoro": "1" }, body: '{"token":"abc123"}' } },
    ]);
  });

  test("is disabled while the request is on its way, so a double click sends one", async () => {
    let release: (res: Response) => void = () => undefined;
    answer = () => new Promise((resolve) => (release = resolve));
    await open("?desinscription=abc123");
    button()!.click();
    expect(button()!.disabled).toBe(true);
    button()!.click();
    release(Response.json({ lang: "fr" }));
    await settle();
    expect(sent).toHaveLength(1);
  });

  test.each<[string, string, () => Promise<Response>, { lang: string[]; state: string[] }]>([
    ["an answer in English switches a French page to English", "", async () => Response.json({ lang: "en" }), { lang: ["en", "ltr"], state: ["ok", T.en.doneT, T.en.doneP, T.en.home] }],
    ["an answer in Arabic turns the page right to left", "&lang=es", async () => Response.json({ lang: "ar" }), { lang: ["ar", "rtl"], state: ["ok", T.ar.doneT, T.ar.doneP, T.ar.home] }],
    ["a language outside the five still unsubscribes, in the page's language", "", async () => Response.json({ lang: "xx" }), { lang: ["fr", "ltr"], state: ["ok", T.fr.doneT, T.fr.doneP, T.fr.home] }],
    ["no language means the token was not taken: an invalid link", "", async () => Response.json({}), { lang: ["fr", "ltr"], state: ["bad", T.fr.badT, T.fr.badP, T.fr.home] }],
    ["an empty language too", "&lang=en", async () => Response.json({ lang: "" }), { lang: ["en", "ltr"], state: ["bad", T.en.badT, T.en.badP, T.en.home] }],
  ])("%s", async (_name, more, reply, expected) => {
    answer = reply;
    await open(`?desinscription=abc123${more}`);
    button()!.click();
    await settle();
    expect(root()).toEqual(expected.lang);
    const { badge, title, text, buttons } = seen();
    expect([badge, title, text, ...buttons]).toEqual(expected.state);
    expect(document.title).toBe(`${expected.state[1]} | Zelkor`);
  });

  test.each<[string, () => Promise<Response>]>([
    ["a 500", async () => Response.json({ error: "Erreur interne du serveur." }, { status: 500 })],
    ["the worker's no-network answer", async () => new Response("", { status: 503, headers: { "X-Vantoro-Offline": "sans-reseau" } })],
    ["no network", async () => Promise.reject(new TypeError("Failed to fetch"))],
    ["an answer that is not JSON", async () => new Response("<html>", { status: 200 })],
  ])("after %s the button comes back with the error text, and a second click sends again", async (_name, failure) => {
    answer = failure;
    await open("?desinscription=abc123&lang=es");
    button()!.click();
    await settle();
    expect(seen()).toMatchObject({ badge: "mail", title: T.es.unT, text: T.es.err, buttons: [T.es.unB, T.es.home] });
    expect(button()!.disabled).toBe(false);
    answer = async () => Response.json({ lang: "es" });
    button()!.click();
    await settle();
    expect(sent).toHaveLength(2);
    expect(seen()).toMatchObject({ badge: "ok", title: T.es.doneT, buttons: [T.es.home] });
  });
});
