// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { state } from "../../web/client/core/state";
import { suggestions } from "../../web/client/pages/copilot/view";
import { CONVERSATION_KEY, storedConversation } from "../../web/client/pages/copilot/stored";
import { createCopilot } from "../../web/client/pages/copilot/component";
import { report, reportMonths } from "../../web/client/pages/copilot/report";
import type { AiConversationView } from "../../web/client/pages/copilot/types";
import { signIn } from "./fixtures/session";

// The letter and the Document window are the documents' own: here only what the report hands them counts.
const printed = vi.hoisted(() => ({ letters: [] as unknown[], titles: [] as unknown[] }));
// Vitest lifts vi.mock above the imports, so the factory can use the printed object only because
// vi.hoisted lifts that one too. An ordinary const would not be initialised yet when the factory
// needs it.
vi.mock("../../web/client/docs", () => ({
  // Handing the input back unchanged lets a test compare the fields given to the letter instead of
  // reading finished markup.
  renderLetter: (input: unknown) => input,
  printDocuments: async (pages: unknown[], title: unknown) => {
    printed.letters.push(...pages);
    printed.titles.push(title);
  },
}));

type Handler = (body: unknown) => unknown;

/** A fake server: answers by "METHOD /path", records every call; an answer may be a promise held by the test. */
function serve(routes: Record<string, Handler>) {
  // Calls are kept in the order they were made, and several tests depend on that order when they
  // look at the last entries or compare the whole list.
  const calls: { route: string; body: unknown }[] = [];
  vi.stubGlobal("fetch", async (url: string, init: RequestInit = {}) => {
    // Routes are written without the /api prefix, and a request without a method counts as GET, as
    // fetch itself does. A query string would remain part of the key.
    const route = `${init.method ?? "GET"} ${url.replace(/^\/api/, "")}`;
    const body = typeof init.body === "string" ? JSON.parse(init.body) : undefined;
    // The call is recorded before its handler runs, so a test can see that a request has left
    // while its answer is still held.
    calls.push({ route, body });
    const handler = routes[route];
    // A route the test did not declare answers 404 instead of throwing, so the client goes through
    // its ordinary error handling. An unexpected call therefore shows up in the recorded routes,
    // not as a crash.
    if (!handler) return new Response(JSON.stringify({ error: "Introuvable." }), { status: 404 });
    const answer = await handler(body);
    // A handler that returns a Response chooses its own status; any other value is sent as JSON
    // with status 200, and undefined as an empty body.
    if (answer instanceof Response) return answer;
    return new Response(answer === undefined ? null : JSON.stringify(answer), { status: 200 });
  });
  return { calls, routes: () => calls.map((c) => c.route) };
}

/**
 * A new Response is built at each call because a body can be read only once; a shared one would
 * fail on the second request.
 */
const refuse = (status: number, error: string) => () => new Response(JSON.stringify({ error }), { status });

/** An answer the test releases when it wants. */
function held<T>() {
  // The promise constructor runs its callback synchronously, so release is already assigned when
  // the object is returned. The exclamation mark tells TypeScript what it cannot deduce.
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * The fields in more are spread last and replace whole fields: passing messages gives exactly
 * those messages, not the two defaults plus others. The default of two messages is what the bubble
 * counts further down start from.
 */
const viewOf = (id: number, more: Partial<AiConversationView> = {}, readOnly = false): AiConversationView => ({
  conversation: { id, title: `Conversation ${id}`, readOnly },
  messages: [{ role: "user", text: "Bonjour" }, { role: "assistant", text: "**Bonjour**" }],
  pending: [],
  notice: "",
  ...more,
});

/**
 * The identifiers 1 and 2 are what makes a stored conversation known or foreign: a test that
 * stores 99 is testing an identifier absent from this list.
 */
const entries = [
  { id: 1, title: "Trésorerie", updatedAt: new Date().toISOString(), pending: false },
  { id: 2, title: "Dépense", updatedAt: new Date().toISOString(), pending: true },
];

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * One turn of the timer queue lets the promises that are ready run, but a chain of requests may
 * need several turns, so ten are given. It relies on a real setTimeout: faking timers entirely
 * would leave it waiting forever.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await tick();
};

