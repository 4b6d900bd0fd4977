/** Props of the outside link, shared by the device and browser versions. */
export type ExternalLinkProps = {
  /** The address, shown as the link's text. */
  url: string;
};
