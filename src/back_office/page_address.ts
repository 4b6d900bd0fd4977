/** Native builds have no address bar: the back office always opens on its first page. */
export function readPageFromAddress(): string | null {
  return null;
}

export function writePageToAddress(_page: string): void {}
