// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { since } from "../../web/client/pages/profile/since";
import { myProfile } from "../../web/client/pages/profile/mine";
import { colleagueHtml, type ColleagueProfile } from "../../web/client/pages/profile/colleague";
import { statusButtons, type TwoFactorStatus } from "../../web/client/pages/profile/two-factor";
import type { UserProfile } from "../../web/client/pages/profile/cards";
import { telHref } from "../../web/client/core/contact";
import { signIn } from "./fixtures/session";

const DAY = 86_400_000;
const NOW = Date.UTC(2026, 5, 15, 12);

describe("since", () => {
  test.each([
    ["no date", null, "—"],
    ["created today", NOW - 3600_000, "aujourd'hui"],
    ["30 days ago", NOW - 30 * DAY, "il y a 30 j"],
    ["31 days ago, the first month", NOW - 31 * DAY, "il y a 1 mois"],
    ["364 days ago, twelve months", NOW - 364 * DAY, "il y a 12 mois"],
    ["365 days ago, one year", NOW - 365 * DAY, "il y a 1 an(s)"],
  ])("%s", (_name, at, expected) => {
    expect(since(at === null ? null : new Date(at).toISOString(), NOW)).toBe(expected);
  });
});

describe("the two-step status buttons", () => {
  const status = (s: Partial<TwoFactorStatus>): TwoFactorStatus => ({ method: "", label: "", recoveryCodesLeft: 0, required: false, emailAvailable: true, ...s });
  test.each([
    ["off, e-mail available", status({}), ["app", "email"]],
    ["off, no e-mail method", status({ emailAvailable: false }), ["app"]],
    ["authenticator on", status({ method: "app" }), ["email", "codes", "disable"]],
    ["authenticator on, no e-mail method", status({ method: "app", emailAvailable: false }), ["codes", "disable"]],
    ["e-mail on", status({ method: "email" }), ["app", "disable"]],
  ])("%s", (_name, s, expected) => {
    expect(statusButtons(s)).toEqual(expected);
  });
});

const PROFILE: UserProfile = {
  fullName: "Didier Kalonji",
  jobTitle: "",
  email: "comptable@kivu-logistique.cd",
  phone: "",
  bio: "",
  photoAssetId: "44",
  ownPhoto: false,
  role: "Utilisateur",
  roleLabel: "Utilisateur",
  roleScope: "Finance",
  modules: ["Finance"],
  editRule: "vous consultez vos modules sans les modifier",
  company: { name: "Kivu Logistique & Services SARL" },
  employee: null,
  createdAt: new Date(Date.now() - 40 * DAY).toISOString(),
  lastLoginAt: null,
  stats: { actions30: 3, unread: 0 },
  activity: [],
  isSupport: false,
};

