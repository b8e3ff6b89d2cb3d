// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { EMAIL, messageFor } from "../../web/client/one/newsletter";

/**
 * Types only; the modules themselves come from `load()`, fresh for each call.
 */
type Newsletter = typeof import("../../web/client/one/newsletter");
type Lang = typeof import("../../web/client/one/lang");

/**
 * One recorded request, with the arguments exactly as `fetch` got them.
 */
interface Sent {
  url: string;
  init: RequestInit;
}

let sent: Sent[];
/** What the next request gets: a status, an exception (no network), or a promise held by the test. */
let answer: () => Promise<Response>;

/**
 * Both imports follow a single reset, so the newsletter module and the test share one language
 * module. That is how `applyLang` on the returned `lang` reaches the form's messages and the
 * language it sends.
 */
async function load(): Promise<{ news: Newsletter; lang: Lang }> {
  vi.resetModules();
  const lang = await import("../../web/client/one/lang");
  const news = await import("../../web/client/one/newsletter");
  return { news, lang };
}

beforeEach(() => {
  sent = [];
  // The default is success; a test that needs another reply reassigns `answer` before it submits.
  answer = async () => new Response("{}", { status: 202 });
  // Records the request before answering, so failing and pending requests are counted as well.
  // `answer` is looked up at call time, which lets a test change it after this set-up.
  vi.stubGlobal("fetch", (url: string, init: RequestInit = {}) => {
    sent.push({ url, init });
    return answer();
  });
  // `novalidate` keeps the browser's own check from blocking the submit, so a bad address reaches
  // the module's check. Of the three links, the last lacks the `signup-link` class and must never
  // change.
  document.body.innerHTML = `<form id="news-form" novalidate>
      <input id="news-email" name="email" type="email">
      <input name="website" type="text" tabindex="-1">
      <button type="submit">S’inscrire</button>
      <p id="news-msg" role="status"></p>
    </form>
    <a class="signup-link" href="/#/inscription">Créer mon espace</a><a class="btn signup-link" href="/#/inscription">Essayer</a><a href="/#/inscription">Autre</a>`;
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const field = (name: string) => document.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
const message = () => document.getElementById("news-msg")!;
const button = () => document.querySelector("button")!;
/**
 * A zero timer runs after the pending promise callbacks, so by then an immediate answer has been
 * fully handled.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Goes through a real click on the submit button, so the form's submit event fires as it would for
 * a visitor. `newsletter()` must have been called before.
 */
async function subscribe(email: string, website = ""): Promise<void> {
  field("email").value = email;
  field("website").value = website;
  button().click();
  await settle();
}

describe("the address check", () => {
  // The part after the last dot needs at least two characters and letters alone: ".cd" passes,
  // while ".c", ".c0m" and ".cd1" fail. Spaces and a second @ are refused.
  test.each([
    ["amani@kivu.cd", true],
    ["a.b+c@sous.domaine.example", true],
    ["amani@kivu", false],
    ["amani@kivu.c", false],
    ["amani@kivu.c0m", false],
    ["amani@kivu.cd1", false],
    ["amani kasongo@kivu.cd", false],
    ["amani@@kivu.cd", false],
    ["@kivu.cd", false],
  ])("%s: %s", (address, valid) => {
    expect(EMAIL.test(address)).toBe(valid);
  });
});

describe("the message an answer leads to", () => {
  // Null stands for a request that got no answer at all; it shares the general error with the
  // statuses that have no message of their own.
  test.each([
    [200, "nl.sent"],
    [202, "nl.sent"],
    [400, "nl.invalid"],
    [429, "nl.wait"],
    [403, "nl.error"],
    [500, "nl.error"],
    [503, "nl.error"],
    [null, "nl.error"],
  ])("status %s: %s", (status, key) => {
    expect(messageFor(status)).toBe(key);
  });
});

describe("subscribing", () => {
  test("sends the trimmed address, the page's language, the decoy as typed and the source", async () => {
    const { news, lang } = await load();
    // Changes the language without storing it; the "es" in the request body comes from here.
    lang.applyLang("es", true);
    news.newsletter();
    await subscribe("  amani@kivu.cd  ", "http://robot");
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe("/api/newsletter/subscribe");
    expect(sent[0].init).toMatchObject({ method: "POST", headers: { "Content-Type": "application/json", "X-Vantoro": "1" } });
    // The address loses its outer spaces, while the decoy field goes out unchanged and does not
    // stop the request.
    expect(JSON.parse(String(sent[0].init.body))).toEqual({ email: "amani@kivu.cd", language: "es", website: "http://robot", source: "accueil" });
  });

  test("an address that fails the check is never sent: the field takes the focus", async () => {
    const { news } = await load();
    news.newsletter();
    await subscribe("amani@kivu");
    expect(sent).toEqual([]);
    expect([message().textContent, message().className]).toEqual(["Adresse e-mail invalide : vérifiez-la.", "err"]);
    // The focus tells the visitor which field to correct.
    expect(document.activeElement).toBe(field("email"));
  });

  test("success: both fields emptied and the message shown as accepted", async () => {
    const { news } = await load();
    news.newsletter();
    await subscribe("amani@kivu.cd", "x");
    expect([field("email").value, field("website").value]).toEqual(["", ""]);
    expect(message().textContent).toMatch(/^Presque fini/);
    expect(message().className).toBe("ok");
    expect(button().disabled).toBe(false);
  });

  test.each([
    ["a refused address", async () => new Response("{}", { status: 400 }), "Adresse e-mail invalide : vérifiez-la."],
    ["too many tries", async () => new Response("{}", { status: 429 }), "Trop de tentatives : réessayez dans une minute."],
    ["a server failure", async () => new Response("{}", { status: 500 }), "Inscription impossible pour le moment. Réessayez plus tard."],
    ["no network", async () => Promise.reject(new TypeError("Failed to fetch")), "Inscription impossible pour le moment. Réessayez plus tard."],
  ])("%s keeps the address for correcting and enables the button again", async (_name, reply, text) => {
    answer = reply;
    const { news } = await load();
    news.newsletter();
    await subscribe("amani@kivu.cd");
    expect([message().textContent, message().className]).toEqual([text, "err"]);
    // Contrast with success, where both fields are emptied.
    expect(field("email").value).toBe("amani@kivu.cd");
    expect(button().disabled).toBe(false);
  });

  test("two quick clicks send one request; the button is disabled while it is pending", async () => {
    let release: (res: Response) => void = () => undefined;
    // The promise stays open until the test calls `release`, which keeps the request pending for
    // as long as the checks need.
    answer = () => new Promise((resolve) => (release = resolve));
    const { news } = await load();
    news.newsletter();
    field("email").value = "amani@kivu.cd";
    button().click();
    button().click();
    // A disabled button ignores the second click by itself, but `requestSubmit` fires the submit
    // event without the button. The single request therefore also proves that the module refuses a
    // second submit while one is pending.
    document.querySelector("form")!.requestSubmit();
    // Checked without waiting, so the button must be disabled within the submit event itself,
    // before any answer.
    expect(button().disabled).toBe(true);
    release(new Response("{}", { status: 202 }));
    await settle();
    expect(sent).toHaveLength(1);
    expect(button().disabled).toBe(false);
  });

  test("a message goes in as text, and stays in the language it was shown in", async () => {
    const { news, lang } = await load();
    // Changes the dictionary the freshly loaded modules read, so it has to follow `load()`.
    (await import("../../web/client/one-i18n")).DICTIONARY.fr["nl.sent"] = "<b>Merci</b>";
    news.newsletter();
    await subscribe("amani@kivu.cd");
    // Had the text been parsed as HTML, `textContent` would be "Merci" without the tags.
    expect(message().textContent).toBe("<b>Merci</b>");
    expect(message().querySelector("b")).toBeNull();
    lang.applyLang("en");
    expect(message().textContent).toBe("<b>Merci</b>");
  });
});

describe("the public sign-up flag", () => {
  // Reads the attribute as written; the `href` property would return a full address resolved
  // against the page.
  const links = () => Array.from(document.querySelectorAll("a")).map((a) => a.getAttribute("href"));
  const OPEN = ["/#/inscription", "/#/inscription", "/#/inscription"];
  // The third link keeps its target because it does not carry the class.
  const CLOSED = ["/#/login", "/#/login", "/#/inscription"];

  // The outcome turns on whether a readable answer came. One that parses as JSON with a success
  // status closes sign-up unless the flag is exactly `true`, so even the string "true" closes it;
  // a failed, unreadable or missing answer leaves the links alone.
  test.each<[string, () => Promise<Response>, string[]]>([
    ["open sign-up changes nothing", async () => Response.json({ allowSignup: true }), OPEN],
    ["closed sign-up points the sign-up links to sign-in", async () => Response.json({ allowSignup: false }), CLOSED],
    ["an answer without the flag closes it too", async () => Response.json({}), CLOSED],
    ["only true opens it", async () => Response.json({ allowSignup: "true" }), CLOSED],
    ["an error status changes nothing", async () => Response.json({ allowSignup: false }, { status: 503 }), OPEN],
    ["an answer that is not JSON changes nothing", async () => new Response("<html>", { status: 200 }), OPEN],
    ["no network changes nothing", async () => Promise.reject(new TypeError("Failed to fetch")), OPEN],
  ])("%s", async (_name, reply, expected) => {
    answer = reply;
    // Called for its module reset alone, so that the sign-up module imported next is fresh.
    await load();
    await (await import("../../web/client/one/signup")).signupFlag();
    expect(sent.map((s) => [s.url, s.init.headers])).toEqual([["/api/public/plans", { Accept: "application/json" }]]);
    expect(links()).toEqual(expected);
  });
});
