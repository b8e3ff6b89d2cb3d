// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { PALETTE, avatarColors, avatarHtml, type Person } from "../../web/client/avatar";
import { cropLimits } from "../../web/client/photo-crop";

describe("avatarColors", () => {
  test.each([
    ["an empty name", "", 0],
    ["a missing name", null, 0],
    ["the letters A and B (hash 2081)", "AB", 2],
    ["an astral character, by its first UTF-16 unit", "😀", 0xd83d % 7],
    ["a long name, reduced modulo 2^32 at every step", "Mireille Kabamba Ngalula wa Tshimanga", null],
  ])("%s", (_label, name, index) => {
    const pair = avatarColors(name);
    expect(PALETTE).toContain(pair);
    if (index !== null) expect(pair).toBe(PALETTE[index]);
  });

  test("the same name gives the same colours everywhere", () => {
    expect(avatarColors("Patrick Mbuyi")).toBe(avatarColors("Patrick Mbuyi"));
  });
});

describe("avatarHtml", () => {
  const render = (html: string): HTMLElement => {
    const host = document.createElement("div");
    host.innerHTML = html;
    return host.firstElementChild as HTMLElement;
  };

  // The initials are drawn from an attribute: as text they would be words of any button holding the avatar.
  test.each<[string, Person, { initials: string | null; img: string | null }]>([
    ["initials without a photo", { name: "Grâce Mukendi" }, { initials: "GM", img: null }],
    ["the full name when there is no name", { fullName: "Esther Mwamba" }, { initials: "EM", img: null }],
    ["a question mark for nobody", {}, { initials: "?", img: null }],
    ["a ready photo address first", { name: "A B", photoUrl: "/p.jpg", photoAssetId: "9" }, { initials: null, img: "/p.jpg" }],
    ["a stored photo through the file address", { name: "A B", photoAssetId: "f12" }, { initials: null, img: "/api/files/f12" }],
  ])("%s", (_label, person, expected) => {
    const el = render(String(avatarHtml(person, 44, "ring-sa")));
    expect(el.className).toBe("uavatar ring-sa");
    expect(el.getAttribute("aria-hidden")).toBe("true");
    expect(el.style.getPropertyValue("--av")).toBe("44px");
    const [a, b] = avatarColors(person.name || person.fullName || "?");
    expect(el.style.getPropertyValue("--av-a")).toBe(a);
    expect(el.style.getPropertyValue("--av-b")).toBe(b);
    const img = el.querySelector("img");
    expect(img?.getAttribute("src") ?? null).toBe(expected.img);
    if (img) expect(img.getAttribute("alt")).toBe("");
    expect(el.getAttribute("data-initials")).toBe(expected.initials);
    expect(el.textContent).toBe("");
  });

  test("a name is escaped, not read as markup", () => {
    const el = render(String(avatarHtml({ name: "<b>x</b> y", photoUrl: '"><script>' })));
    expect(el.querySelector("b, script")).toBeNull();
    expect(el.querySelector("img")!.getAttribute("src")).toBe('"><script>');
  });
});

describe("crop limits keep the frame covered", () => {
  test.each([
    ["a portrait moves only vertically at zoom 1", 300, 600, 1, [0, 140]],
    ["a landscape moves only sideways at zoom 1", 800, 400, 1, [140, 0]],
    ["a square cannot move until zoomed in", 500, 500, 1, [0, 0]],
    ["a square zoomed twice moves both ways", 500, 500, 2, [140, 140]],
  ])("%s", (_label, w, h, zoom, [x, y]) => {
    const [limX, limY] = cropLimits(w, h, zoom);
    expect(limX).toBeCloseTo(x, 6);
    expect(limY).toBeCloseTo(y, 6);
  });
});