describe("my profile", () => {
  let calls: { route: string; body: unknown }[];
  function serve(profile: UserProfile) {
    calls = [];
    vi.stubGlobal("fetch", async (url: string, init: RequestInit = {}) => {
      const route = `${init.method ?? "GET"} ${url.replace(/^\/api/, "")}`;
      calls.push({ route, body: typeof init.body === "string" ? JSON.parse(init.body) : undefined });
      if (route === "GET /profile") return new Response(JSON.stringify(profile), { status: 200 });
      if (route === "GET /auth/2fa") return new Response(JSON.stringify({ method: "", label: "", recoveryCodesLeft: 0, required: false, emailAvailable: true }), { status: 200 });
      return new Response(JSON.stringify({ ok: true }), { status: 200 });
    });
  }
  const settle = async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  };
  async function open(profile: UserProfile): Promise<HTMLElement> {
    serve(profile);
    const view = document.createElement("div");
    document.body.append(view);
    await myProfile(view, { params: {}, query: {}, setTitle: () => undefined });
    await settle();
    return view;
  }

  beforeEach(() => {
    signIn("Utilisateur");
    document.body.innerHTML = "";
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  test.each([
    ["the account's holder", false, { save: 1, photo: 2, camera: 1, twoFactor: 1, deletion: 1, password: 1, enabled: 4 }],
    ["a support session", true, { save: 0, photo: 0, camera: 0, twoFactor: 0, deletion: 0, password: 1, enabled: 0 }],
  ])("%s", async (_name, isSupport, expected) => {
    const view = await open({ ...PROFILE, isSupport });
    const count = (selector: string) => view.querySelectorAll(selector).length;
    expect({
      save: count('[data-act="save"]'),
      photo: count('[data-act="photo"]'),
      camera: count(".pf-cam"),
      twoFactor: count(".pf-two-factor"),
      deletion: count('[data-act="deleteRequest"]'),
      password: count(".pf-password"),
      enabled: count(".pf-info :is(input, textarea):not(:disabled)"),
    }).toEqual(expected);
    // The box is only asked for when it is drawn.
    expect(calls.some((c) => c.route === "GET /auth/2fa")).toBe(!isSupport);
  });

  test("a photo supplied by the server, none of the account's own: it shows, may be changed, not removed", async () => {
    const view = await open(PROFILE);
    expect(view.querySelector<HTMLImageElement>(".pf-avatar img")!.getAttribute("src")).toBe("/api/files/44");
    expect(view.querySelector('[data-act="photo"]:not(.pf-cam)')!.textContent).toBe("Changer la photo");
    expect(view.querySelector('[data-act="noPhoto"]')).toBeNull();
  });

  test("no unread notification: 0 and no link to them", async () => {
    const view = await open(PROFILE);
    const figure = [...view.querySelectorAll(".pf-figure")].find((f) => f.textContent!.includes("Notifications non lues"))!;
    expect([figure.querySelector("b")!.textContent, figure.querySelector("a")]).toEqual(["0", null]);
  });

  test.each([
    ["a GIF is taken to the crop dialog", "image/gif", true],
    ["a PDF is refused before it", "application/pdf", false],
  ])("%s", async (_name, type, cropped) => {
    const view = await open(PROFILE);
    const cropping = await import("../../web/client/photo-crop");
    const crop = vi.spyOn(cropping, "cropPhoto").mockResolvedValue(null);
    const drop = new Event("drop", { bubbles: true, cancelable: true }) as DragEvent;
    Object.defineProperty(drop, "dataTransfer", { value: { files: [new File(["x"], "photo", { type })] } });
    view.querySelector(".pf-avatar")!.dispatchEvent(drop);
    await settle();
    expect(drop.defaultPrevented).toBe(true);
    expect(crop).toHaveBeenCalledTimes(cropped ? 1 : 0);
    expect(document.querySelector(".toast")?.textContent ?? "").toBe(cropped ? "" : "Choisissez une image (PNG, JPG ou WEBP).");
    // A cancelled crop changes nothing.
    expect(calls.filter((c) => c.route.startsWith("POST /files") || c.route.startsWith("PUT"))).toEqual([]);
  });

  test("a name saved with blanks is sent as typed and the header takes it trimmed", async () => {
    const view = await open(PROFILE);
    const heard = vi.fn();
    window.addEventListener("vantoro:profile", heard, { once: true });
    view.querySelector<HTMLInputElement>('[name="fullName"]')!.value = "  Didier M. Kalonji ";
    view.querySelector<HTMLElement>('[data-act="save"]')!.click();
    await settle();
    expect(calls.find((c) => c.route === "PUT /profile")!.body).toEqual({ fullName: "  Didier M. Kalonji ", jobTitle: "", phone: "", bio: "" });
    expect(heard).toHaveBeenCalledTimes(1);
    const { state } = await import("../../web/client/core/state");
    expect(state.me!.user.name).toBe("Didier M. Kalonji");
  });

  test("only the general administrator is offered the deletion of the whole company's space", async () => {
    for (const [role, boxes] of [["Utilisateur", 0], ["SuperAdmin", 1]] as const) {
      signIn(role);
      const view = await open(PROFILE);
      view.querySelector<HTMLElement>('[data-act="deleteRequest"]')!.click();
      await settle();
      expect(document.querySelectorAll('.modal [name="wholeCompany"]').length).toBe(boxes);
      document.body.innerHTML = "";
    }
  });
});

describe("a colleague's card", () => {
  const colleague = (c: Partial<ColleagueProfile>): HTMLElement => {
    const host = document.createElement("div");
    host.innerHTML = colleagueHtml({ isMe: false, fullName: "Joseph Tshibangu", roleLabel: "Logisticien", isActive: true, email: "", phone: "", bio: "", employee: null, ...c }).text;
    return host;
  };

  test("without e-mail or phone: no link to write or call, and dashes", () => {
    const card = colleague({});
    expect([card.querySelector('a[href^="mailto:"]'), card.querySelector('a[href^="tel:"]')]).toEqual([null, null]);
    expect(card.querySelector(".pf-card-post")!.textContent).toContain("Aucune fiche employé reliée.");
    expect(card.querySelector(".pf-job")!.textContent).toBe("Logisticien");
    expect(card.querySelector(".pf-card-bio")).toBeNull();
  });

  test("a deactivated account says so beside its role; the presentation keeps its line breaks", () => {
    const card = colleague({ isActive: false, bio: "Dépôt de Matadi.\nLe matin." });
    expect([...card.querySelectorAll(".pf-chips .badge")].map((b) => b.textContent)).toEqual(["Logisticien", "Compte désactivé"]);
    expect(card.querySelector(".pf-bio")!.textContent).toBe("Dépôt de Matadi.\nLe matin.");
  });

  test.each([
    ["spaces", "+243 99 555 0104", "tel:+243995550104"],
    ["dashes, dots and a note", "+243 99.555-0104 (bureau)", "tel:+243995550104"],
    ["markup and a scheme", '+243"><script>javascript:alert(1)', "tel:+2431"],
  ])("a phone written with %s dials its plus sign and digits alone", (_name, phone, href) => {
    expect(telHref(phone)).toBe(href);
    expect(colleague({ phone }).querySelector('a[href^="tel:"]')!.getAttribute("href")).toBe(href);
  });
});
