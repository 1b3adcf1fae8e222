/** Opens a web address outside the app: the browser on a phone, a new tab on the web host. */
export interface OpenAddressService {
  /** Rejects when the address cannot be opened. */
  open(url: string): Promise<void>;
}