function mount(options = {}) {
  const root = document.createElement("div");
  document.body.append(root);
  const copilot = createCopilot(root, options);
  const $ = <T extends Element = HTMLElement>(selector: string) => root.querySelector<T>(selector)!;
  // The input and the body are looked up once, at mounting, so the tests also rely on the
  // component keeping these two elements while it redraws what is inside. The exclamation mark in
  // the lookup does not check anything: a selector without a match still gives null.
  return { root, copilot, $, input: $<HTMLTextAreaElement>(".cp-input"), body: $(".cp-body") };
}

/**
 * The event bubbles so that a listener on a parent receives it too, and it is cancelable so that
 * preventDefault has its usual effect.
 */
const press = (el: HTMLElement, key: string, shiftKey = false) => el.dispatchEvent(new KeyboardEvent("keydown", { key, shiftKey, bubbles: true, cancelable: true }));

beforeEach(() => {
  document.body.innerHTML = "";
  localStorage.clear();
  location.hash = "#/";
  signIn("SuperAdmin", { modules: ["Finance", "Facturation", "RH", "Logistique", "Copilote"] });
  state.me!.user.name = "Mireille Kabamba";
  state.aiConfigured = true;
});
// Removes the fetch stub and any faked clock even when a test fails midway. Spies are not restored
// here, so a test that sets one has to undo it itself.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("suggested questions", () => {
  const F = ["Quelle est ma trésorerie et comment va-t-elle évoluer d'ici 2 mois ?", "Analyse mes dépenses du mois et signale les anomalies."];
  const B = ["Quelles factures sont en retard de paiement ?", "Prépare un devis pour 3 jours de conseil chez un nouveau client."];
  const H = "Qui est en congé cette semaine et quels soldes sont faibles ?";
  const LOG = "Quels articles sont sous le seuil d'alerte et quels documents de véhicules arrivent à échéance ?";
  const REPORT = "Rédige un rapport de gestion du mois en langage clair.";
  // The list stops at five: two questions for Finance, two for Facturation and one for RH fill it,
  // which leaves no place for the report. The logistics head and the secretary have room and do
  // get it. The accountant's row shows that the report depends on the role and is not simply a
  // filler.
  test.each([
    ["an administrator with Finance, Facturation and RH: five, logistics and report cut", "Admin1", ["Finance", "Facturation", "RH"], [...F, ...B, H]],
    ["a logistics head", "Logisticien", ["Logistique"], [LOG, REPORT]],
    ["an accountant, who is no administrator", "Utilisateur", ["Finance"], F],
    ["a secretary without a business module", "Secretaire", ["Secretariat"], [REPORT]],
    ["an employee", "Employe", [], []],
  ])("%s", (_name, role, modules, expected) => {
    signIn(role, { modules });
    expect(suggestions()).toEqual(expected);
  });
});

