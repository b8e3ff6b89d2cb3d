// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from "vitest";
import { startKiosk } from "../../web/client/kiosk-view";
import { retryDelay, REFUSED_RETRY_MS, RETRY_MS } from "../../web/client/pages/myspace/site-screen";
import { fixView, radiusValue, siteZoneMap, spotSaveable } from "../../web/client/pages/myspace/site-zone";
import { modesBody, sitesView, type ManagedSite } from "../../web/client/pages/myspace/sites";
import type { ClockEvent } from "../../web/client/pages/myspace/types";

const dom = (markup: { text: string }): HTMLElement => {
  const el = document.createElement("div");
  el.innerHTML = markup.text;
  return el;
};
const site = (extra: Partial<ManagedSite> = {}): ManagedSite => ({ id: 2, name: "Dépôt de Limete — entrée", site: "Entrepôt de Limete", radius: 250, modes: { qr: true, geo: true, manual: true }, ...extra });
const event = (extra: Partial<ClockEvent> = {}): ClockEvent => ({ id: 9, at: "2030-05-06T07:40:00", kind: "Entree", method: "Geo", status: "EnAttente", name: "Héritier Lutete", kiosk: "Dépôt de Limete — entrée", ...extra });

describe("a site's modes", () => {
  test("a mode HR does not allow is shown unticked and disabled, and sent back as stored", () => {
    const allowed = { qr: true, geo: true, manual: false };
    const el = dom(sitesView({ sites: [site()], allowed }, []));
    const manual = el.querySelector<HTMLInputElement>('[data-mode="manual"]')!;
    expect([manual.checked, manual.disabled]).toEqual([false, true]);
    expect(modesBody(site(), allowed, () => false)).toEqual({ qr: false, geo: false, manual: true });
    expect(modesBody(site({ modes: { manual: false } }), allowed, () => true)).toEqual({ qr: true, geo: true, manual: false });
  });
});

describe("the list", () => {
  test("without any site: the empty state and no pending card", () => {
    const text = dom(sitesView({ sites: [], allowed: {} }, [])).textContent ?? "";
    expect(text).toContain("Aucun site de pointage ne vous est confié.");
    expect(text).not.toContain("Aucun pointage en attente");
  });

  test.each([
    ["no distance: no distance line", {}, false, false],
    ["a distance without position: no map link", { distance: 320 }, true, false],
    ["a distance and a position: the map link", { distance: 320, latitude: -4.37, longitude: 15.33 }, true, true],
  ])("a pending clock-in with %s", (_, extra, distance, map) => {
    const cell = dom(sitesView({ sites: [site()], allowed: {} }, [event(extra)])).querySelector("tbody tr td:last-child")!;
    expect(cell.textContent?.includes("du site")).toBe(distance);
    expect(!!cell.querySelector("a[href*='openstreetmap']")).toBe(map);
  });
});

describe("the on-the-spot position", () => {
  test.each([
    [100, true],
    [101, false],
    [12, true],
  ])("± %i m saveable: %s", (accuracy, ok) => {
    const fix = { latitude: -4.37, longitude: 15.33, accuracy };
    expect(spotSaveable(fix)).toBe(ok);
    expect((dom(fixView(fix, 250)).textContent ?? "").includes("Position trop imprécise")).toBe(!ok);
  });

  test.each([
    ["", null],
    ["0", null],
    ["  ", null],
    ["180", 180],
  ])("a radius field of %j sends %j", (text, value) => {
    expect(radiusValue(text)).toBe(value);
  });

  test("the radius field holds the site's radius", () => {
    expect(dom(fixView({ latitude: 1, longitude: 2, accuracy: 20 }, 250)).querySelector<HTMLInputElement>("[name=radius]")!.value).toBe("250");
  });
});

test("the map dialog of a site without position opens unsavable with a 150 m radius", () => {
  const zone = siteZoneMap(site({ radius: null }), () => undefined);
  expect(zone).toEqual({ lat: null, lon: null, radius: 150 });
  const save = document.querySelector<HTMLButtonElement>(".modal [data-act=save]")!;
  expect(save.disabled).toBe(true);
  document.querySelector<HTMLElement>(".modal [data-close]")!.click();
});

describe("the QR screen's retries", () => {
  afterEach(() => vi.useRealTimers());

  test.each([
    ["a refusal (403)", { status: 403 }, REFUSED_RETRY_MS],
    ["an unknown site (404)", { status: 404 }, REFUSED_RETRY_MS],
    ["a network failure", new TypeError("Failed to fetch"), RETRY_MS],
  ])("after %s the next try waits its delay", async (_, error, delay) => {
    vi.useFakeTimers();
    const root = document.createElement("div");
    document.body.append(root);
    const load = vi.fn(() => Promise.reject(error));
    const stop = startKiosk(root, load, { onError: retryDelay });
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(delay - 1000);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(load).toHaveBeenCalledTimes(2);
    stop();
    root.remove();
  });
});
