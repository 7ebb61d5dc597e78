// Words shared by the transfer and approval screens.

/** "1 item", "0 items", "2 items". */
export function itemsText(count: number): string {
  return `${count} ${count === 1 ? 'item' : 'items'}`;
}
