// The public pages' one read of the server: whether new companies may sign up. Shared by the
// landing page and the secondary pages; it imports nothing, so a page that needs only this stays small.

/** The header's action group, whose sign-up button goes away rather than repeat "Se connecter". */
const HEADER_ACTIONS = "#nav-cta";

/**
 * When the server takes no new sign-ups, every sign-up link leads to sign-in instead, and the one in
 * the header's action group is hidden. Until the answer comes, and whenever it fails, the links stay
 * as written: a closed sign-up screen sends its visitor to sign-in anyway.
 */
export async function signupFlag(): Promise<void> {
  let answer: unknown;
  try {
    const res = await fetch("/api/public/plans", { headers: { Accept: "application/json" } });
    if (!res.ok) return;
    answer = await res.json();
  } catch {
    return;
  }
  if ((answer as { allowSignup?: unknown } | null)?.allowSignup === true) return;
  for (const link of document.querySelectorAll<HTMLElement>(".signup-link")) {
    link.setAttribute("href", "/#/login");
    if (link.closest(HEADER_ACTIONS)) link.hidden = true;
  }
}
