// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { DICTIONARY } from "../../web/client/one-i18n";

/**
 * A type-only import, erased when the test is compiled, so it does not evaluate the module before
 * `load()` does.
 */
type Lang = typeof import("../../web/client/one/lang");

/** A fresh module: the current language and the remembered French start over. */
async function load(): Promise<Lang> {
  // Empties the module cache so the import below evaluates the module again. Without it the
  // language chosen and the callbacks registered in one test would still be there in the next.
  vi.resetModules();
  return import("../../web/client/one/lang");
}

/**
 * `language` falls back to the first entry of the list, and to an empty string when the list is
 * empty. The properties are getters, hence the spies on "get"; `afterEach` restores them.
 */
function browserSpeaks(languages: string[], language = languages[0] ?? ""): void {
  vi.spyOn(navigator, "languages", "get").mockReturnValue(languages);
  vi.spyOn(navigator, "language", "get").mockReturnValue(language);
}

const TITLE = "Toute votre entreprise<br> <em>dans un seul espace</em>";

// The document and the storage outlive a test, and `load()` renews modules only. Rewriting the
// head also drops the font links added by an earlier test, which the link counts below depend on.
beforeEach(() => {
  localStorage.clear();
  document.head.innerHTML = '<meta name="description" content="Description de la page">';
  document.documentElement.lang = "fr";
  document.documentElement.dir = "ltr";
  // One element for each case: a text with markup, a label the page already has, a label the page
  // lacks, and a key that no dictionary holds.
  document.body.innerHTML = `
    <h1 data-i18n="s1.title">${TITLE}</h1>
    <button data-i18n-aria="car.prev" aria-label="Diapositive précédente"></button>
    <section data-i18n-aria="hero.aria"></section>
    <p data-i18n="absent.partout">Texte resté en français</p>
    <select id="lang"><option value="fr">FR</option><option value="en">EN</option><option value="ar">عربي</option></select>`;
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("t", () => {
  test.each<[string, string, Record<string, string | number> | undefined, string]>([
    ["the current language's text", "nl.wait", undefined, "Too many attempts: try again in a minute."],
    ["the French text where the language lacks the key", "test.seul", { n: 2 }, "Seulement 2 ici"],
    ["the key itself where no entry has it", "nulle.part", undefined, "nulle.part"],
    ["a placeholder given no value removed", "test.seul", {}, "Seulement  ici"],
  ])("gives %s", async (_name, key, vars, expected) => {
    // Must come before the dictionary import below: after the reset both share one fresh
    // dictionary, whereas the `DICTIONARY` imported at the top is an older instance that the fresh
    // module does not read.
    const lang = await load();
    // The French entry the freshly loaded module reads.
    (await import("../../web/client/one-i18n")).DICTIONARY.fr["test.seul"] = "Seulement {n} ici";
    // English does not get the key "test.seul", which forces the fallback to French. With `{ n: 2
    // }` the result is "Seulement 2 ici"; with `{}` the spaces on both sides of the placeholder
    // stay, hence the double space.
    lang.applyLang("en", true);
    expect(lang.t(key, vars)).toBe(expected);
  });

  test("fills the slide-dot label in French", async () => {
    const lang = await load();
    expect(lang.t("car.go", { n: 3 })).toBe("Aller à la diapositive 3");
  });
});

describe("the language at opening", () => {
  test.each<[string, string | null, string[], string]>([
    ["the stored choice first", "es", ["en-GB", "fr"], "es"],
    ["else the browser's languages, by their first part", null, ["en-GB", "fr"], "en"],
    ["a stored code outside the five is ignored", "de", ["en-GB", "fr"], "en"],
    ["the first browser language that is one of the five", null, ["de-DE", "pt", "ar-CD"], "ar"],
    ["else French", null, ["de-DE", "pt"], "fr"],
    ["a browser without a list gives its single language", null, [], "fr"],
  ])("%s", async (_name, stored, languages, expected) => {
    // A null row leaves the storage empty, as `beforeEach` made it.
    if (stored) localStorage.setItem("vantoro.langue", stored);
    browserSpeaks(languages);
    const lang = await load();
    expect(lang.preferred()).toBe(expected);
  });

  test("a browser with only a single language tag", async () => {
    // With an empty list the single tag decides, cut at the hyphen: "zh-CN" gives "zh".
    browserSpeaks([], "zh-CN");
    expect((await load()).preferred()).toBe("zh");
  });

  test("storage that throws counts as no choice, and nothing guessed is stored", async () => {
    // The spy sits on the prototype because that is where `localStorage` finds its methods.
    const read = vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("refusé");
    });
    const write = vi.spyOn(Storage.prototype, "setItem");
    browserSpeaks(["en-GB", "fr"]);
    const lang = await load();
    lang.applyLang(lang.preferred(), true);
    // Shows that the storage was really asked, so "en" comes from the browser's list after a
    // failed read and not from skipping the read.
    expect(read).toHaveBeenCalled();
    expect(document.documentElement.lang).toBe("en");
    expect(write).not.toHaveBeenCalled();
  });
});