describe("the stored conversation", () => {
  // Only a whole number above zero counts as an identifier. Blanks around it are accepted, so " 7
  // " reads as 7, while "1.5" is refused rather than rounded.
  test.each([
    ["", null],
    ["0", null],
    ["abc", null],
    ["-4", null],
    ["1.5", null],
    ["12", 12],
    [" 7 ", 7],
  ])("%j reads as %j", (stored, expected) => {
    localStorage.setItem(CONVERSATION_KEY, stored);
    expect(storedConversation()).toBe(expected);
  });

  test("a store that cannot be read means none", () => {
    // The spy sits on Storage.prototype because localStorage inherits getItem from there. It is
    // undone in the finally block, since a store that throws would break the tests that follow.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("blocked");
    });
    try {
      expect(storedConversation()).toBeNull();
    } finally {
      vi.restoreAllMocks();
    }
  });

  test("an identifier stored by another account is ignored and kept; the list is loaded once", async () => {
    localStorage.setItem(CONVERSATION_KEY, "99");
    const server = serve({ "GET /copilot/conversations": () => entries });
    const { copilot, body } = mount();
    await copilot.activate();
    await copilot.activate();
    // Comparing the whole list proves two things at once: the second activation asks for nothing,
    // and conversation 99, absent from the entries, is not requested either.
    expect(server.routes()).toEqual(["GET /copilot/conversations"]);
    expect(body.querySelector(".cp-welcome h3")?.textContent).toBe("Bonjour Mireille !");
    // The foreign identifier is left in the store, so being ignored must not be turned into being
    // erased.
    expect(localStorage.getItem(CONVERSATION_KEY)).toBe("99");
  });

  test("the stored conversation opens at activation; the select's empty option clears it and shows the welcome", async () => {
    localStorage.setItem(CONVERSATION_KEY, "2");
    serve({ "GET /copilot/conversations": () => entries, "GET /copilot/conversations/2": () => viewOf(2) });
    const { copilot, $, body } = mount();
    await copilot.activate();
    const select = $<HTMLSelectElement>(".cp-select");
    expect(select.value).toBe("2");
    expect(body.querySelector(".md strong")?.textContent).toBe("Bonjour");
    select.value = "";
    // Setting the value from a script fires no event, so the change a user would cause is
    // dispatched by hand.
    select.dispatchEvent(new Event("change"));
    expect(localStorage.getItem(CONVERSATION_KEY)).toBeNull();
    expect(body.querySelector(".cp-welcome")).not.toBeNull();
  });
});

