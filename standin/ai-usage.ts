// The calls made to the assistant's model, as the stand-in keeps them for the usage screen, and
// the estimate of their cost: input tokens read from the cache are billed at a tenth of the price.
import type { Store } from "./store";

export interface AiCall {
  companyId: string;
  at: string;
  feature: string;
  userName: string | null;
  model: string;
  inputTokens: number;
  cacheReadTokens: number;
  outputTokens: number;
  ms: number;
  ok: boolean;
}

/** USD per million tokens. */
export const AI_PRICING = { inputPerMTok: 3, outputPerMTok: 15 } as const;
const CACHE_SHARE = 0.1;

export const aiCalls = (store: Store): AiCall[] => store.collection<AiCall>("aiCalls");

export const costOf = (c: Pick<AiCall, "inputTokens" | "cacheReadTokens" | "outputTokens">): number =>
  ((c.inputTokens - c.cacheReadTokens + c.cacheReadTokens * CACHE_SHARE) * AI_PRICING.inputPerMTok + c.outputTokens * AI_PRICING.outputPerMTok) / 1_000_000;
