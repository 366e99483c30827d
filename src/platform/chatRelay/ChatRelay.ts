/** What the chat relay answered: the developers' chat's own status and body. */
export interface ChatRelayAnswer {
  readonly status: number;
  readonly body: string;
}

/** Sends a text to the developers' chat through the backend, which alone knows the webhook. */
export interface ChatRelayPort {
  send(text: string): Promise<ChatRelayAnswer>;
}