describe("sending", () => {
  test("Enter sends, Shift+Enter does not; the user's bubble shows at once, the cards leave, and a second Enter meanwhile sends nothing", async () => {
    localStorage.setItem(CONVERSATION_KEY, "1");
    // The answer is held back so that the state between sending and receiving can be examined;
    // with an immediate answer the thinking sign and the disabled input would be gone before the
    // checks.
    const answer = held<AiConversationView>();
    const card = { id: 5, financial: true, preview: { title: "Sortie", lines: [], route: null } };
    const server = serve({
      "GET /copilot/conversations": () => entries,
      "GET /copilot/conversations/1": () => viewOf(1, { pending: [card] }),
      "POST /copilot/conversations/1/messages": () => answer.promise,
    });
    const { copilot, input, body } = mount();
    await copilot.activate();
    expect(body.querySelectorAll(".cp-card")).toHaveLength(1);
    input.value = "Et demain ?";
    press(input, "Enter", true);
    // The call is recorded synchronously when fetch is called, but a send that awaits something
    // first would show later; the single body compared at the end of the test also covers a late
    // one.
    expect(server.routes()).not.toContain("POST /copilot/conversations/1/messages");
    press(input, "Enter");
    await settle();
    expect([...body.querySelectorAll(".msg.user .msg-text")].at(-1)?.textContent).toBe("Et demain ?");
    expect(body.querySelectorAll(".cp-card")).toHaveLength(0);
    expect(body.querySelector(".cp-thinking")).not.toBeNull();
    expect(input.value).toBe("");
    expect(input.disabled).toBe(true);
    // The text is put back because an empty input would send nothing anyway, and the test would
    // then prove nothing about the busy state. The key event comes from a script, so it is
    // dispatched even though the input is disabled.
    input.value = "Encore";
    press(input, "Enter");
    answer.release(viewOf(1, { messages: [{ role: "assistant", text: "Réponse" }] }));
    await settle();
    // One body in the list means "Encore" was neither sent at once nor queued until the answer
    // came.
    expect(server.calls.filter((c) => c.route === "POST /copilot/conversations/1/messages").map((c) => c.body)).toEqual([{ text: "Et demain ?", assetIds: [] }]);
    expect(body.querySelector(".cp-thinking")).toBeNull();
    expect(input.disabled).toBe(false);
  });

  test("an empty input with no file sends nothing", async () => {
    const server = serve({ "GET /copilot/conversations": () => [] });
    const { copilot, input } = mount();
    await copilot.activate();
    // Blanks alone count as empty, so no conversation is created for them.
    input.value = "   ";
    press(input, "Enter");
    await settle();
    expect(server.routes()).toEqual(["GET /copilot/conversations"]);
  });

  // The counts start from the two messages of viewOf. When the second read succeeds the server's
  // view wins, and since it lacks the new question 2 bubbles remain. When it fails, the question
  // already drawn stays: 2 + 1 = 3.
  test.each([
    ["the view read again shows what the server kept", () => viewOf(1), 2],
    ["when that read fails too, the local copy keeps the message", refuse(500, "Panne"), 3],
  ])("a failed message: %s", async (_name, reread, bubbles) => {
    localStorage.setItem(CONVERSATION_KEY, "1");
    let reads = 0;
    serve({
      "GET /copilot/conversations": () => entries,
      "GET /copilot/conversations/1": (b) => (++reads === 1 ? viewOf(1) : (reread as Handler)(b)),
      "POST /copilot/conversations/1/messages": refuse(502, "Le modèle ne répond pas."),
    });
    const { copilot, body } = mount();
    await copilot.activate();
    await copilot.ask("Et demain ?");
    expect(body.querySelectorAll(".msg")).toHaveLength(bubbles);
    expect(document.querySelector(".toast")?.textContent).toContain("Le modèle ne répond pas.");
  });

  test("a failed creation appends nothing and keeps the question in the input", async () => {
    serve({ "GET /copilot/conversations": () => [], "POST /copilot/conversations": refuse(500, "Création impossible.") });
    const { copilot, input, body } = mount();
    await copilot.activate();
    input.value = "Ma question";
    press(input, "Enter");
    await settle();
    // The input is emptied only if the conversation exists. Losing the text here would force the
    // user to type the question again, and storing an identifier would point to a conversation
    // that was not created.
    expect(input.value).toBe("Ma question");
    expect(body.querySelector(".msg")).toBeNull();
    expect(localStorage.getItem(CONVERSATION_KEY)).toBeNull();
  });

  test("after a read-only conversation the next question starts a new one, stored and at the head of the list", async () => {
    localStorage.setItem(CONVERSATION_KEY, "1");
    const server = serve({
      "GET /copilot/conversations": () => entries,
      "GET /copilot/conversations/1": () => viewOf(1, {}, true),
      "POST /copilot/conversations": () => ({ conversation: { id: 7, title: "Nouvelle conversation" }, messages: [], pending: [] }),
      "POST /copilot/conversations/7/messages": () => answer.promise,
    });
    const answer = held<AiConversationView>();
    const { copilot, input, body, $ } = mount();
    await copilot.activate();
    expect(input.disabled).toBe(true);
    expect(body.querySelector(".callout.c-gray")?.textContent).toContain("lecture seule");
    // The promise is kept without being awaited: the reply is still held, so awaiting here would
    // block the test before its checks.
    const asking = copilot.ask("Et la paie ?");
    await settle();
    expect(server.routes()).toContain("POST /copilot/conversations/7/messages");
    expect(server.routes()).not.toContain("POST /copilot/conversations/1/messages");
    expect(localStorage.getItem(CONVERSATION_KEY)).toBe("7");
    // The new entry stands at the head of the list until the list is read again.
    expect([...$<HTMLSelectElement>(".cp-select").options].map((o) => o.value)).toEqual(["", "7", "1", "2"]);
    // Releasing and then awaiting lets the send finish inside this test, so that it does not touch
    // the store or the page during the next one.
    answer.release(viewOf(7));
    await asking;
  });

  test("a suggestion sends its text at once", async () => {
    const server = serve({
      "GET /copilot/conversations": () => [],
      "POST /copilot/conversations": () => ({ conversation: { id: 3, title: "Nouvelle conversation" }, messages: [], pending: [] }),
      "POST /copilot/conversations/3/messages": () => viewOf(3),
    });
    const { copilot, body } = mount();
    await copilot.activate();
    body.querySelector<HTMLElement>(".cp-sugg")!.click();
    await settle();
    // The message is second from the end because another request follows it. The text is the first
    // Finance suggestion, the first one this administrator is shown.
    expect(server.calls.at(-2)?.body).toEqual({ text: "Quelle est ma trésorerie et comment va-t-elle évoluer d'ici 2 mois ?", assetIds: [] });
  });
});

