// The AI assistant's entry point, when the assistant module offers one, loaded on first use: screens
// open it or prefill a question for the user to complete.
import { withStyles } from "./preload";

export type OpenCopilot = (question?: string, send?: boolean) => unknown;

/** The assistant's opener, or null while the assistant module has none (or cannot load). */
export async function openAssistant(): Promise<OpenCopilot | null> {
  try {
    const assistant = (await withStyles("pages/copilot", () => import("./pages/copilot"))) as unknown as { openCopilot?: unknown };
    return typeof assistant.openCopilot === "function" ? (assistant.openCopilot as OpenCopilot) : null;
  } catch {
    return null;
  }
}
