// The conversation with the assistant as the server sends it: list entries, and the view of one
// conversation with its messages and the actions waiting for the user's decision.

export interface AiConversationEntry {
  id: number;
  title: string;
  updatedAt: string;
  /** An action of the conversation waits for a decision. */
  pending?: boolean;
}

export interface AiAttachment {
  assetId: number | string;
  fileName: string;
  mediaType: string;
}

export interface AiMessage {
  /** "user" for the user's own messages; any other value is the assistant's. */
  role: string;
  text?: string | null;
  attachments?: AiAttachment[] | null;
  activities?: { label: string }[] | null;
  restricted?: boolean;
}

export interface AiPreviewLine {
  label: string;
  before?: string | number | null;
  value: string | number | null;
}

export interface AiPendingAction {
  id: number;
  financial?: boolean;
  preview: {
    title: string;
    lines?: AiPreviewLine[] | null;
    note?: string | null;
    /** "approbation": confirming submits a request to the general administrator. */
    route?: string | null;
  };
}

export interface AiConversationView {
  conversation: { id: number; title: string; readOnly?: boolean };
  messages: AiMessage[];
  pending: AiPendingAction[];
  notice?: string | null;
}

/** A conversation of either shape: both are what `AiConversation` names. */
export type AiConversation = AiConversationEntry | AiConversationView;