describe("drawing", () => {
  // The tag would create an element if parsed as markup, and the two quotes would close an
  // attribute written with either kind. The same string therefore tests text and attribute
  // positions alike.
  const HOSTILE = `<img src=x onerror="window.__hit=1">"'`;

  test("every server text is inserted as text; only the assistant's markdown is formatted", async () => {
    localStorage.setItem(CONVERSATION_KEY, "1");
    serve({
      "GET /copilot/conversations": () => [{ id: 1, title: HOSTILE, updatedAt: new Date().toISOString() }],
      "GET /copilot/conversations/1": () => ({
        conversation: { id: 1, title: HOSTILE },
        messages: [
          { role: "user", text: `${HOSTILE}\nligne 2`, attachments: [{ assetId: 4, fileName: HOSTILE, mediaType: "application/pdf" }] },
          { role: "assistant", text: `**gras** ${HOSTILE}`, activities: [{ label: HOSTILE }], restricted: true },
        ],
        pending: [{ id: 9, financial: false, preview: { title: HOSTILE, lines: [{ label: HOSTILE, before: HOSTILE, value: HOSTILE }], note: HOSTILE, route: "approbation" } }],
        notice: HOSTILE,
      }),
    });
    const listEl = document.createElement("div");
    const { copilot, root } = mount({ listEl });
    await copilot.activate();
    // Pictures inside a message thumbnail are excepted, since the component may draw those itself.
    // Any other img element means a server text was parsed as markup.
    expect(root.querySelector("img:not(.msg-thumb img)")).toBeNull();
    // The conversation list lives in an element outside the component's root, so the search above
    // does not reach it.
    expect(listEl.querySelector("img")).toBeNull();
    expect(root.querySelector(".md strong")?.textContent).toBe("gras");
    expect(root.querySelector(".msg.user .msg-text")?.textContent).toBe(`${HOSTILE}\nligne 2`);
    expect(root.querySelector(".msg.ai.restricted")).not.toBeNull();
    expect(root.querySelector(".cp-card.cp-info s")?.textContent).toBe(HOSTILE);
    // A card sent for approval: the orange note, the badge and "Envoyer la demande".
    expect(root.querySelector(".cp-card .callout.c-orange")?.textContent).toBe(HOSTILE);
    expect(root.querySelector(".cp-card-foot .badge")?.textContent).toBe("Soumis à l'Administrateur général");
    expect(root.querySelector('[data-act="confirm"]')?.textContent).toBe("Envoyer la demande");
    expect(root.querySelector(".msg-file")?.getAttribute("href")).toBe("/api/files/4");
  });

  test.each([
    ["the general administrator is told who switches it on", "SuperAdmin", "L'équipe Zelkor l'active depuis sa console : contactez-la si besoin."],
    ["anyone else is sent to the general administrator", "Admin1", "Contactez l'Administrateur général."],
  ])("AI not configured: %s, and the composer is disabled", async (_name, role, words) => {
    signIn(role, { modules: ["Finance", "Copilote"] });
    // This replaces the value set before each test, and it is set before mounting so that the
    // first drawing already sees it.
    state.aiConfigured = false;
    serve({ "GET /copilot/conversations": () => [] });
    const { copilot, root, input } = mount();
    await copilot.activate();
    expect(root.querySelector(".callout.c-orange")?.textContent).toBe(`Ilvara AI n'est pas encore configuré sur ce serveur. ${words}`);
    expect(input.disabled).toBe(true);
    expect(root.querySelector<HTMLButtonElement>(".cp-send")?.disabled).toBe(true);
  });

  test("the report button is an administrator's; the full-screen link and the close button the drawer's", () => {
    serve({});
    const drawer = mount({ compact: true });
    expect(drawer.root.querySelector('a[href="#/copilote"]')).not.toBeNull();
    expect(drawer.root.querySelector('[data-act="close"]')).not.toBeNull();
    expect(drawer.root.querySelector('[data-act="report"]')).not.toBeNull();
    // The role changes between the two mounts, so the second component is built for a user who is
    // no administrator and without the compact option. The last check uses one selector for three
    // controls: null means none of them is present.
    signIn("Utilisateur", { modules: ["Finance", "Copilote"] });
    const page = mount();
    expect(page.root.querySelector('[data-act="report"], [data-act="close"], a[href="#/copilote"]')).toBeNull();
  });
});

