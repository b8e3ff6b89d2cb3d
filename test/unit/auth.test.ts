// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { showLogin, showSignup, showMessage, loginNext, setConsoleUrl } from "../../web/client/pages/auth";
import { codeStepLinks, recoveryCodesHtml, showCodeStep, showEnrollStep, type LoginStep, type Method } from "../../web/client/pages/auth-two-step";
import { accessToken, showAccess } from "../../web/client/pages/auth-access";
import { onboarding } from "../../web/client/pages/auth-onboarding";
import { companyToSave } from "../../web/client/pages/admin/record";

type Handler = (body: any, init: RequestInit) => { status?: number; body?: unknown } | unknown;
interface Call {
  method: string;
  path: string;
  body: any;
}

let routes: Record<string, Handler>;
let calls: Call[];

/** Answers the client's requests from a table "METHOD /path" (query included when given). */
function serve(table: Record<string, Handler>): void {
  routes = { "GET /auth/demo": () => [], ...table };
}

beforeEach(() => {
  calls = [];
  serve({});
  document.body.innerHTML = '<div id="app"></div>';
  history.replaceState(null, "", "/#/login");
  sessionStorage.clear();
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const full = new URL(url, location.origin);
      const path = full.pathname.replace(/^\/api/, "");
      const method = init.method ?? "GET";
      const body = typeof init.body === "string" ? JSON.parse(init.body) : init.body;
      calls.push({ method, path: path + full.search, body });
      const handler = routes[`${method} ${path}${full.search}`] ?? routes[`${method} ${path}`];
      if (!handler) return new Response(JSON.stringify({ error: `no route ${method} ${path}` }), { status: 404 });
      const out = (await handler(body, init)) as { status?: number; body?: unknown } | undefined;
      const reply = out && typeof out === "object" && "status" in out ? out : { status: 200, body: out };
      return new Response(reply.body === undefined ? "" : JSON.stringify(reply.body), { status: reply.status });
    }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.getElementById("toast-host")?.remove();
});

const $ = <T extends Element = HTMLElement>(selector: string): T => document.querySelector<T>(selector)!;
const text = (selector: string): string => ($(selector)?.textContent ?? "").replace(/\s+/g, " ").trim();
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
async function until(check: () => unknown): Promise<void> {
  for (let i = 0; i < 50 && !check(); i++) await settle();
  expect(check()).toBeTruthy();
}
function fill(values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) $<HTMLInputElement>(`#app [name="${name}"]`).value = value;
}
async function submit(): Promise<void> {
  $<HTMLFormElement>("#app form").requestSubmit();
  await settle();
  await settle();
}
const sent = (path: string) => calls.filter((c) => c.path === path);
const toasts = () => Array.from(document.querySelectorAll<HTMLElement>("#toast-host .toast"));

