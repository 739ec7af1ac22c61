/** The name of the Wi-Fi network the phone is on. */
export interface WifiNameQuery {
  /**
   * The SSID, or null when the phone reports none (not on Wi-Fi, location off, or the
   * location permission not granted); rejects when the query itself fails.
   */
  currentSsid(): Promise<string | null>;
}