describe("decisions", () => {
  // The columns are the case, the action in the button and the route, the number of change events
  // expected, and the toast. Refusing expects 0 events and no toast, as nothing changed for the
  // other screens.
  test.each([
    ["confirming", "confirm", 1, "Action exécutée et tracée dans le journal d'audit."],
    ["refusing", "cancel", 0, undefined],
  ])("%s posts once, then reloads the list; only a confirmation tells the other screens", async (_name, act, events, words) => {
    localStorage.setItem(CONVERSATION_KEY, "1");
    const decided = held<AiConversationView>();
    const card = { id: 5, financial: true, preview: { title: "Sortie", lines: [], route: "approbation" } };
    const server = serve({
      "GET /copilot/conversations": () => entries,
      "GET /copilot/conversations/1": () => viewOf(1, { pending: [card] }),
      [`POST /copilot/actions/5/${act}`]: () => decided.promise,
    });
    let changed = 0;
    const count = () => changed++;
    window.addEventListener("vantoro:changed", count);
    try {
      const { copilot, root } = mount();
      await copilot.activate();
      root.querySelector<HTMLElement>(`[data-act="${act}"]`)!.click();
      await settle();
      expect(root.querySelector(`[data-act="${act}"]`)?.getAttribute("aria-busy")).toBe("true");
      // The second click comes while the first answer is still held. The single post found below
      // shows that the busy button ignores it; otherwise a financial action could be sent twice.
      root.querySelector<HTMLElement>(`[data-act="${act}"]`)!.click();
      decided.release(viewOf(1));
      await settle();
      expect(server.routes().filter((r) => r.startsWith("POST /copilot/actions"))).toEqual([`POST /copilot/actions/5/${act}`]);
      expect(server.routes().at(-1)).toBe("GET /copilot/conversations");
      expect(changed).toBe(events);
      // A missing toast gives undefined through the optional chaining, which is what the refusing
      // row expects.
      expect(document.querySelector(".toast")?.textContent ?? undefined).toBe(words);
    } finally {
      // The window is shared by the tests of this file, so a listener left behind would go on
      // counting in later ones.
      window.removeEventListener("vantoro:changed", count);
    }
  });

  test("a failed decision reads the view again, so the card shows the server's state", async () => {
    localStorage.setItem(CONVERSATION_KEY, "1");
    let reads = 0;
    const card = { id: 5, financial: true, preview: { title: "Sortie", lines: [] } };
    serve({
      "GET /copilot/conversations": () => entries,
      "GET /copilot/conversations/1": () => viewOf(1, { pending: ++reads === 1 ? [card] : [] }),
      "POST /copilot/actions/5/confirm": refuse(409, "Cette action a déjà été traitée."),
    });
    const { copilot, root } = mount();
    await copilot.activate();
    root.querySelector<HTMLElement>('[data-act="confirm"]')!.click();
    await settle();
    expect(root.querySelector(".cp-card")).toBeNull();
    expect(document.querySelector(".toast")?.textContent).toContain("Cette action a déjà été traitée.");
  });
});

