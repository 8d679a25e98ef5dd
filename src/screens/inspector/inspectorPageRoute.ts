// The protocol inspector as a lazy route: it uses only Framework7's core widgets, so its chunk
// brings just the page.

/** Hands the router the page component. */
export async function loadProtocolInspectorPage(): Promise<unknown> {
  return (await import('./ProtocolInspectorPage.vue')).default;
}
