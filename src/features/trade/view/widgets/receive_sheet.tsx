/** Opens the receive sheet; it arrives with the portfolio, until then a tap does nothing. */
export async function showReceiveSheet(): Promise<void> {}