describe("sign-in answer dispatch", () => {
  const step = (extra: object) => ({ token: "tk", ...extra });
  test.each([
    ["an open session", { authenticated: true }, "app", null],
    ["an empty body", undefined, "app", null],
    ["a code step", step({ step: "code", method: "app", methods: ["app"] }), "code", "Vérification en deux étapes"],
    ["an enrolment", step({ step: "enrolement", emailAvailable: false, email: "a@b.cd" }), "enrolement", "Protégez votre compte"],
  ].flatMap((row) => (["password", "demo"] as const).map((way) => [...row, way] as const)))("%s leads to %s (%s sign-in)", async (_name, answer, next, heading, way) => {
    expect(loginNext(answer)).toBe(next);
    serve({
      "POST /auth/login": () => answer,
      "POST /auth/demo-login": () => answer,
      "GET /auth/demo": () => [{ email: "rh@x.cd", fullName: "Chantal Ilunga", role: "Admin2", scope: "RH" }],
    });
    const onDone = vi.fn();
    await showLogin(onDone);
    if (way === "password") {
      fill({ email: "dg@kivu.cd", password: "secret" });
      await submit();
    } else {
      $(".auth-demo-btn").click();
      await settle();
      await settle();
    }
    if (heading) {
      expect(text(".auth-title")).toBe(heading);
      expect(onDone).not.toHaveBeenCalled();
      expect(location.hash).toBe("#/login");
    } else {
      expect(onDone).toHaveBeenCalledOnce();
      expect(location.hash).toBe("#/");
    }
  });

  test("a refusal shows the server's text, keeps the typed values and never leaves", async () => {
    serve({ "POST /auth/login": () => ({ status: 401, body: { error: "Adresse e-mail ou mot de passe incorrect." } }) });
    const onDone = vi.fn();
    await showLogin(onDone);
    fill({ email: "dg@kivu.cd", password: "faux" });
    await submit();
    expect(text(".auth-error")).toBe("Adresse e-mail ou mot de passe incorrect.");
    expect($<HTMLInputElement>("#email").value).toBe("dg@kivu.cd");
    expect($<HTMLInputElement>("#password").value).toBe("faux");
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe("remember and app flags", () => {
  test.each([
    ["a browser tab, box left", "/#/login", false, { remember: false, app: false }],
    ["a browser tab, box ticked", "/#/login", true, { remember: true, app: false }],
    ["the installed application", "/?source=pwa#/login", false, { remember: true, app: true }],
  ])("%s sends %o", async (_name, address, tick, expected) => {
    history.replaceState(null, "", address);
    serve({ "POST /auth/login": () => ({ authenticated: true }) });
    await showLogin(vi.fn());
    const box = document.querySelector<HTMLInputElement>("input[name=remember]");
    expect(!!box).toBe(!expected.app);
    expect(text("#app").includes("Vous resterez connecté sur cet appareil")).toBe(expected.app);
    if (tick) box!.checked = true;
    fill({ email: "dg@kivu.cd", password: " p " });
    await submit();
    // The password goes as typed, untrimmed.
    expect(sent("/auth/login")[0].body).toEqual({ email: "dg@kivu.cd", password: " p ", ...expected });
  });
});

describe("sign-in screen", () => {
  test("the demo box lists the server's accounts; an empty list or a failure shows none", async () => {
    serve({ "GET /auth/demo": () => [{ email: "dg@x.cd", fullName: "Mireille Kabamba Ngoy", role: "SuperAdmin", scope: "Tout" }] });
    await showLogin(vi.fn());
    expect(text(".auth-avatar")).toBe("MK");
    expect($(".auth-avatar").classList.contains("sa")).toBe(true);
    serve({ "GET /auth/demo": () => ({ status: 500, body: {} }) });
    await showLogin(vi.fn());
    expect(document.querySelector(".auth-demo")).toBeNull();
  });

  test("the form is there before the demonstration accounts come, which join it when they do", async () => {
    let answer!: (accounts: unknown) => void;
    serve({ "GET /auth/demo": () => new Promise((resolve) => (answer = resolve)) });
    const shown = showLogin(vi.fn());
    await until(() => document.querySelector("form input[name=email]"));
    expect(document.querySelector(".auth-demo")).toBeNull();
    answer([{ email: "dg@x.cd", fullName: "Mireille Kabamba Ngoy", role: "SuperAdmin", scope: "Tout" }]);
    await shown;
    expect(text(".auth-demo-btn b")).toBe("Mireille Kabamba Ngoy · Administrateur général");
  });

  test("a demo account signs in without a password and enters", async () => {
    serve({
      "GET /auth/demo": () => [{ email: "rh@x.cd", fullName: "Chantal Ilunga", role: "Admin2", scope: "RH" }],
      "POST /auth/demo-login": () => ({ authenticated: true }),
    });
    const onDone = vi.fn();
    await showLogin(onDone);
    expect(text(".auth-demo-btn b")).toBe("Chantal Ilunga · Directeur des ressources humaines");
    $(".auth-demo-btn").click();
    await until(() => onDone.mock.calls.length);
    expect(sent("/auth/demo-login")[0].body).toEqual({ email: "rh@x.cd", password: "", app: false });
    expect(location.hash).toBe("#/");
  });

  test.each([
    ["an operator address", "https://app.zelkor.example/", "https://console.zelkor.example/", "https://console.zelkor.example/"],
    ["none", "https://app.zelkor.example/", null, null],
    ["an empty address", "https://app.zelkor.example/", "", null],
    ["an address that would run script", "https://app.zelkor.example/", "javascript:alert(1)", null],
    ["a development machine", "http://localhost:8080/", null, "http://console.localhost:8080/"],
  ])("the console link with %s", async (_name, page, url, shown) => {
    (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${page}#/login`);
    setConsoleUrl(url);
    await showLogin(vi.fn());
    expect(document.querySelector<HTMLAnchorElement>(".auth-console")?.getAttribute("href") ?? null).toBe(shown);
    setConsoleUrl(null);
  });

  test("the expiry notice shows above the form, and sign-up is offered unless refused", async () => {
    await showLogin(vi.fn(), "Votre session a expiré : reconnectez-vous.");
    expect(text(".auth-notice")).toBe("Votre session a expiré : reconnectez-vous.");
    expect(document.querySelector("[data-signup]")).not.toBeNull();
    await showLogin(vi.fn(), null, false);
    expect(document.querySelector("[data-signup]")).toBeNull();
  });

  test("the forgotten-password note opens and closes, its expanded state following", async () => {
    await showLogin(vi.fn());
    const button = $("[data-forgot]");
    button.click();
    expect([$("#auth-forgot").hidden, button.getAttribute("aria-expanded")]).toEqual([false, "true"]);
    button.click();
    expect([$("#auth-forgot").hidden, button.getAttribute("aria-expanded")]).toEqual([true, "false"]);
  });

  test("the password button shows and hides the password", async () => {
    await showLogin(vi.fn());
    const eye = $<HTMLButtonElement>("[data-pw-toggle]");
    eye.click();
    expect([$<HTMLInputElement>("#password").type, eye.getAttribute("aria-pressed"), eye.title]).toEqual(["text", "true", "Masquer le mot de passe"]);
    expect(document.activeElement?.id).toBe("password");
    eye.click();
    expect([$<HTMLInputElement>("#password").type, eye.getAttribute("aria-pressed"), eye.title]).toEqual(["password", "false", "Afficher le mot de passe"]);
  });
});

describe("sign-up", () => {
  const FORM = { companyName: "Ma Société SARL", fullName: "Aline M.", email: "aline@ms.cd", password: "Goma2026" };

  test("without a sector nothing is sent and the choice is asked for", async () => {
    showSignup(vi.fn());
    fill(FORM);
    await submit();
    expect(text(".auth-error")).toBe("Choisissez votre secteur d’activité.");
    expect(sent("/auth/signup")).toEqual([]);
  });

  test("one sector is chosen at a time; success lands on the wizard", async () => {
    serve({ "POST /auth/signup": () => ({ authenticated: true }) });
    const onDone = vi.fn();
    showSignup(onDone);
    expect(location.hash).toBe("#/inscription");
    $('[data-sector="commerce"]').click();
    $('[data-sector="terrain"]').click();
    $('[data-sector="terrain"]').click();
    const pressed = Array.from(document.querySelectorAll("[data-sector]")).map((b) => b.getAttribute("aria-pressed"));
    expect(pressed).toEqual(["false", "false", "false", "true"]);
    fill(FORM);
    await submit();
    expect(sent("/auth/signup")[0].body).toEqual({ ...FORM, app: false, sector: "terrain" });
    expect(location.hash).toBe("#/bienvenue");
    expect(onDone).toHaveBeenCalledOnce();
  });

  test("the terms links open the public pages in a new tab without a way back", () => {
    showSignup(vi.fn());
    const links = Array.from(document.querySelectorAll<HTMLAnchorElement>(".auth-terms a"));
    expect(links.map((a) => [new URL(a.href).pathname, a.target, a.rel])).toEqual([
      ["/conditions.html", "_blank", "noopener noreferrer"],
      ["/confidentialite.html", "_blank", "noopener noreferrer"],
    ]);
  });
});

describe("code step", () => {
  const STEP: LoginStep = { step: "code", token: "tk", method: "app", methods: ["app", "secours"] };

  test.each<[string, Partial<LoginStep>, Method, string[]]>([
    ["app with recovery", { method: "app", methods: ["app", "secours"] }, "app", ["recovery", "back"]],
    ["app without recovery", { method: "app", methods: ["app"] }, "app", ["back"]],
    ["e-mail with recovery", { method: "email", methods: ["email", "secours"] }, "email", ["resend", "recovery", "back"]],
    ["on the recovery form", { method: "email", methods: ["email", "secours"] }, "secours", ["own", "back"]],
  ])("links for %s", (_name, step, current, links) => {
    expect(codeStepLinks({ ...STEP, ...step }, current)).toEqual(links);
  });

  test.each([
    [2, "pending"],
    [3, "success"],
  ])("a recovery code with %i left shows a %s toast for 7 s", async (left, kind) => {
    serve({ "POST /auth/login/code": () => ({ recoveryCodesLeft: left }) });
    const onDone = vi.fn();
    showCodeStep(onDone, STEP);
    $('[data-link="recovery"]').click();
    expect($<HTMLInputElement>("#code").placeholder).toBe("QWRT-KM57");
    fill({ code: "abcd-efgh " });
    const timers = vi.spyOn(globalThis, "setTimeout");
    await submit();
    await until(() => onDone.mock.calls.length);
    expect(sent("/auth/login/code")[0].body).toEqual({ token: "tk", method: "secours", code: "abcd-efgh " });
    const [shown] = toasts();
    expect(shown.classList.contains(kind)).toBe(true);
    expect(shown.textContent).toContain(`Code de secours utilisé : il en reste ${left}.`);
    expect(timers).toHaveBeenCalledWith(expect.any(Function), 7000);
  });

  test.each([
    ["the application's code", false, "numeric", "123 456"],
    ["a recovery code, which holds letters", true, "text", "QWRT-KM57"],
  ])("the field for %s asks for the %s keyboard", (_name, recovery, keyboard, placeholder) => {
    showCodeStep(vi.fn(), STEP);
    if (recovery) $('[data-link="recovery"]').click();
    const input = $<HTMLInputElement>("#code");
    expect([input.inputMode, input.placeholder, input.dir]).toEqual([keyboard, placeholder, "ltr"]);
  });

  test("switching method redraws the card: the typed code and the error go", async () => {
    serve({ "POST /auth/login/code": () => ({ status: 401, body: { error: "Code incorrect ou expiré." } }) });
    showCodeStep(vi.fn(), { ...STEP, method: "email", methods: ["email", "secours"], email: "a@b.cd" });
    expect(text(".auth-lead")).toContain("a@b.cd");
    fill({ code: "111111" });
    await submit();
    expect(text(".auth-error")).toBe("Code incorrect ou expiré.");
    expect($<HTMLInputElement>("#code").value).toBe("111111");
    $('[data-link="recovery"]').click();
    $('[data-link="own"]').click();
    expect([$<HTMLInputElement>("#code").value, $(".auth-error").hidden, $<HTMLInputElement>("#code").placeholder]).toEqual(["", true, "123 456"]);
    expect(text(".auth-lead")).toContain("Il est valable 10 minutes.");
  });

  test("resending the e-mail code posts the token and confirms", async () => {
    serve({ "POST /auth/login/email-code": () => ({ ok: true }) });
    showCodeStep(vi.fn(), { ...STEP, method: "email", methods: ["email"] });
    $('[data-link="resend"]').click();
    await until(() => toasts().length);
    expect(sent("/auth/login/email-code")[0].body).toEqual({ token: "tk" });
    expect(toasts()[0].textContent).toContain("Nouveau code envoyé.");
  });
});

describe("enrolment at sign-in", () => {
  const STEP: LoginStep = { step: "enrolement", token: "tk", emailAvailable: true, email: "a@b.cd" };

  test("without the e-mail method only the application is offered", () => {
    showEnrollStep(vi.fn(), { ...STEP, emailAvailable: false });
    expect(Array.from(document.querySelectorAll<HTMLElement>("[data-method]")).map((b) => b.dataset.method)).toEqual(["app"]);
  });

  test("an e-mail enrolment without recovery codes enters directly with its toast", async () => {
    serve({ "POST /auth/login/enroll": () => ({ email: "a@b.cd" }), "POST /auth/login/enroll/confirm": () => ({ authenticated: true }) });
    const onDone = vi.fn();
    showEnrollStep(onDone, STEP);
    $('[data-method="email"]').click();
    await until(() => document.querySelector("#code"));
    expect(text(".auth-title")).toBe("Confirmez votre e-mail");
    fill({ code: "123456" });
    await submit();
    expect(onDone).toHaveBeenCalledOnce();
    expect(location.hash).toBe("#/");
    expect(toasts()[0].textContent).toContain("Double authentification activée.");
  });

  test("choosing another method and the application again shows the new answer's key", async () => {
    let n = 0;
    serve({ "POST /auth/login/enroll": () => ({ qr: "data:image/png;base64,AA", secret: `KEY${++n}` }) });
    showEnrollStep(vi.fn(), STEP);
    $('[data-method="app"]').click();
    await until(() => text(".auth-key code") === "KEY1");
    $("[data-other]").click();
    $('[data-method="app"]').click();
    await until(() => text(".auth-key code") === "KEY2");
    expect(sent("/auth/login/enroll")).toHaveLength(2);
  });

  test("application enrolment shows the recovery codes once, then enters", async () => {
    serve({
      "POST /auth/login/enroll": () => ({ qr: "data:image/png;base64,AA", secret: "KEY" }),
      "POST /auth/login/enroll/confirm": () => ({ recoveryCodes: ["AAAA-1111", "BBBB-2222"] }),
    });
    const onDone = vi.fn();
    showEnrollStep(onDone, STEP);
    $('[data-method="app"]').click();
    await until(() => document.querySelector("#code"));
    fill({ code: "123456" });
    await submit();
    expect(Array.from(document.querySelectorAll(".auth-codes code")).map((c) => c.textContent)).toEqual(["AAAA-1111", "BBBB-2222"]);
    expect(onDone).not.toHaveBeenCalled();
    $("[data-continue]").click();
    expect(onDone).toHaveBeenCalledOnce();
  });

  test("recovery codes are escaped text", () => {
    expect(recoveryCodesHtml(["<b>x</b>"]).text).toContain("&lt;b&gt;x&lt;/b&gt;");
  });
});

describe("access link", () => {
  test.each([
    ["#/acces", ""],
    ["#/acces?jeton=a%2Bb%26c", "a+b&c"],
    ["#/acces?x=1&jeton=abc", "abc"],
  ])("%s carries the token %j", (hash, token) => {
    expect(accessToken(hash)).toBe(token);
  });

  test("without a token the server is asked with an empty one and its refusal shows with a way back", async () => {
    history.replaceState(null, "", "/#/acces");
    serve({ "GET /auth/access": () => ({ status: 404, body: { error: "Ce lien d'accès n'est pas valide." } }) });
    await showAccess(vi.fn());
    expect(calls.map((c) => c.path)).toEqual(["/auth/access?token="]);
    expect(text(".auth-error")).toBe("Ce lien d'accès n'est pas valide.");
    $("[data-back]").click();
    await until(() => document.querySelector("#email"));
  });

  test("two different passwords send nothing; then success leads to sign-in with the e-mail filled in", async () => {
    history.replaceState(null, "", "/#/acces?jeton=T0K");
    serve({
      "GET /auth/access": () => ({ name: "Nadine <b>", email: "nadine@prep.cd", company: "Préparée SA" }),
      "POST /auth/access": () => ({ email: "nadine@prep.cd" }),
      "POST /auth/logout": () => ({ status: 401, body: { error: "Aucune session." } }),
    });
    await showAccess(vi.fn());
    expect($(".auth-lead").innerHTML).toContain("<b>Nadine &lt;b&gt;</b>");
    fill({ p1: "Abcdefg1", p2: "Abcdefg2" });
    await submit();
    expect(text(".auth-error")).toBe("Les deux mots de passe ne correspondent pas.");
    expect(sent("/auth/access")).toEqual([]);

    fill({ p1: "Abcdefg1", p2: "Abcdefg1" });
    await submit();
    await until(() => text(".auth-title") === "Mot de passe enregistré");
    expect(sent("/auth/access")[0].body).toEqual({ token: "T0K", password: "Abcdefg1" });
    expect(sent("/auth/logout")).toHaveLength(1);
    expect(location.hash).toBe("#/login");
    $("[data-go]").click();
    await until(() => $<HTMLInputElement>("#email")?.value === "nadine@prep.cd");
    expect(document.activeElement?.id).toBe("password");
  });

  test("the e-mail is filled in at once, and what the user types before the demonstration accounts come stays", async () => {
    let demoAnswer!: () => void;
    serve({ "GET /auth/demo": () => new Promise((resolve) => (demoAnswer = () => resolve([{ email: "demo@kivu.cd", fullName: "Démo", role: "SuperAdmin", scope: "Tout" }]))) });
    showMessage(vi.fn(), "Mot de passe enregistré", "Texte", "checkCircle", "nadine@prep.cd");
    $("[data-go]").click();
    expect($<HTMLInputElement>("#email").value).toBe("nadine@prep.cd");
    expect(document.activeElement?.id).toBe("password");
    $<HTMLInputElement>("#email").value = "n.kalala@prep.cd";
    await until(() => demoAnswer);
    demoAnswer();
    await until(() => document.querySelector("[data-demo]"));
    await settle();
    expect($<HTMLInputElement>("#email").value).toBe("n.kalala@prep.cd");
  });

  test("the information screen without an e-mail leaves the field empty", async () => {
    showMessage(vi.fn(), "Titre", "Texte");
    $("[data-go]").click();
    await until(() => document.querySelector("#email"));
    expect($<HTMLInputElement>("#email").value).toBe("");
  });
});

describe("onboarding wizard", () => {
  const COMPANY = { id: "c9", name: "Config SARL", currency: "XAF", invoicePattern: "FAC-{NNN}", quotePattern: "DEV-{NNN}", defaultDueDays: 15, shareCapital: null, secret: "kept" };

  test.each([
    ["empty numbers", { defaultDueDays: null, defaultTaxRate: null, shareCapital: null }, { defaultDueDays: 30, defaultTaxRate: 0, shareCapital: 0 }],
    ["numbers given, 0 kept", { defaultDueDays: 0, defaultTaxRate: 16, shareCapital: 5000 }, { defaultDueDays: 0, defaultTaxRate: 16, shareCapital: 5000 }],
    ["a currency outside the choices", { currency: "XAF" }, { currency: "USD" }],
    ["a currency among them", { currency: "CDF" }, { currency: "CDF" }],
  ])("saving with %s", (_name, values, expected) => {
    expect(companyToSave({ id: "c1", other: "kept" }, values)).toMatchObject({ id: "c1", other: "kept", ...expected });
  });

  async function open() {
    serve({
      "GET /admin/company": () => ({ company: { ...COMPANY } }),
      "PUT /admin/company": () => ({ ok: true }),
      "POST /admin/company/onboarding-done": () => ({ ok: true }),
    });
    const view = document.createElement("div");
    document.body.append(view);
    const setTitle = vi.fn();
    const reload = vi.fn();
    vi.stubGlobal("location", Object.assign(new URL(location.href), { reload, hash: location.hash }));
    await onboarding(view, { setTitle });
    return { view, setTitle, reload, click: (act: string) => view.querySelector<HTMLElement>(`[data-act="${act}"]`)!.click() };
  }
  const field = (view: HTMLElement, name: string) => view.querySelector<HTMLInputElement>(`[name="${name}"]`)!;

  test("values typed on any step survive moves both ways, and Terminer saves them with the defaults", async () => {
    const { view, setTitle, reload, click } = await open();
    expect(setTitle).toHaveBeenCalledWith("Bienvenue dans Zelkor", "Configuration initiale");
    expect(view.querySelector<HTMLButtonElement>('[data-act="previous"]')!.disabled).toBe(true);
    expect(field(view, "name").value).toBe("Config SARL");
    field(view, "city").value = "Matadi";
    click("next");
    field(view, "bankName").value = "Rawbank";
    click("next");
    expect(field(view, "currency").value).toBe("USD");
    field(view, "defaultDueDays").value = "";
    field(view, "quotePattern").value = "DV-{NNN}";
    click("previous");
    click("previous");
    expect(field(view, "city").value).toBe("Matadi");
    click("next");
    expect(field(view, "bankName").value).toBe("Rawbank");
    click("next");
    expect(field(view, "quotePattern").value).toBe("DV-{NNN}");
    click("finish");
    await until(() => reload.mock.calls.length);
    expect(calls.find((c) => c.method === "PUT")!.body).toMatchObject({
      id: "c9", secret: "kept", city: "Matadi", bankName: "Rawbank", quotePattern: "DV-{NNN}", currency: "USD", defaultDueDays: 30, defaultTaxRate: 0, shareCapital: 0,
    });
    expect(sent("/admin/company/onboarding-done")).toHaveLength(1);
  });

  test("Terminer plus tard saves nothing typed and still marks the set-up done", async () => {
    const { view, reload, click } = await open();
    field(view, "name").value = "Autre nom";
    click("later");
    await until(() => reload.mock.calls.length);
    expect(calls.filter((c) => c.method === "PUT")).toEqual([]);
    expect(sent("/admin/company/onboarding-done")).toHaveLength(1);
  });

  test("a refused save stays in the step's error line and reloads nothing", async () => {
    const { view, reload, click } = await open();
    routes["PUT /admin/company"] = () => ({ status: 400, body: { error: "La raison sociale est obligatoire." } });
    click("next");
    click("next");
    click("finish");
    await until(() => !view.querySelector<HTMLElement>(".auth-error")!.hidden);
    expect(text(".auth-error")).toBe("La raison sociale est obligatoire.");
    expect(reload).not.toHaveBeenCalled();
  });

  /** Drops a logo on step 2 whose upload answers only when the returned function is called. */
  function dropSlowLogo(view: HTMLElement, id: number): () => void {
    let answer!: () => void;
    routes["POST /admin/company/logo"] = () => ({ id });
    const slow = globalThis.fetch as ReturnType<typeof vi.fn>;
    const real = slow.getMockImplementation() as (url: string, init: RequestInit) => Promise<Response>;
    slow.mockImplementation((url: string, init: RequestInit) =>
      String(url).includes("/logo") ? new Promise((resolve) => (answer = () => resolve(real(url, init)))) : real(url, init),
    );
    // The drop zone passes a dropped file on: the upload starts while step 2 is on screen.
    const drop = new Event("drop", { bubbles: true, cancelable: true }) as Event & { dataTransfer: unknown };
    drop.dataTransfer = { files: [new File([new Uint8Array([0x89, 0x50])], "logo.png", { type: "image/png" })] };
    view.querySelector("#onb-logo-drop")!.dispatchEvent(drop);
    return () => answer();
  }

  test("a logo answered after moving to step 3 is kept without drawing into step 3", async () => {
    const { view, click } = await open();
    click("next");
    const answer = dropSlowLogo(view, 77);
    click("next");
    answer();
    await until(() => toasts().length);
    expect(toasts()[0].textContent).toContain("Logo enregistré.");
    expect(view.querySelector(".onb-logo-preview")).toBeNull();
    click("previous");
    expect(view.querySelector<HTMLImageElement>(".onb-logo-preview img")!.getAttribute("src")).toBe("/api/files/77");
    const form = calls.find((c) => c.path === "/admin/company/logo")!.body as FormData;
    expect((form.get("file") as File).name).toBe("logo.png");
  });

  test("Terminer clicked while the logo is on its way saves the new logo, not the old one", async () => {
    const { view, click, reload } = await open();
    click("next");
    const answer = dropSlowLogo(view, 78);
    click("next");
    click("finish");
    await settle();
    expect(calls.filter((c) => c.method === "PUT")).toEqual([]);
    answer();
    await until(() => reload.mock.calls.length);
    expect(calls.find((c) => c.method === "PUT")!.body.logoAssetId).toBe(78);
  });

  test("Terminer plus tard clicked while the logo is on its way reloads only once the logo is in", async () => {
    const { view, click, reload } = await open();
    click("next");
    const answer = dropSlowLogo(view, 79);
    click("later");
    await settle();
    await settle();
    expect(reload).not.toHaveBeenCalled();
    expect(sent("/admin/company/onboarding-done")).toEqual([]);
    answer();
    await until(() => reload.mock.calls.length);
    expect(calls.map((c) => c.path).slice(-2)).toEqual(["/admin/company/logo", "/admin/company/onboarding-done"]);
  });
});
