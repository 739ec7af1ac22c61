/** The Wi-Fi network the phone is on, as far as the phone tells. */
export interface WifiNetwork {
  ssid: string;
  /** The channel's frequency in MHz, where the phone reports it. */
  frequency: number | null;
}

/** The name of the Wi-Fi network the phone is on. */
export interface WifiNameQuery {
  /**
   * The network, or null when the phone reports no name (not on Wi-Fi, location off, or the
   * location permission not granted); rejects when the query itself fails.
   */
  currentNetwork(): Promise<WifiNetwork | null>;
}
