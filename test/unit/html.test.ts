import { describe, expect, test } from "vitest";
import { attr, esc, html, raw, Raw } from "../../web/client/core/html";

const render = (value: unknown): string => String(html`<p>${value}</p>`);

describe("html template", () => {
  test.each([
    ["a script tag", "<script>alert(1)</script>", "<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>"],
    ["a double quote", 'say "hi"', "<p>say &quot;hi&quot;</p>"],
    ["0", 0, "<p>0</p>"],
    ["false", false, "<p></p>"],
    ["true", true, "<p></p>"],
    ["a missing value", undefined, "<p></p>"],
    ["null", null, "<p></p>"],
    ["the empty text", "", "<p></p>"],
    ["an empty list", [], "<p></p>"],
    ["a raw value", raw("<b>x</b>"), "<p><b>x</b></p>"],
    ["a list of templates", [html`<i>1</i>`, html`<i>2</i>`], "<p><i>1</i><i>2</i></p>"],
    ["a list mixing texts and templates", ["<a>", html`<b>&amp;</b>`, ["<c>"]], "<p>&lt;a&gt;<b>&amp;</b>&lt;c&gt;</p>"],
  ])("inserting %s", (_name, value, expected) => {
    expect(render(value)).toBe(expected);
  });

  test("a nested template is not escaped twice", () => {
    const inner = html`<b>${"a & b"}</b>`;
    expect(String(html`<div>${inner}</div>`)).toBe("<div><b>a &amp; b</b></div>");
    expect(html`x`).toBeInstanceOf(Raw);
  });
});

describe("esc, raw and attr", () => {
  test.each([
    [undefined, ""],
    [null, ""],
    ["a'b", "a&#39;b"],
    ['&<>"\'', "&amp;&lt;&gt;&quot;&#39;"],
    [12.5, "12.5"],
    [false, "false"],
  ])("esc(%j) = %j", (value, expected) => {
    expect(esc(value)).toBe(expected);
  });

  test("raw of a missing value is an empty Raw", () => {
    expect(String(raw(undefined))).toBe("");
  });

  test.each([
    [true, "disabled", undefined, " disabled"],
    [1, "data-id", 0, ' data-id="0"'],
    ["yes", "title", 'a"b', ' title="a&quot;b"'],
    [false, "checked", undefined, ""],
    [0, "selected", "x", ""],
  ])("attr(%j, %j, %j)", (condition, name, value, expected) => {
    expect(String(attr(condition, name, value))).toBe(expected);
  });
});