describe("applying a language", () => {
  const snapshot = () => ({
    title: document.querySelector("h1")!.innerHTML,
    label: document.querySelector("button")!.getAttribute("aria-label"),
    unlabelled: document.querySelector("section")!.hasAttribute("aria-label"),
    dir: document.documentElement.dir,
    lang: document.documentElement.lang,
  });

  test("Arabic then French: right to left and back, with every text and label as the page wrote them", async () => {
    const lang = await load();
    const redraw = vi.fn();
    lang.onLangChange(redraw);
    // Taken before any change, so the return to French is compared with the markup as written
    // rather than with the dictionary.
    const french = snapshot();
    lang.applyLang("ar");
    expect(snapshot()).toEqual({ title: DICTIONARY.ar["s1.title"], label: DICTIONARY.ar["car.prev"], unlabelled: true, dir: "rtl", lang: "ar" });
    expect(document.querySelector('[data-i18n="absent.partout"]')!.textContent).toBe("Texte resté en français");
    expect(document.title).toBe(DICTIONARY.ar["meta.title"]);
    expect(document.querySelector('meta[name="description"]')!.getAttribute("content")).toBe(DICTIONARY.ar["meta.desc"]);
    expect((document.getElementById("lang") as HTMLSelectElement).value).toBe("ar");
    lang.applyLang("fr");
    // The section had no label at first, so its attribute must be gone again, not merely emptied.
    expect(snapshot()).toEqual({ ...french, unlabelled: false });
    expect(document.title).toBe(DICTIONARY.fr["meta.title"]);
    expect(localStorage.getItem("vantoro.langue")).toBe("fr");
    expect(redraw).toHaveBeenCalledTimes(2);
    // The Arabic font stays once loaded.
    expect(document.head.querySelectorAll('link[data-font="ar"]')).toHaveLength(1);
  });

  test("a language's font is added once, and only for Chinese and Arabic", async () => {
    const lang = await load();
    // Chinese comes three times and still gives one link; English gives none. The links stand in
    // order of first use.
    for (const code of ["zh", "en", "zh", "ar", "zh"]) lang.applyLang(code);
    const fonts = Array.from(document.head.querySelectorAll<HTMLLinkElement>("link[data-font]"));
    expect(fonts.map((l) => [l.dataset.font, l.rel, l.href])).toEqual([
      ["zh", "stylesheet", "https://fonts.googleapis.com/css2?family=Noto+Sans+SC:wght@400;600;700;800&display=swap"],
      ["ar", "stylesheet", "https://fonts.googleapis.com/css2?family=Noto+Sans+Arabic:wght@400;600;700;800&display=swap"],
    ]);
  });

  test("the start-up's choice stores nothing and redraws nothing; a visitor's change stores it", async () => {
    const lang = await load();
    const redraw = vi.fn();
    lang.onLangChange(redraw);
    lang.applyLang("en", true);
    expect([localStorage.getItem("vantoro.langue"), redraw.mock.calls.length]).toEqual([null, 0]);
    lang.applyLang("es");
    expect([localStorage.getItem("vantoro.langue"), redraw.mock.calls.length]).toEqual(["es", 1]);
  });

  test("a code outside the five shows French", async () => {
    const lang = await load();
    // Arabic first, so that the direction and the texts have something to return from; from a
    // French start the checks would pass even if nothing happened.
    lang.applyLang("ar");
    lang.applyLang("de");
    expect([lang.lang, document.documentElement.lang, document.documentElement.dir]).toEqual(["fr", "fr", "ltr"]);
    expect(document.querySelector("h1")!.innerHTML).toBe(TITLE);
  });
});