describe("openCopilot and the drawer", () => {
  type Module = typeof import("../../web/client/pages/copilot");
  let m: Module;
  let server: ReturnType<typeof serve>;

  beforeEach(async () => {
    // A fresh module for each case: the drawer and the page are module state. Its session is a fresh one too.
    vi.resetModules();
    m = await import("../../web/client/pages/copilot");
    // After the reset, the imported page uses a new state object, not the one at the top of this
    // file. The outer beforeEach has already signed in on the old one, so its fields are copied
    // across; without this the page would run without a session.
    Object.assign((await import("../../web/client/core/state")).state, state);
    server = serve({
      "GET /copilot/conversations": () => [],
      "POST /copilot/conversations": () => ({ conversation: { id: 3, title: "Nouvelle conversation" }, messages: [], pending: [] }),
      "POST /copilot/conversations/3/messages": () => viewOf(3),
    });
  });

  // The element is only placed in the document. Some cases pass it to mountDrawer themselves,
  // while others leave openCopilot to find it and fill it.
  const offerDrawer = () => {
    const el = document.createElement("aside");
    el.id = "copilot-drawer";
    document.body.append(el);
    return el;
  };
  const showPage = () => {
    // The address is set before the page is drawn because openCopilot chooses between page and
    // drawer by where the user is.
    location.hash = "#/copilote";
    const view = document.createElement("div");
    document.body.append(view);
    m.page(view, { params: {}, query: {}, setTitle: () => undefined });
    return view;
  };
  const asked = () => server.calls.filter((c) => c.route.endsWith("/messages")).map((c) => (c.body as { text: string }).text);

  test("with neither a drawer offered nor the page shown, nothing happens", async () => {
    m.toggleDrawer(true);
    // The question is not kept for later either: no request leaves, not even the reading of the
    // list.
    m.openCopilot("Question");
    await settle();
    expect(server.calls).toEqual([]);
  });

  test.each([
    ["sent", true, ["Question RH : combien ?"], ""],
    ["prefilled for the user to complete", false, [], "Question RH : combien ?"],
  ])("elsewhere, the drawer opens and the question is %s", async (_name, send, sent, left) => {
    const drawer = offerDrawer();
    m.openCopilot("Question RH : combien ?", send);
    await settle();
    expect(drawer.classList.contains("open")).toBe(true);
    expect(asked()).toEqual(sent);
    const input = drawer.querySelector<HTMLTextAreaElement>(".cp-input")!;
    expect(input.value).toBe(left);
    // A prefilled question has to be ready to complete: the input has the focus and the caret
    // stands after the last character.
    if (!send) expect([input.selectionStart, document.activeElement]).toEqual([left.length, input]);
  });

  test("on #/copilote the page takes the question and the drawer stays closed; elsewhere again, the drawer", async () => {
    const drawer = offerDrawer();
    m.mountDrawer(drawer);
    const view = showPage();
    await settle();
    m.openCopilot("Sur la page", false);
    await settle();
    expect(view.querySelector<HTMLTextAreaElement>(".cp-input")!.value).toBe("Sur la page");
    expect(drawer.classList.contains("open")).toBe(false);
    // The page's element is still in the document at this point, so its presence alone must not
    // decide; leaving #/copilote is what sends the question to the drawer.
    location.hash = "#/finance/journal";
    m.openCopilot("Dans le tiroir", false);
    await settle();
    expect(drawer.classList.contains("open")).toBe(true);
    expect(drawer.querySelector<HTMLTextAreaElement>(".cp-input")!.value).toBe("Dans le tiroir");
  });

  test("forcing it open leaves an open drawer open, flipping closes it, and the same element keeps its component", async () => {
    const drawer = offerDrawer();
    m.mountDrawer(drawer);
    const component = drawer.firstElementChild;
    m.toggleDrawer(true);
    // With true the call sets the state, so repeating it changes nothing; without an argument it
    // flips. Callers that must end with an open drawer have to pass true.
    m.toggleDrawer(true);
    expect(drawer.classList.contains("open")).toBe(true);
    m.mountDrawer(drawer);
    // Mounting again on the same element must not rebuild it, or a conversation in progress and a
    // half-written question would be lost.
    expect(drawer.firstElementChild).toBe(component);
    m.toggleDrawer();
    expect(drawer.classList.contains("open")).toBe(false);
    m.toggleDrawer();
    drawer.querySelector<HTMLElement>('[data-act="close"]')!.click();
    expect(drawer.classList.contains("open")).toBe(false);
    await settle();
    // The drawer was opened twice and mounted twice, yet the list was requested once.
    expect(server.routes()).toEqual(["GET /copilot/conversations"]);
  });

  test("showing the page closes the drawer", () => {
    const drawer = offerDrawer();
    m.mountDrawer(drawer);
    m.toggleDrawer(true);
    showPage();
    expect(drawer.classList.contains("open")).toBe(false);
  });
});

