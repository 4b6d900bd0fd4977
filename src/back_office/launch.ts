/** Native builds carry no back office: the farmers' app always starts. */
export function launchBackOfficeIfAsked(): boolean {
  return false;
}
