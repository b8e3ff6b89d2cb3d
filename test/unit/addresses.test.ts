// One reading of outside addresses for every link and picture: hostile ones in each of its uses.
import { describe, expect, test } from "vitest";
import { allowedAddress, type AddressUse } from "../../web/client/core/addresses";

const HOSTILE = [
  "javascript:alert(1)",
  "  JaVaScRiPt:alert(1)",
  "java\tscr\nipt:alert(1)",
  "\u0001javascript:alert(1)",
  "vbscript:msgbox(1)",
  "data:text/html,<script>alert(1)</script>",
  "data:text/html;base64,PHNjcmlwdD4=",
  "data:image/svg+xml,<svg onload=alert(1)>",
  "//evil.example/x",
  "\\\\evil.example/x",
  "/\\evil.example/x",
  "file:///etc/passwd",
  "blob:https://evil.example/1",
  "",
];

describe("an outside address", () => {
  test.each(["link", "web", "route", "image"] as AddressUse[])("no hostile address passes as %s", (use) => {
    expect(HOSTILE.filter((address) => allowedAddress(address, use) !== null)).toEqual([]);
  });

  test.each<[string, AddressUse, unknown, string | null]>([
    ["a route of the application", "link", "#/finance/journal", "#/finance/journal"],
    ["a path of this site", "link", "/facture.html?t=abc", "/facture.html?t=abc"],
    ["a web page", "link", "https://banque.example/releve", "https://banque.example/releve"],
    ["a web page in capitals", "link", "HTTP://example.cd", "HTTP://example.cd"],
    ["another scheme", "link", "mailto:compta@kivu.cd", null],
    ["an address with an encoded scheme is a path of this site", "link", "%6Aavascript:alert(1)", "%6Aavascript:alert(1)"],
    ["an absolute page", "web", "https://app.zelkor.cd/document.html?t=abc", "https://app.zelkor.cd/document.html?t=abc"],
    ["a path is no absolute page", "web", "/document.html", null],
    ["a page with a blank inside", "web", "https://x.test/a b", null],
    ["a route", "route", "#/rh/conges", "#/rh/conges"],
    ["a web page is no route", "route", "https://example.com/#/", null],
    ["a picture of this site", "image", "/api/ads/1/image", "http://localhost/api/ads/1/image"],
    ["a picture over https", "image", "https://cdn.example.com/a.png", "https://cdn.example.com/a.png"],
    ["a picture over http", "image", "http://cdn.example.com/a.png", null],
    ["a raster picture written as data", "image", "data:image/png;base64,iVBORw0KGgo=", "data:image/png;base64,iVBORw0KGgo="],
    ["not a text", "link", 42, null],
    ["nothing", "image", null, null],
  ])("%s (%s)", (_name, use, value, expected) => {
    expect(allowedAddress(value, use)).toBe(expected);
  });
});