describe("the management report", () => {
  // Going back from January has to lower the year as well: 2027-01 is followed by 2026-12, not by
  // a month zero.
  test.each([
    ["2027-01", ["2027-01", "2026-12", "2026-11"]],
    ["2026-03", ["2026-03", "2026-02", "2026-01"]],
  ])("from %s the months offered are %j", (from, months) => {
    expect(reportMonths(from)).toEqual(months);
  });

  test("in January the dialog offers January, December and November of the year before", async () => {
    // Only Date is faked, so timers go on working. Months count from 0 in the Date constructor,
    // which makes this 15 January 2027, and local time is used so that the zone cannot move the
    // month.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2027, 0, 15, 10, 0));
    report();
    const values = [...document.querySelectorAll<HTMLOptionElement>(".modal select option")].map((o) => o.value);
    expect(values).toEqual(["2027-01", "2026-12", "2026-11"]);
  });

  test("print stays hidden until a report arrives, and after a failed second generation prints the first, as a French letter", async () => {
    // These arrays are shared by the whole file and are not emptied before each test, so they are
    // emptied here before being compared.
    printed.letters = [];
    printed.titles = [];
    let generated = 0;
    serve({
      "POST /copilot/report": () => (++generated === 1 ? { markdown: "# Mars\n\n**Bon mois**", label: "mars 2027" } : new Response(JSON.stringify({ error: "Le modèle ne répond pas." }), { status: 502 })),
      "GET /billing/profile": refuse(500, "Panne"),
    });
    state.company = { id: "c1", name: "Kivu Logistique & Services SARL", currency: "USD" };
    report();
    const $ = <T extends HTMLElement>(selector: string) => document.querySelector<T>(`.modal ${selector}`)!;
    expect($('[data-act="print"]').hidden).toBe(true);
    $('[data-act="generate"]').click();
    await settle();
    expect($(".rp-area .md strong").textContent).toBe("Bon mois");
    expect($('[data-act="print"]').hidden).toBe(false);
    $('[data-act="generate"]').click();
    await settle();
    // The error takes the place of the report on screen while the first report is kept apart from
    // it. That is why print, pressed next, still has "# Mars" and its label to work with.
    expect($(".rp-area").textContent).toBe("Le modèle ne répond pas.");
    $('[data-act="print"]').click();
    await settle();
    expect(printed.titles).toEqual(["Rapport mars 2027"]);
    expect(printed.letters).toEqual([
      expect.objectContaining({
        company: { name: "Kivu Logistique & Services SARL" },
        logoSrc: null,
        title: "Rapport de gestion — mars 2027",
        reference: expect.stringMatching(/^Généré le \d\d\/\d\d\/\d{4} par Ilvara AI$/),
        markdown: "# Mars\n\n**Bon mois**",
      }),
    ]);
  });
});
